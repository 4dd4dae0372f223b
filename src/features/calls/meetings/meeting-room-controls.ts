import { action, makeObservable, observable, observableRef, when } from 'mobx';
import type { Disposer } from '../../../im/events/event-subject';
import type { MeetingInfo } from '../../../im/ops/meeting-records';
import type { SignalingManager } from '../../../im/ops/signaling-manager';
import { hostSettingsUpdate } from '../../../im/ops/meeting-updates';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { MediaLocalParticipant, MediaTrackSource } from '../../../platform/media-room';
import type { ControlLock } from '../room/control-lock';
import type { MeetingRoomView } from './meeting-room-view';
import type { MeetingScreenShare } from './meeting-screen-share';

const tag = 'MeetingRoomControls';

export type MeetingSignaling = Pick<
  SignalingManager,
  'signalingUpdateMeetingInfo' | 'signalingOperateStream' | 'signalingCloseRoom'
>;

export interface MeetingControlsDeps {
  readonly controlLock: ControlLock;
  readonly signaling: () => MeetingSignaling;
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly screenShare: MeetingScreenShare;
  /** Routes the room's sound to the loudspeaker (true) or the earpiece. */
  readonly routeAudio?: (speaker: boolean) => void;
}

/** The five switches of the host's settings sheet, in their order there. */
export interface MeetingSettingValues {
  participantCanUnmuteSelf: boolean;
  participantCanEnableVideo: boolean;
  onlyHostShareScreen: boolean;
  onlyHostInviteUser: boolean;
  joinDisableMicrophone: boolean;
}

function sourceOn(local: MediaLocalParticipant | undefined, source: MediaTrackSource): boolean {
  const publication = local?.trackPublications().find((p) => p.source === source);
  return publication !== undefined && !publication.muted;
}

/** The top bar's and toolbar's state, the user's own toggles under the app's one lock, and the host's actions. */
export class MeetingRoomControls {
  elapsedSeconds = 0;
  speakerOn = true;
  /** Bumped on every change of the local participant, so derived values are read again. */
  localVersion = 0;
  meetingInfo: MeetingInfo | undefined = undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private meetingSubscription: Disposer | undefined;
  private listenedLocal: MediaLocalParticipant | undefined;
  private stopFirstFrameWait: Disposer | undefined;
  private readonly localChanged = action(() => {
    this.localVersion += 1;
  });

  constructor(
    readonly view: MeetingRoomView,
    private readonly deps: MeetingControlsDeps,
  ) {
    makeObservable<MeetingRoomControls, 'tick' | 'setMeetingInfo'>(this, {
      elapsedSeconds: observable,
      speakerOn: observable,
      localVersion: observable,
      meetingInfo: observableRef,
      tick: action,
      setMeetingInfo: action,
      toggleSpeaker: action,
    });
  }

  start(): void {
    this.listenedLocal = this.view.room.localParticipant;
    this.listenedLocal?.addChangeListener(this.localChanged);
    this.meetingSubscription = this.view.meetingInfoSubject.listen((info) => this.setMeetingInfo(info));
    this.stopFirstFrameWait = when(
      () => this.view.firstFrame,
      () => this.startTimer(),
    );
    this.deps.routeAudio?.(true);
  }

  /** Counts this user's time in the room, from the room's first frame. */
  startTimer(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.elapsedSeconds += 1;
  }

  private setMeetingInfo(info: MeetingInfo): void {
    this.meetingInfo = info;
  }

  private get local(): MediaLocalParticipant | undefined {
    void this.localVersion;
    return this.view.room.localParticipant;
  }

  get isHost(): boolean {
    return this.view.isHost;
  }

  get micOn(): boolean {
    return sourceOn(this.local, 'microphone');
  }

  get cameraOn(): boolean {
    return sourceOn(this.local, 'camera');
  }

  get screenShareOn(): boolean {
    return sourceOn(this.local, 'screenShare');
  }

  /** A member may always switch the microphone off; on again only when the host allows it. */
  get micEnabled(): boolean {
    const info = this.view.meetingInfo;
    return this.micOn || info === undefined || info.participantCanUnmuteSelf !== false || this.isHost;
  }

