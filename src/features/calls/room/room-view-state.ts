import type { FullUserInfo } from '../../../core/users/user-records';
import { EventSubject, ValueSubject, type Disposer } from '../../../im/events/event-subject';
import type { CallSignalEvent } from '../../../im/events/stream-records';
import { RtcCredential } from '../../../im/ops/meeting-records';
import { CallState } from '../../../im/records/call-state';
import { stackOf } from '../../../platform/log/error-stack';
import { logWarning } from '../../../platform/log/logger';
import { isBenchSwitchOn } from '../../../platform/bench/bench-switches';
import type { MediaParticipant, MediaRoom, MediaRoomListener, MediaRoomOptions } from '../../../platform/media-room';
import { CallMedia } from '../call-kinds';
import type { CallRoomProps } from '../call-overlay';
import type { AudioRoute } from '../../../platform/audio-route/audio-route';
import type { ControlLock } from './control-lock';
import { normalizeLiveUrl } from './live-url';

/** What a room needs beyond its call: the media layer, the credential refresh, the frame clock, a toast. */
export interface RoomServices {
  readonly createRoom: (options: MediaRoomOptions) => Promise<MediaRoom>;
  readonly getTokenByRoomID: (roomID: string) => Promise<RtcCredential>;
  /** Resolves after the next frame was drawn. */
  readonly nextFrame: () => Promise<void>;
  readonly showToast: (text: string) => void;
  /** The app's one media-toggle lock, shared with the meeting room. */
  readonly controlLock: ControlLock;
  /** The loudspeaker switch of the call's audio elements. */
  readonly audioRoute: AudioRoute;
  /** The logged-in user, for the own tile; undefined while nobody is logged in. */
  readonly currentUser: () => FullUserInfo | undefined;
}

export const missingCredentialMessage = 'missing rtc credential after signaling invite';

/**
 * The engine behind one call screen: the credential, the media room, its participants and events, and the
 * ending callbacks. The one-to-one and group rooms add how they start, their timers and their event rules.
 */
export abstract class RoomViewState {
  protected abstract readonly tag: string;
  protected abstract readonly roomOptions: MediaRoomOptions;
  abstract readonly callStateStream: EventSubject<CallState>;

  currentState: CallState;
  credential: RtcCredential | undefined;
  roomID: string | undefined;
  readonly roomStream = new EventSubject<MediaRoom>();
  readonly noticeText = new ValueSubject<string | null>();
  duration = 0;
  microphoneOn = true;
  minimised = false;
  floatingAlignment = { x: 0.9, y: -0.9 };
  /** Set once the room itself ends the call: every later step, timer and event checks it. */
  closed = false;
  connected = false;
  room: MediaRoom | undefined;
  roomListener: MediaRoomListener | undefined;
  /** The screen was taken away; nothing may reach it after. */
  protected disposed = false;
  private connectInFlight: Promise<void> | undefined;
  /** The room built while the call rings, not joined: the answer only has to connect it. */
  private prepared: Promise<MediaRoom | undefined> | undefined;
  /** The caller's room joins while the peer's phone rings; nothing of the caller's is published before the answer. */
  protected holdPublish = false;
  private publishHeld = false;
  private acceptInFlight: Promise<void> | undefined;
  private callEventSubscription: Disposer | undefined;
  protected readonly roomChangeListener = (): void => {
    this.rebuildParticipants();
    if (this.room !== undefined) this.roomStream.add(this.room);
  };

  constructor(
    protected readonly props: CallRoomProps,
    protected readonly services: RoomServices,
  ) {
    this.currentState = props.request.initialState;
  }

  /** Both rooms' screens shrink into the floating window and move it; each room annotates these as actions. */
  setMinimised(minimised: boolean): void {
    this.minimised = minimised;
  }

  setFloatingAlignment(alignment: { x: number; y: number }): void {
    this.floatingAlignment = alignment;
  }

  get initialState(): CallState {
    return this.props.request.initialState;
  }

  get mediaType(): CallMedia {
    return this.props.request.mediaType;
  }

  /** The screen is still there and the call not ended by the room. */
  protected get live(): boolean {
    return !this.disposed && !this.closed;
  }

  /** Subscribes to the call's own events, then the kind's entry step. */
  start(): void {
    this.callEventSubscription = this.props.request.callEvents.listen((event) => {
      if (this.passes(event)) void this.handleCallEvent(event);
    });
    this.onStart();
  }

  accept(): Promise<void> {
    this.acceptInFlight ??= this.acceptSteps().finally(() => {
      this.acceptInFlight = undefined;
    });
    return this.acceptInFlight;
  }

  async reject(): Promise<void> {
    this.closed = true;
    this.stopTimers();
    this.clearNetworkState(true);
    try {
      await Promise.resolve(this.props.request.onReject?.());
    } catch (error) {
      logWarning(`reject failed: ${String(error)}`, this.tag);
    }
    this.props.onClose();
  }

