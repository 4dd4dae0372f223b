/*
 * Holds the observable state and button models a call screen renders, and turns taps into calls on
 * the room, the media participant and the loudspeaker switch. State comes in through three streams
 * that start() subscribes to; applyState reports each state back to the room, stores it and starts
 * the clock on the first `calling`. The local participant arrives with the room stream; until then
 * camera actions do nothing and the microphone toggle only records the choice. One shared flag,
 * set by start() and cleared by dispose(), gates everything the streams, the clock and the
 * participant deliver.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import type { Disposer } from '../../../im/events/event-subject';
import { CallState } from '../../../im/records/call-state';
import { logWarning } from '../../../platform/log/logger';
import type {
  CameraPosition,
  MediaLocalParticipant,
  MediaRoom,
  VideoCaptureOptions,
} from '../../../platform/media-room';
import { formatDuration } from '../../message-texts';
import { CallMedia } from '../call-kinds';
import { isCameraOn, otherCamera } from './camera-controls';
import type { ControlLock } from './control-lock';
import { groupCallRoomOptions } from './room-options';
import type { RoomServices, RoomViewState } from './room-view-state';

/** The one-to-one camera's own capture options; the publish bitrate is the room's. */
const singleCamera = { width: 1280, height: 720, frameRate: 30 } as const;

/**
 * The `hangUp` picture serves three buttons: cancel, reject and hang up.
 */
export const callIcons = {
  hangUp: 'assets/images/ic_live_hang_up.webp',
  pickUp: 'assets/images/ic_live_pick_up.webp',
  micOn: 'assets/images/ic_live_mic_on.webp',
  micOff: 'assets/images/ic_live_mic_off.webp',
  speakerOn: 'assets/images/ic_live_speaker_on.webp',
  speakerOff: 'assets/images/ic_live_speaker_off.webp',
  close: 'assets/images/ic_live_close.webp',
  cameraOn: 'assets/images/ic_live_camera_on.webp',
  cameraOff: 'assets/images/ic_live_camera_off.webp',
  switchCamera: 'assets/images/ic_live_switch_camera.webp',
} as const;

export type RoomControlsVariant = 'group' | 'single';

/**
 * Subscribing is all the controls need from a stream, so the room's different subject classes fit
 * here alike.
 */
interface Listenable<T> {
  listen(handler: (value: T) => void): Disposer;
}

/** The room operations the controls call; the room keeps all call logic. */
export interface ControlledRoom {
  reportState(state: CallState): void;
  reportDuration(seconds: number): void;
  setMicrophone(on: boolean): void;
  accept(): Promise<void>;
  reject(): Promise<void>;
  cancel(): void;
  hangUp(notifyPeer: boolean): void;
}

/** The loudspeaker switch of the media layer; the screen attaches the elements that play the call's audio. */
export interface LoudspeakerSwitch {
  setLoudspeaker(on: boolean): Promise<void>;
  attach(element: HTMLMediaElement): void;
  detach(element: HTMLMediaElement): void;
}

export interface RoomControlsInputs {
  readonly variant: RoomControlsVariant;
  readonly callStateStream: Listenable<CallState>;
  readonly roomStream: Listenable<MediaRoom>;
  /** The room's notice: its current value first, then every change. */
  readonly noticeStream: Listenable<string | null>;
  readonly initialState: CallState;
  readonly mediaType: CallMedia;
  readonly onMinimise: () => void;
  readonly room: ControlledRoom;
  readonly controlLock: ControlLock;
  readonly audioRoute: LoudspeakerSwitch;
  readonly showToast: (text: string) => void;
}

export type ControlButtonID = 'microphone' | 'cancel' | 'speaker' | 'reject' | 'pickUp' | 'hangUp';

export interface ControlButtonModel {
  readonly id: ControlButtonID;
  readonly label: TranslationKey;
  readonly icon: string;
  readonly onTap: () => void;
}

