import { action, makeObservable, observable, observableRef } from 'mobx';
import { showToast as appToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { EventSubject } from '../../im/events/event-subject';
import type { RtcCredential } from '../../im/ops/meeting-records';
import type { SignalingManager } from '../../im/ops/signaling-manager';
import type { MeetingStreamEvent } from '../../im/records/signaling-records';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { MediaRoom } from '../../platform/media-room';
import type { ScreenWakeLock } from '../../platform/wake-lock/screen-wake-lock';
import type { MeetingRoomSession } from './meetings/meeting-room-session';

/** The meeting room shown above every page while a meeting is open. */
export interface OpenMeetingRoom {
  readonly room: MediaRoom;
  readonly roomID: string;
  readonly close: () => void;
  /** The room view and its controls; absent when the app gave no meeting room services. */
  readonly session: MeetingRoomSession | undefined;
}

export interface CallSessionDeps {
  readonly signaling: () => Pick<SignalingManager, 'signalingCreateMeeting' | 'signalingJoinMeeting'>;
  /** Connects to the credential's liveURL with its token; absent until the app has a media layer. */
  readonly connectRoom?: (liveURL: string, token: string) => Promise<MediaRoom>;
  /** Makes the room view and its controls for a connected room; their code loads with the first meeting. */
  readonly meetingRoom?: (
    room: MediaRoom,
    roomID: string,
    close: () => void,
    streamEvents: EventSubject<MeetingStreamEvent> | undefined,
  ) => Promise<MeetingRoomSession>;
  readonly wakeLock: ScreenWakeLock;
  /** Runs the task under the app's loading overlay. */
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly showToast?: (text: string) => void;
  readonly blurFocus?: () => void;
  /** Whether the call screen shows; a meeting and a call may be open together. */
  readonly callScreenShown?: () => boolean;
}

export interface OpenMeetingOptions {
  readonly create: boolean;
  readonly meetingName?: string;
  readonly roomID?: string;
  readonly participantNickname?: string;
  /** Seconds since the epoch. */
  readonly startTime?: number;
  /** Seconds. */
  readonly duration?: number;
}

/**
 * The run's one meeting session, made once by the app and handed to whoever reads it: it opens the meeting room
 * above every page and forwards the meeting's stream-change notices while it is open.
 */
export class CallSession {
  inCall = false;
  /** Present while a meeting room is open. */
  streamEventSubject: EventSubject<MeetingStreamEvent> | undefined;
  meetingRoom: OpenMeetingRoom | undefined = undefined;

  constructor(private readonly deps?: CallSessionDeps) {
    makeObservable(this, {
      inCall: observable,
      meetingRoom: observableRef,
      endCallSession: action,
    });
  }

  /** A second open while one is opening or open does nothing. */
  async openMeeting(options: OpenMeetingOptions): Promise<void> {
    if (this.inCall) return;
    this.setInCall();
    this.deps?.blurFocus?.();
    this.streamEventSubject ??= new EventSubject<MeetingStreamEvent>();
    /** Connected but not yet shown: a failure from here on must leave it, or the user stays in unseen. */
    let unshown: MediaRoom | undefined;
    try {
      const deps = this.deps;
      if (deps === undefined) throw new Error('no meeting services');
      await deps.underLoading(async () => {
        const credential = await this.enter(deps, options);
        if (deps.connectRoom === undefined) throw new Error('no media layer to connect the meeting room');
        const room = await deps.connectRoom(
          required(credential.liveURL, 'liveURL'),
          required(credential.token, 'token'),
        );
        unshown = room;
        if (!deps.wakeLock.enabled) await deps.wakeLock.enable();
        const roomID = required(credential.roomID, 'roomID');
        const close = () => this.endCallSession();
        const session = await deps.meetingRoom?.(room, roomID, close, this.streamEventSubject);
        this.showRoom({ room, roomID, close, session });
        unshown = undefined;
        session?.start();
      });
    } catch (error) {
      this.endCallSession();
      if (unshown !== undefined) void Promise.resolve(unshown.disconnect()).catch(() => undefined);
      const text = error instanceof Error ? `${error.message} ${String(error)}` : String(error);
      logError('open meeting failed', error, stackOf(error), 'VelmarLive');
      (this.deps?.showToast ?? appToast)(tr(text.includes('NotExist') ? 'meetingIsOver' : 'networkError'));
    }
  }

  /** True while a meeting or a call screen is open. */
  isInCall(): boolean {
    return this.inCall || this.deps?.callScreenShown?.() === true;
  }

  joinMeeting(roomID: string, participantNickname?: string): Promise<void> {
    return this.openMeeting({ create: false, roomID, participantNickname });
  }

  endCallSession(): void {
    const room = this.meetingRoom;
    this.meetingRoom = undefined;
    // The session's release disconnects the room after dropping its listener, so a leave raises no closed notice.
    if (room?.session !== undefined) room.session.dispose();
    else if (room !== undefined) void Promise.resolve(room.room.disconnect()).catch(() => undefined);
    this.inCall = false;
    this.streamEventSubject?.close();
    this.streamEventSubject = undefined;
    const lock = this.deps?.wakeLock;
    if (lock?.enabled === true) {
      lock
        .disable()
        .catch((error: unknown) => logError('wake lock release failed', error, stackOf(error), 'VelmarLive'));
    }
  }

  private enter(deps: CallSessionDeps, options: OpenMeetingOptions): Promise<RtcCredential> {
    if (options.create) {
      return deps.signaling().signalingCreateMeeting({
        meetingName: required(options.meetingName, 'meetingName'),
        startTime: required(options.startTime, 'startTime'),
        meetingDuration: required(options.duration, 'duration'),
      });
    }
    return deps.signaling().signalingJoinMeeting({
      roomID: required(options.roomID, 'roomID'),
      participantNickname: options.participantNickname,
    });
  }

  private setInCall(): void {
    action(() => {
      this.inCall = true;
    })();
  }

  private showRoom(room: OpenMeetingRoom): void {
    action(() => {
      this.meetingRoom = room;
    })();
  }
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined || value === null) throw new Error(`${name} is required`);
  return value;
}

/** What a reader of the in-call flag sees of the session. */
export type CallPresence = Pick<CallSession, 'inCall'>;