  cancel(): void {
    this.closed = true;
    this.stopTimers();
    this.clearNetworkState(true);
    this.props.onClose();
    this.props.request.onCancel?.();
  }

  hangUp(notifyPeer: boolean): void {
    this.closed = true;
    this.stopTimers();
    this.clearNetworkState(true);
    this.props.onClose();
    this.props.request.onHangUp(this.duration, notifyPeer);
  }

  reportState(state: CallState): void {
    this.currentState = state;
  }

  reportDuration(seconds: number): void {
    this.duration = seconds;
  }

  setMicrophone(on: boolean): void {
    this.microphoneOn = on;
  }

  /**
   * Loads the media code and builds the room while the call rings, so the answer does not wait for either. It
   * joins nothing and opens no microphone: the media server admits the callee only once accepted.
   */
  protected prepareRoom(): void {
    if (this.prepared !== undefined || this.room !== undefined || isBenchSwitchOn('unpreparedCall')) return;
    this.prepared = this.services.createRoom(this.roomOptions).catch((error: unknown) => {
      logWarning(`could not prepare the room, it is built on connect: ${String(error)}`, this.tag);
      return undefined;
    });
  }

  /** The overlay removed the screen. */
  dispose(): void {
    this.disposed = true;
    this.releasePreparedRoom();
    void this.disposeRoom(false);
    this.stopTimers();
    this.clearNetworkState(false);
    this.callStateStream.close();
    this.noticeText.close();
    this.callEventSubscription?.();
  }

  /** Single-flight; a failed open lets a later call try again. */
  async connect(): Promise<void> {
    if (this.connected) return;
    if (this.connectInFlight !== undefined) return this.connectInFlight;
    const opening = this.openRoom().finally(() => {
      if (!this.connected) this.connectInFlight = undefined;
    });
    this.connectInFlight = opening;
    return opening;
  }

  protected abstract onStart(): void;
  protected abstract acceptSteps(): Promise<void>;
  protected abstract handleCallEvent(event: CallSignalEvent): Promise<void>;
  protected abstract rebuildParticipants(): void;
  protected abstract stopTimers(): void;
  /** The network notices' flags; `publish` tells whether the cleared notice goes to the screen. */
  protected abstract clearNetworkState(publish: boolean): void;
  /** Whether an unusable credential is explained by busy peers. */
  protected abstract isBusy(busyList: readonly string[]): boolean;
  protected abstract busyOutcome(): void;
  protected abstract warnBusy(busyList: readonly string[]): void;
  protected abstract onRemoteConnected(): void;
  protected abstract onRemoteDisconnected(participant: MediaParticipant): void;
  protected abstract onRoomLost(): void;
  protected abstract afterLocalTracks(): void;
  protected abstract disposeRoom(afterFailedOpen: boolean): Promise<void>;
  /** Room events about the network, for the notices. */
  protected abstract wireNetworkEvents(listener: MediaRoomListener): void;

  /** The call's own events; the one-to-one room lets a few more through. */
  protected passes(event: CallSignalEvent): boolean {
    return event.data.invitation?.roomID === (this.roomID ?? this.props.request.roomID);
  }

  /** The notice line for the screen: sent only when it changes, and never once the screen closed it. */
  protected publishNotice(text: string | null): void {
    if (this.noticeText.closed) return;
    if (text !== (this.noticeText.value ?? null)) this.noticeText.add(text);
  }

  /** Takes the credential's room ID and tells the overlay. */
  protected takeCredential(credential: RtcCredential): void {
    this.credential = credential;
    this.roomID = credential.roomID;
    if (credential.roomID !== undefined) this.props.onRoomIDKnown(credential.roomID);
  }

  protected async refreshCredential(): Promise<void> {
    const requested = this.credential?.roomID ?? this.roomID ?? this.props.request.roomID;
    if (requested !== undefined && requested !== '') {
      try {
        const fresh = await this.services.getTokenByRoomID(requested);
        if (nonEmpty(fresh.token) && nonEmpty(fresh.liveURL)) {
          this.credential = fresh;
          this.roomID = fresh.roomID ?? requested;
          this.props.onRoomIDKnown(this.roomID);
        }
      } catch (error) {
        logWarning(
          `refresh rtc credential failed, fallback to signaling credential: ${String(error)} ${stackOf(error) ?? ''}`,
          this.tag,
        );
      }
    }
    const credential = this.credential;
    if (credential === undefined) return;
    const normalized = normalizeLiveUrl(credential.liveURL);
    if (normalized !== credential.liveURL) this.credential = new RtcCredential({ ...credential, liveURL: normalized });
  }