/**
 * The layer above a call's video views: the call clock, the buttons of the shown state, the microphone,
 * loudspeaker and camera. Accepting, rejecting and ending belong to the room.
 */
export class RoomControls {
  state: CallState;
  elapsedSeconds = 0;
  noticeText: string | null = null;
  microphoneOn = true;
  /** Shown as on from the start; the platform's own route applies until the first tap. */
  speakerOn = true;
  /** One-to-one only. */
  cameraPosition: CameraPosition = 'user';
  localParticipant: MediaLocalParticipant | undefined = undefined;
  /** Bumped on every change notice of the local participant, so the camera icons follow its publications. */
  participantRevision = 0;
  /**
   * Kept from the first room event on: a later, different room does not replace it.
   */
  private roomTaken: MediaRoom | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private shown = false;
  private subscriptions: Disposer[] = [];
  /**
   * A field rather than a method, so takeRoom and dispose pass the same function reference and the
   * removal matches the registration. It is wrapped in an action because the media layer calls it
   * from outside MobX.
   */
  private readonly onParticipantChange = action(() => {
    if (this.shown) this.participantRevision += 1;
  });

  constructor(private readonly inputs: RoomControlsInputs) {
    this.state = inputs.initialState;
    // The private method names are passed as a type argument because TypeScript leaves private
    // members out of the keys makeObservable accepts.
    makeObservable<RoomControls, 'takeRoom' | 'takeNotice'>(this, {
      state: observable,
      elapsedSeconds: observable,
      noticeText: observable,
      microphoneOn: observable,
      speakerOn: observable,
      cameraPosition: observable,
      localParticipant: observableRef,
      participantRevision: observable,
      timeText: computed,
      buttons: computed,
      applyState: action,
      takeRoom: action,
      takeNotice: action,
    });
  }

  get variant(): RoomControlsVariant {
    return this.inputs.variant;
  }

  get mediaType(): CallMedia {
    return this.inputs.mediaType;
  }

  get initialState(): CallState {
    return this.inputs.initialState;
  }

  get audioRoute(): LoudspeakerSwitch {
    return this.inputs.audioRoute;
  }

  get timeText(): string {
    return formatDuration(this.elapsedSeconds);
  }

  get timeShown(): boolean {
    return this.state === CallState.calling;
  }

  get noticeShown(): boolean {
    return this.noticeText !== null && this.noticeText !== '';
  }

  get microphoneIcon(): string {
    return this.microphoneOn ? callIcons.micOn : callIcons.micOff;
  }

  get speakerIcon(): string {
    return this.speakerOn ? callIcons.speakerOn : callIcons.speakerOff;
  }

  /** The camera icons: video calls only, once the room has connected. */
  get cameraIconsShown(): boolean {
    return this.inputs.mediaType === CallMedia.video && this.localParticipant !== undefined;
  }

  get cameraOn(): boolean {
    // The read alone matters: it makes observers of this getter depend on the revision.
    // Publications change inside the participant, where MobX sees nothing, so without it the
    // camera icon would keep its old look.
    void this.participantRevision;
    return this.localParticipant !== undefined && isCameraOn(this.localParticipant);
  }

  /**
   * The `connecting` state does not tell which side this is, so the initial state decides. With
   * `initialState` `beCalled`, `connecting` keeps reject and pickUp; with `call` it keeps
   * microphone, cancel and speaker. A second pickUp tap while an accept is running gets that same
   * promise from the room instead of starting another.
   */
  get buttons(): readonly ControlButtonModel[] {
    const room = this.inputs.room;
    const initial = this.inputs.initialState;
    const microphone = this.button('microphone', 'microphone', this.microphoneIcon, () => this.toggleMicrophone());
    const speaker = this.button('speaker', 'speaker', this.speakerIcon, () => this.toggleSpeaker());
    const state = this.state;
    if (state === CallState.call || (state === CallState.connecting && initial === CallState.call)) {
      return [microphone, this.button('cancel', 'cancel', callIcons.hangUp, () => room.cancel()), speaker];
    }
    if (state === CallState.beCalled || (state === CallState.connecting && initial === CallState.beCalled)) {
      return [
        this.button('reject', 'reject', callIcons.hangUp, () => room.reject()),
        this.button('pickUp', 'pickUp', callIcons.pickUp, () => room.accept()),
      ];
    }
    if (state === CallState.calling) {
      return [microphone, this.button('hangUp', 'hangUp', callIcons.hangUp, () => room.hangUp(true)), speaker];
    }
    // Reached by the remaining combinations, for example `connecting` on a screen whose initial
    // state was `calling`.
    return [];
  }