  get cameraEnabled(): boolean {
    const info = this.view.meetingInfo;
    return this.cameraOn || info === undefined || info.participantCanEnableVideo !== false || this.isHost;
  }

  get screenShareEnabled(): boolean {
    const info = this.view.meetingInfo;
    return info === undefined || info.onlyHostShareScreen !== true || this.isHost;
  }

  /** The others in the room, and this user. */
  get participantCount(): number {
    return this.view.entries.filter((e) => !e.local).length + 1;
  }

  toggleSpeaker(): void {
    this.speakerOn = !this.speakerOn;
    this.deps.routeAudio?.(this.speakerOn);
  }

  toggleMicrophone(): Promise<void> {
    return this.deps.controlLock.run(async () => {
      const local = this.view.room.localParticipant;
      if (local === undefined) return;
      await local.setMicrophoneEnabled(!sourceOn(local, 'microphone'));
    });
  }

  /** The forced form only switches the camera off (screen sharing uses it). */
  toggleCamera(forceOff = false): Promise<void> {
    return this.deps.controlLock.run(async () => {
      const local = this.view.room.localParticipant;
      if (local === undefined) return;
      await local.setCameraEnabled(!forceOff && !sourceOn(local, 'camera'));
    });
  }

  toggleScreenShare(): Promise<void> {
    return this.deps.controlLock.run(async () => {
      const local = this.view.room.localParticipant;
      if (local === undefined) return;
      if (sourceOn(local, 'screenShare')) {
        await this.deps.screenShare.stop(local);
        return;
      }
      // Queued behind this start on the same lock: the camera goes off once the attempt is over, whatever it gave.
      this.toggleCamera(true).catch((error: unknown) =>
        logError('camera off for screen share failed', error, stackOf(error), tag),
      );
      await this.deps.screenShare.start(local);
    });
  }

  openMembers(): void {
    this.view.panelHost.showSheet('members');
  }

  openSettings(): void {
    if (this.view.meetingInfo !== undefined) this.view.panelHost.showSheet('settings');
  }

  openMeetingInfo(): void {
    this.view.panelHost.showSheet('info');
  }

  openExitSheet(): void {
    this.view.panelHost.showSheet('exit');
  }

  /**
   * The five values the settings sheet starts from. A flag the record lacks reads as off, except the members'
   * unmuting: absent means allowed, as the microphone button and the media server read it.
   */
  settingValues(): MeetingSettingValues {
    const info = this.view.meetingInfo;
    return {
      participantCanUnmuteSelf: info?.participantCanUnmuteSelf !== false,
      participantCanEnableVideo: info?.participantCanEnableVideo === true,
      onlyHostShareScreen: info?.onlyHostShareScreen === true,
      onlyHostInviteUser: info?.onlyHostInviteUser === true,
      joinDisableMicrophone: info?.joinDisableMicrophone === true,
    };
  }

  /** Sends the switches; the shared record takes them only once the server has. A failure is not shown. */
  async saveMeetingSettings(values: MeetingSettingValues): Promise<void> {
    const info = this.view.meetingInfo;
    if (info === undefined) return;
    try {
      await this.deps.underLoading(() =>
        this.deps.signaling().signalingUpdateMeetingInfo(hostSettingsUpdate(info, values)),
      );
      info.applyChange(values);
    } catch (error) {
      logError('meeting settings update failed', error, stackOf(error), tag);
    }
  }

  /** Closes the meeting for everyone, then leaves; when the close fails the user stays. */
  async endMeeting(): Promise<void> {
    const roomID = this.view.meetingInfo?.roomID ?? this.view.roomID;
    try {
      await this.deps.underLoading(() => this.deps.signaling().signalingCloseRoom(roomID));
    } catch (error) {
      logError('meeting close failed', error, stackOf(error), tag);
      return;
    }
    this.view.onClose();
  }

  leaveMeeting(): void {
    this.view.onClose();
  }

  dispose(): void {
    this.deps.screenShare.stopBackgroundExecutionIfEnabled();
    this.listenedLocal?.removeChangeListener(this.localChanged);
    this.meetingSubscription?.();
    this.stopFirstFrameWait?.();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