  private async openRoom(): Promise<void> {
    await this.refreshCredential();
    const credential = this.credential;
    const busyList = credential?.busyLineUserIDList ?? [];
    const usable = nonEmpty(credential?.liveURL) && nonEmpty(credential?.token);
    if (!usable) {
      if (this.holdPublish) return;
      if (this.isBusy(busyList)) this.busyOutcome();
      else this.props.request.onError(new Error(missingCredentialMessage));
      return;
    }
    this.warnBusy(busyList);
    try {
      const room = await this.takePreparedRoom();
      if (this.disposed) {
        await room.dispose();
        return;
      }
      this.room = room;
      const listener = room.createListener();
      this.roomListener = listener;
      this.wireRoomEvents(listener);
      // Answered, a one-to-one call's microphone opens with the connect: the room client publishes it the moment
      // its signal is up, so the first sound does not wait for the media connection's handshakes first.
      const early =
        !this.isGroup && !this.holdPublish && !isBenchSwitchOn('unpreparedCall') && room.localParticipant !== undefined
          ? this.publishLocalTracks()
          : undefined;
      await room.connect(credential!.liveURL!, credential!.token!);
      this.connected = true;
      if (this.disposed) return;
      room.addChangeListener(this.roomChangeListener);
      this.roomStream.add(room);
      this.rebuildParticipants();
      if (this.holdPublish) {
        this.publishHeld = true;
      } else if (this.isGroup) {
        await this.services.nextFrame();
        void this.publishLocalTracks();
      } else {
        await (early ?? this.publishLocalTracks());
      }
    } catch (error) {
      await this.disposeRoom(true);
      this.room = undefined;
      this.roomListener = undefined;
      // Joined ahead of the answer, a failure is not the call's: the connect after the answer tries again.
      if (this.holdPublish) logWarning(`could not join while ringing: ${String(error)}`, this.tag);
      else this.props.request.onError(error);
    }
  }

  /** The peer answered: what the caller's early room held back is published now. */
  protected releaseHeldPublish(): Promise<void> {
    this.holdPublish = false;
    if (!this.publishHeld) return Promise.resolve();
    this.publishHeld = false;
    return this.publishLocalTracks();
  }

  /** A room joined ahead of the answer and lost before it is let go; the connect after the answer makes another. */
  private async forgetEarlyRoom(): Promise<void> {
    await this.disposeRoom(true);
    this.room = undefined;
    this.roomListener = undefined;
    this.connected = false;
    this.connectInFlight = undefined;
    this.publishHeld = false;
  }

  protected abstract readonly isGroup: boolean;

  private async publishLocalTracks(): Promise<void> {
    const local = this.room?.localParticipant;
    if (local !== undefined) {
      try {
        await local.setMicrophoneEnabled(this.microphoneOn, this.roomOptions.audio);
      } catch (error) {
        logWarning(`could not publish audio: ${String(error)}`, this.tag);
      }
      if (this.mediaType === CallMedia.video) {
        try {
          await local.setCameraEnabled(true);
        } catch (error) {
          logWarning(`could not publish video: ${String(error)}`, this.tag);
        }
      }
    }
    this.afterLocalTracks();
  }

  private async takePreparedRoom(): Promise<MediaRoom> {
    const prepared = this.prepared;
    this.prepared = undefined;
    return (await prepared) ?? this.services.createRoom(this.roomOptions);
  }

  private releasePreparedRoom(): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    void prepared?.then((room) => room?.dispose()).catch(() => undefined);
  }

  private wireRoomEvents(listener: MediaRoomListener): void {
    this.wireNetworkEvents(listener);
    listener
      .on('disconnected', () => {
        // A declined or cancelled call ends the early room on the server too: that is not a lost call.
        if (this.holdPublish && !this.disposed) {
          void this.forgetEarlyRoom();
          return;
        }
        void this.services.nextFrame().then(() => {
          if (this.live) this.onRoomLost();
        });
      })
      .on('participantConnected', () => {
        this.rebuildParticipants();
        this.onRemoteConnected();
      })
      .on('participantDisconnected', ({ participant }) => {
        this.rebuildParticipants();
        this.onRemoteDisconnected(participant);
      })
      .on('localTrackPublished', () => this.rebuildParticipants())
      .on('localTrackUnpublished', () => this.rebuildParticipants())
      .on('dataReceived', ({ payload }) => {
        // Calls carry no data messages: it is read and dropped, and what does not decode is ignored.
        try {
          new TextDecoder('utf-8', { fatal: true }).decode(payload);
        } catch {
          return;
        }
      });
  }

  /** Remote participants in the room's order, without the room's own identity. */
  protected callParticipants(): MediaParticipant[] {
    const room = this.room;
    if (room === undefined) return [];
    return [...room.remoteParticipants.values()].filter((p) => p.identity !== this.roomID);
  }
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

export { CallState };
