/*
 * Checks the meeting session from open to end: the credential request, the room connection, the
 * wake lock, and the cleanup after a close or a failure. setUp builds a session over in-memory
 * parts and returns them with it, so a test can act on the session and then read the spies, toasts
 * and lock. A failed open is expected to resolve, not reject, and to show up as a toast with
 * inCall false again.
 */
import { AudioRoute } from '../../platform/audio-route/audio-route';
import { describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../platform/log/log-capture.test-support';
import { tr } from '../../core/i18n/translate';
import { RtcCredential } from '../../im/ops/meeting-records';
import { PlatformException } from '../../platform/channel/method-channel';
import { MemoryMediaRoom } from '../../platform/media-room/memory-media-room';
import { MemoryScreenWakeLock } from '../../platform/wake-lock/screen-wake-lock';
import { CallOverlay } from './call-overlay';
import { CallSession, type CallSessionDeps } from './call-session';
import { MeetingRoomSession } from './meetings/meeting-room-session';
import { MeetingScreenShare } from './meetings/meeting-screen-share';
import { ControlLock } from './room/control-lock';
import { ScriptedForegroundService } from '../../platform/foreground-service/foreground-service';

/**
 * Overrides are spread last, so they replace a default even when the given value is undefined;
 * that is how a test removes the media layer. The returned wakeLock is the default one, even if an
 * override put another in deps.
 */
function setUp(overrides: Partial<CallSessionDeps> = {}) {
  const wakeLock = new MemoryScreenWakeLock();
  const toasts: string[] = [];
  const credential = new RtcCredential({ token: 'tk', roomID: '123456789', liveURL: 'ws://media' });
  const signaling = {
    signalingCreateMeeting: vi.fn(async () => credential),
    signalingJoinMeeting: vi.fn(async () => credential),
  };
  const room = new MemoryMediaRoom('u1', '123456789');
  // The spy still calls through, so the room really disconnects while the calls are counted.
  const disconnect = vi.spyOn(room, 'disconnect');
  const connectRoom = vi.fn(async () => room);
  const deps: CallSessionDeps = {
    signaling: () => signaling,
    connectRoom,
    wakeLock,
    // Runs the task directly with no loading overlay; a rejection passes through to openMeeting's
    // catch.
    underLoading: (task) => task(),
    showToast: (text) => toasts.push(text),
    ...overrides,
  };
  const session = new CallSession(deps);
  return { session, deps, wakeLock, toasts, signaling, connectRoom, disconnect, room };
}

describe('the meeting session', () => {
  it('joins, connects with the credential, keeps the screen on, and ends cleanly', async () => {
    const world = setUp();
    await world.session.joinMeeting('123456789', 'Ann');
    expect(world.signaling.signalingJoinMeeting).toHaveBeenCalledWith({
      roomID: '123456789',
      participantNickname: 'Ann',
    });
    expect(world.connectRoom).toHaveBeenCalledWith('ws://media', 'tk');
    expect(world.session.meetingRoom?.roomID).toBe('123456789');
    expect(world.wakeLock.enabled).toBe(true);
    // Taken before the close, because the session drops its reference when it ends and the closed
    // flag could no longer be read through it.
    const stream = world.session.streamEventSubject!;

    // The room's close is the session's own endCallSession, so this one call covers the whole
    // cleanup checked below.
    world.session.meetingRoom!.close();
    expect(world.session.inCall).toBe(false);
    expect(world.session.streamEventSubject).toBeUndefined();
    expect(stream.closed).toBe(true);
    expect(world.disconnect).toHaveBeenCalled();
    expect(world.wakeLock.enabled).toBe(false);
  });

  it('starts the room view with the open room and releases it on close, without a closed notice', async () => {
    const world = setUp();
    const made: MeetingRoomSession[] = [];
    const session = new CallSession({
      ...world.deps,
      // Builds a real room session instead of a mock, so the close path runs its actual dispose;
      // made keeps it for comparison with what the session exposes.
      meetingRoom: async (room, roomID, close, streams) => {
        const opened = new MeetingRoomSession(
          room,
          roomID,
          close,
          {
            room: {
              loginUserID: () => 'u1',
              // Never resolves, so whatever waits for a next frame stays pending throughout the
              // test.
              nextFrame: () => new Promise(() => undefined),
              lockOrientation: () => undefined,
              isLandscape: () => false,
            },
            controls: {
              controlLock: new ControlLock(),
              signaling: () => ({
                signalingUpdateMeetingInfo: vi.fn(),
                signalingOperateStream: vi.fn(),
                signalingCloseRoom: vi.fn(),
              }),
              underLoading: (task) => task(),
              screenShare: new MeetingScreenShare({
                service: new ScriptedForegroundService(),
                showToast: () => undefined,
              }),
            },
            getUsersInfo: async () => [],
            copyText: async () => undefined,
            showToast: () => undefined,
            audioRoute: new AudioRoute(async () => []),
          },
          streams,
        );
        made.push(opened);
        return opened;
      },
    });
    // The connectRoom mock only returns the room without connecting it, so the test connects it by
    // hand before the view reads its participants.
    await world.room.connect('ws://media', 'tk');
    await session.joinMeeting('123456789');
    const view = session.meetingRoom?.session?.view;
    expect(view).toBe(made[0]?.view);
    expect(view?.entries.map((e) => e.participant.identity)).toEqual(['u1']);

    const notices = vi.spyOn(view!.panelHost, 'showDialog');
    session.meetingRoom!.close();
    // A turn of the timer queue lets pending promise work finish, so a late closed notice or a
    // second disconnect would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exactly once: with a room session present, endCallSession leaves the disconnect to its
    // dispose and does not call the room itself.
    expect(world.disconnect).toHaveBeenCalledTimes(1);
    expect(notices).not.toHaveBeenCalled();
    expect(session.meetingRoom).toBeUndefined();
  });

  it('ignores a second open while one is opening', async () => {
    const world = setUp();
    // Not awaited on purpose. openMeeting sets inCall before its first await, so the join below
    // finds it true and returns without a request.
    const first = world.session.openMeeting({
      create: true,
      meetingName: 'Plan',
      startTime: 1_781_510_400,
      duration: 1800,
    });
    await world.session.joinMeeting('999');
    await first;
    // The session passes duration on under the name meetingDuration, with the value unchanged:
    // 1800 stays 1800.
    expect(world.signaling.signalingCreateMeeting).toHaveBeenCalledWith({
      meetingName: 'Plan',
      startTime: 1_781_510_400,
      meetingDuration: 1800,
    });
    expect(world.signaling.signalingJoinMeeting).not.toHaveBeenCalled();
    // The ignored open is silent; it does not count as a failure.
    expect(world.toasts).toEqual([]);
  });

  // The toast depends on the error text, not its code: "RecordNotExist: meeting 1" contains
  // "NotExist" and gives meetingIsOver, while "network down" does not and gives networkError.
  it.each([
    ['a meeting that is over', new PlatformException('1004', 'RecordNotExist: meeting 1'), 'meetingIsOver'],
    ['any other failure', new PlatformException('10000', 'network down'), 'networkError'],
  ] as const)('closes the session on %s and says so', async (_name, failure, key) => {
    const world = setUp();
    world.signaling.signalingJoinMeeting.mockRejectedValueOnce(failure);
    await world.session.joinMeeting('1');
    expect(world.toasts).toEqual([tr(key)]);
    expect(world.session.inCall).toBe(false);
    expect(world.session.streamEventSubject).toBeUndefined();
  });

  it('a refused wake lock fails the open after the room connected: the room is left, not kept', async () => {
    const world = setUp({
      wakeLock: { enabled: false, enable: () => Promise.reject(new Error('NotAllowedError')), disable: async () => {} },
    });
    await world.session.openMeeting({ create: true, meetingName: 'Quick', startTime: 1, duration: 3600 });
    expect(world.toasts).toEqual([tr('networkError')]);
    expect(world.session.inCall).toBe(false);
    // Still connected, the user would be in the meeting with nothing on screen, and the meeting never empty.
    expect(world.disconnect).toHaveBeenCalledTimes(1);
  });

  it('fails as a network error without a media layer', async () => {
    // The join request itself succeeds here; the open fails at the next step, where the missing
    // connectRoom throws.
    const world = setUp({ connectRoom: undefined });
    await world.session.joinMeeting('1');
    expect(world.toasts).toEqual([tr('networkError')]);
    expect(world.session.inCall).toBe(false);
    expect(loggedErrors('VelmarLive')).toEqual([
      'open meeting failed Error: Error: no media layer to connect the meeting room',
    ]);
  });

  it('releases the wake lock on end even while a call screen still shows; in-call covers both', async () => {
    const world = setUp();
    const overlay = new CallOverlay(world.wakeLock);
    // A new session is needed because the one from setUp has no callScreenShown; both the overlay
    // and this session use the same wake lock.
    const session = new CallSession({ ...world.deps, callScreenShown: () => overlay.inCall });
    await session.joinMeeting('123456789');
    // The partial request is enough because the overlay has no room services, so show reads only a
    // few fields and loads no room.
    overlay.show({ inviteeUserIDList: [], initialState: 'beCalled' } as never);
    expect(session.isInCall()).toBe(true);
    session.endCallSession();
    expect(world.wakeLock.enabled).toBe(false);
    // The session's own inCall is false by now; the answer comes from the overlay through
    // callScreenShown, until the overlay closes too.
    expect(session.isInCall()).toBe(true);
    overlay.close();
    expect(session.isInCall()).toBe(false);
  });
});