  /** The initial state, then the room's states, notices and its first room. */
  start(): void {
    // A repeated start would otherwise subscribe twice and lose the first set of disposers.
    if (this.shown) return;
    // Must come first: applyState and takeNotice drop their input while this is false, so the
    // initial state and the notice delivered on subscribing would be lost.
    this.shown = true;
    this.applyState(this.inputs.initialState);
    this.subscriptions = [
      this.inputs.callStateStream.listen((state) => this.applyState(state)),
      this.inputs.noticeStream.listen((text) => this.takeNotice(text)),
      this.inputs.roomStream.listen((room) => this.takeRoom(room)),
    ];
  }

  /** The call screen went away. */
  dispose(): void {
    // Cleared before unsubscribing, so a callback that still arrives during the teardown changes
    // nothing.
    this.shown = false;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    // Only the listener is detached; the participant and its room are not disposed here, since the
    // room does that itself.
    this.localParticipant?.removeChangeListener(this.onParticipantChange);
  }

  /**
   * Runs for the initial state and for each state of the stream. A screen that opens in `calling`
   * therefore starts its clock at once, within start().
   */
  applyState(state: CallState): void {
    if (!this.shown) return;
    this.inputs.room.reportState(state);
    this.state = state;
    // Started once, it runs until the screen goes, whatever states follow.
    if (state === CallState.calling && this.ticker === undefined) {
      // The clock counts ticks of this interval, and each tick hands the total to the room, which
      // passes its last value to `onHangUp`. After 65 ticks both sides hold 65; a hang-up before
      // the first tick reports 0. The callback needs its own action because it runs long after
      // applyState has returned.
      this.ticker = setInterval(
        action(() => {
          if (!this.shown) return;
          this.elapsedSeconds += 1;
          this.inputs.room.reportDuration(this.elapsedSeconds);
        }),
        1000,
      );
    }
  }

  minimise(): void {
    this.inputs.onMinimise();
  }

  toggleMicrophone(): Promise<void> {
    return this.inputs.controlLock.run(async () => {
      // Worked out when the locked step runs, not at the moment of the tap, so it negates the
      // value current by then.
      const on = !this.microphoneOn;
      action(() => (this.microphoneOn = on))();
      // The room must know the choice even without a participant, because it publishes with its
      // own flag later. Muted while ringing, `microphoneOn` is false there, the optional call
      // below does nothing, and the later publish calls setMicrophoneEnabled(false).
      this.inputs.room.setMicrophone(on);
      await this.localParticipant?.setMicrophoneEnabled(on);
    });
  }

  toggleSpeaker(): Promise<void> {
    return this.inputs.controlLock.run(async () => {
      const on = !this.speakerOn;
      // The icon flips before the media layer answers. As the flag starts true, the first tap
      // calls setLoudspeaker(false).
      action(() => (this.speakerOn = on))();
      await this.inputs.audioRoute.setLoudspeaker(on);
    });
  }

  async turnCameraOn(): Promise<void> {
    const local = this.localParticipant;
    if (local === undefined) return;
    // A group call captures with its room options, 960x540 at 25 frames and facing `user`,
    // whatever `cameraPosition` holds. A one-to-one call uses 1280x720 at 30 and the last position
    // switched to successfully, so turning the camera off and on again keeps that choice. The
    // spread hands over a copy of the shared constant.
    const options: VideoCaptureOptions =
      this.inputs.variant === 'group'
        ? {
            facingMode: groupCallRoomOptions.camera.facingMode,
            resolution: {
              width: groupCallRoomOptions.camera.width,
              height: groupCallRoomOptions.camera.height,
              frameRate: groupCallRoomOptions.camera.frameRate,
            },
          }
        : { facingMode: this.cameraPosition, resolution: { ...singleCamera } };
    await local.setCameraEnabled(true, options);
  }

