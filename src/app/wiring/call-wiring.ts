/*
 * Builds the call overlay and the call session around shared devices. The overlay comes first
 * because the session asks it whether a call is on screen. Both hold the same wake lock, while the
 * control lock and the audio route go to the overlay and to the factory that makes meeting rooms.
 * The IM manager is looked up inside callbacks at each use, so these services can be created
 * before the IM core channel is set.
 */
import { appLoadingOverlay } from './app-loading';
import { CallOverlay } from '../../features/calls/call-overlay';
import { CallSession } from '../../features/calls/call-session';
import { ControlLock } from '../../features/calls/room/control-lock';
import { appIM, appIMExists } from './app-im';
import { appLoginUser } from './app-login-user';
import { blurFocusedElement } from '../../platform/device/keyboard-focus';
import { createScreenWakeLock } from '../../platform/wake-lock/screen-wake-lock';
import { connectMediaRoom, createMediaRoom } from '../../platform/media-room';
import { showToast } from '../../core/feedback/toast';
import { AudioRoute } from '../../platform/audio-route/audio-route';
import type { MeetingRoomSession } from '../../features/calls/meetings/meeting-room-session';
import type { CallSessionDeps } from '../../features/calls/call-session';
import type { MeetingInfo } from '../../im/ops/meeting-records';
import { ScriptedForegroundService } from '../../platform/foreground-service/foreground-service';
import { isScreenLandscape, lockScreenOrientation } from '../../platform/device/screen-orientation';
import { browserTextClipboard } from '../../platform/clipboard/text-clipboard';

/** The run's call screen and meeting session, sharing the one screen wake lock. */
export interface CallServices {
  readonly overlay: CallOverlay;
  readonly session: CallSession;
  /** The one media-toggle lock of calls and meetings. */
  readonly controlLock: ControlLock;
}

/** `inviteToMeeting`: the share flow of an open meeting's invite, handed in by whoever holds the contacts. */
export function createCallServices(inviteToMeeting?: (meeting: MeetingInfo) => void): CallServices {
  // Every call of this function makes its own wake lock, control lock and audio route. Sharing
  // holds only within one returned set, so calls and meetings that must exclude each other have to
  // come from the same set.
  const wakeLock = createScreenWakeLock();
  const controlLock = new ControlLock();
  const audioRoute = new AudioRoute();
  const overlay = new CallOverlay(wakeLock, blurFocusedElement, {
    createRoom: createMediaRoom,
    getTokenByRoomID: (roomID) => appIM().signalingManager.signalingGetTokenByRoomID(roomID),
    // Resolves inside the next animation frame's callback, which the browser runs before it paints
    // that frame.
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
    showToast,
    controlLock,
    audioRoute,
    currentUser: () => {
      try {
        // Checks for the manager first, because appIM would build one or, without a channel,
        // throw. Reading the user may still throw, and the overlay then gets undefined as well.
        return appIMExists() ? appIM().loginUserInfo : undefined;
      } catch {
        return undefined;
      }
    },
  });
  return {
    overlay,
    controlLock,
    session: new CallSession({
      callScreenShown: () => overlay.inCall,
      signaling: () => appIM().signalingManager,
      wakeLock,
      connectRoom: connectMediaRoom,
      underLoading: (task) => appLoadingOverlay.run(task),
      blurFocus: blurFocusedElement,
      meetingRoom: meetingRoomFactory(controlLock, audioRoute, inviteToMeeting),
    }),
  };
}

/**
 * The meeting room's view and controls for each connected room, their code loaded with the first meeting. The
 * share flow of an open meeting (invite) comes with the meeting pages.
 */
function meetingRoomFactory(
  controlLock: ControlLock,
  audioRoute: AudioRoute,
  invite: ((meeting: MeetingInfo) => void) | undefined,
): NonNullable<CallSessionDeps['meetingRoom']> {
  // Made once per factory, so the screen shares of successive meetings use the same foreground
  // service.
  const foregroundService = new ScriptedForegroundService();
  return async (room, roomID, close, streamEvents): Promise<MeetingRoomSession> => {
    // Both modules are fetched side by side and the room's session waits for the two; if either
    // import fails, the returned promise rejects and no session is made. Later meetings reuse the
    // loaded modules.
    const [{ MeetingRoomSession }, { MeetingScreenShare }] = await Promise.all([
      import('../../features/calls/meetings/meeting-room-session'),
      import('../../features/calls/meetings/meeting-screen-share'),
    ]);
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Without a share flow the invite key is left out altogether rather than set to undefined.
    const services = {
      room: {
        // Reads the login record directly, which neither builds the IM manager nor throws when no
        // channel is set.
        loginUserID: () => appLoginUser().userID(),
        nextFrame,
        lockOrientation: lockScreenOrientation,
        isLandscape: isScreenLandscape,
        ...(invite === undefined ? {} : { invite }),
      },
      controls: {
        controlLock,
        signaling: () => appIM().signalingManager,
        underLoading: <T>(task: () => Promise<T>) => appLoadingOverlay.run(task),
        screenShare: new MeetingScreenShare({ service: foregroundService, showToast }),
        // The switch runs on its own: the control gets no promise and cannot wait for the new
        // route.
        routeAudio: (speaker: boolean) => void audioRoute.setLoudspeaker(speaker),
      },
      getUsersInfo: (ids: string[]) => appIM().userManager.getUsersInfo(ids),
      copyText: (text: string) => browserTextClipboard.writeText(text),
      showToast,
      audioRoute,
    };
    // Each connected room gets a session and services object of its own, while the control lock,
    // audio route and foreground service carry over from room to room.
    return new MeetingRoomSession(room, roomID, close, services, streamEvents);
  };
}