  async turnCameraOff(): Promise<void> {
    await this.localParticipant?.setCameraEnabled(false);
  }

  /** The camera icon's tap: off when it is on, else on. */
  toggleCamera(): Promise<void> {
    return this.cameraOn ? this.turnCameraOff() : this.turnCameraOn();
  }

  async switchCamera(): Promise<void> {
    const local = this.localParticipant;
    if (local === undefined) return;
    const camera = local.trackPublications().find((publication) => publication.source === 'camera');
    // With no published camera track there is nothing to switch, so the tap ends without a toast.
    if (camera?.track === undefined) return;
    if (this.inputs.variant === 'group') {
      // The group branch takes the current position from the participant, with `user` when none is
      // reported, and leaves `cameraPosition` untouched. A rejection goes to the caller, unlike in
      // the one-to-one branch below.
      await local.switchCamera(otherCamera(local.cameraPosition ?? 'user'));
      return;
    }
    const next = otherCamera(this.cameraPosition);
    try {
      await local.switchCamera(next);
    } catch (error) {
      logWarning(`switch camera failed: ${String(error)}`, 'RoomControls');
      this.inputs.showToast(tr('switchCameraFailed'));
      return;
    }
    // Stored only after the switch succeeded. After a failure the old position stands, so the next
    // tap tries the same camera again.
    action(() => (this.cameraPosition = next))();
  }

  private takeNotice(text: string | null): void {
    if (this.shown) this.noticeText = text;
  }

  /**
   * The room sends itself again after its changes, so this runs many times for one room. That lets
   * a participant missing at first be picked up later, while the undefined check keeps the
   * listener from being added twice.
   */
  private takeRoom(room: MediaRoom): void {
    if (!this.shown) return;
    this.roomTaken ??= room;
    const local = this.roomTaken.localParticipant;
    if (this.localParticipant === undefined && local !== undefined) {
      this.localParticipant = local;
      local.addChangeListener(this.onParticipantChange);
    }
  }

  /**
   * `run` may return nothing or a promise. Calling it inside `then` sends a synchronous throw and
   * a rejection to the same catch, and it means the operation starts just after the tap handler
   * returns.
   */
  private button(id: ControlButtonID, label: TranslationKey, icon: string, run: () => unknown): ControlButtonModel {
    return {
      id,
      label,
      icon,
      onTap: () => {
        // A failing room client or media library ends that tap; the flags it flipped stay as they are.
        void Promise.resolve()
          .then(run)
          .catch((error: unknown) => logWarning(`${id} failed: ${String(error)}`, 'RoomControls'));
      },
    };
  }
}

/** The controls of a room's screen, fed by the room's streams and operations and the app's shared services. */
export function controlsForRoom(
  variant: RoomControlsVariant,
  room: RoomViewState & { setMinimised(minimised: boolean): void },
  services: RoomServices,
): RoomControls {
  // The room is passed whole because RoomViewState has each operation ControlledRoom asks for; its
  // reported state, duration and microphone flag are what its own later steps read.
  return new RoomControls({
    variant,
    callStateStream: room.callStateStream,
    roomStream: room.roomStream,
    noticeStream: room.noticeText,
    initialState: room.initialState,
    mediaType: room.mediaType,
    // The arrow keeps `this` bound to the room and fixes the argument, so the controls can shrink
    // the screen but not restore it.
    onMinimise: () => room.setMinimised(true),
    room,
    controlLock: services.controlLock,
    audioRoute: services.audioRoute,
    showToast: services.showToast,
  });
}
