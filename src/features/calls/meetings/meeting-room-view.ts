import { alignmentAt } from '../screen/call-view-texts';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Disposer, EventSubject } from '../../../im/events/event-subject';
import { ValueSubject } from '../../../im/events/event-subject';
import { MeetingInfo } from '../../../im/ops/meeting-records';
import type { MeetingStreamEvent } from '../../../im/records/signaling-records';
import { stackOf } from '../../../platform/log/error-stack';
import { logError, logWarning } from '../../../platform/log/logger';
import type { MediaParticipant, MediaRoom, MediaRoomListener, MediaTrack } from '../../../platform/media-room';
import { nowMs } from '../../../platform/time/clock';
import { MeetingPanelHost } from './meeting-panel-host';
import {
  byJoinTime,
  focusEntryOf,
  hasLivePicture,
  pageAt,
  pageCountOf,
  type MeetingPage,
  type MeetingParticipantEntry,
} from './meeting-paging';

const tag = 'MeetingRoomView';

export type ScreenOrientation = 'portrait' | 'landscape';

export interface MeetingRoomDeps {
  /** The IM core's logged-in user ID. */
  loginUserID(): string | undefined;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
  /** Locks the screen's orientation where the browser allows it; a refusal is ignored. */
  lockOrientation(orientation: ScreenOrientation): void;
  /** Whether the screen is wider than high now. */
  isLandscape(): boolean;
  /** The share flow of an open meeting; the room is minimised first. */
  invite?(meeting: MeetingInfo): void;
}

/** The state the controls, tiles and panels read. */
export class MeetingRoomBase {
  readonly meetingInfoSubject = new ValueSubject<MeetingInfo>();
  readonly participantsSubject = new ValueSubject<MeetingParticipantEntry[]>();
  firstFrame = false;
  minimised = false;
  controlsHidden = false;
  cardAlignX = 0.9;
  cardAlignY = -0.9;
  /** The last room metadata; later metadata is merged into this one shared record. */
  meetingInfo: MeetingInfo | undefined = undefined;
  chosenUserID: string | undefined = undefined;
  readonly panelHost = new MeetingPanelHost();

  constructor() {
    makeObservable(this, {
      firstFrame: observable,
      minimised: observable,
      controlsHidden: observable,
      cardAlignX: observable,
      cardAlignY: observable,
      meetingInfo: observableRef,
      chosenUserID: observable,
    });
  }

  get watchedUserID(): string | undefined {
    return this.meetingInfo?.beWatchedUserIDList?.[0];
  }
}

function tracksOf(participant: MediaParticipant): { video?: MediaTrack; screen?: MediaTrack } {
  const found: { video?: MediaTrack; screen?: MediaTrack } = {};
  for (const publication of participant.trackPublications()) {
    if (publication.kind !== 'video') continue;
    if (publication.source === 'screenShare') found.screen = publication.track;
    else found.video = publication.track;
  }
  return found;
}

/** The running meeting: its participants in join order, the metadata as the shared record, focus and pages. */
export class MeetingRoomView extends MeetingRoomBase {
  entries: MeetingParticipantEntry[] = [];
  swipeLocked = false;
  currentPage = 0;
  private listener: MediaRoomListener | undefined;
  private streamSubscription: Disposer | undefined;
  private started = false;
  private disposed = false;
  private readonly refresh = () => this.refreshParticipants();

  constructor(
    readonly room: MediaRoom,
    readonly roomID: string,
    readonly onClose: () => void,
    private readonly deps: MeetingRoomDeps,
    private readonly streamEvents?: EventSubject<MeetingStreamEvent>,
  ) {
    super();
    makeObservable<MeetingRoomView, 'setEntries'>(this, {
      entries: observableRef,
      swipeLocked: observable,
      currentPage: observable,
      setEntries: action,
      parseRoomMetadata: action,
      chooseFocus: action,
      focusByDoubleTap: action,
      setCurrentPage: action,
      setSwipeLocked: action,
      minimise: action,
      restore: action,
      moveCard: action,
      toggleControls: action,
    });
  }

  get isHost(): boolean {
    const host = this.meetingInfo?.hostUserID;
    return host !== undefined && host === this.deps.loginUserID();
  }

  /** Runs once, when the view is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.streamSubscription = this.streamEvents?.listen((event) => this.onStreamChange(event));
    this.room.addChangeListener(this.refresh);
    const listener = this.room.createListener();
    this.listener = listener;
    listener
      .on('disconnected', () => this.showClosedNotice())
      .on('participantConnected', this.refresh)
      .on('participantDisconnected', this.refresh)
      .on('localTrackPublished', this.refresh)
      .on('localTrackUnpublished', this.refresh)
      .on('roomMetadataChanged', () => this.parseRoomMetadata());
    this.refreshParticipants();
    this.parseRoomMetadata();
    void this.deps.nextFrame().then(async () => {
      if (this.disposed) return;
      action(() => {
        this.firstFrame = true;
      })();
      await this.publishOnJoin();
    });
  }

  refreshParticipants(): void {
    if (this.disposed) return;
    const hostID = this.meetingInfo?.hostUserID;
    const entryOf = (participant: MediaParticipant, local: boolean): MeetingParticipantEntry => {
      const tracks = tracksOf(participant);
      return {
        participant,
        videoTrack: tracks.video,
        screenShareTrack: tracks.screen,
        isHost: hostID !== undefined && participant.identity === hostID,
        local,
      };
    };
    const list: MeetingParticipantEntry[] = [];
    for (const remote of this.room.remoteParticipants.values()) {
      // The meeting server's own participant carries the room ID as identity.
      if (remote.identity === this.roomID) continue;
      list.push(entryOf(remote, false));
    }
    const local = this.room.localParticipant;
    if (local !== undefined) list.push(entryOf(local, true));
    const sorted = byJoinTime(list, Math.floor(nowMs() / 1000));
    this.participantsSubject.add(sorted);
    this.setEntries([...sorted]);
  }

  private setEntries(entries: MeetingParticipantEntry[]): void {
    this.entries = entries;
    this.currentPage = Math.min(this.currentPage, Math.max(0, this.pageCount - 1));
  }

  /** Reads the room metadata into the shared record; metadata that is not a meeting record changes nothing. */
  parseRoomMetadata(): void {
    const text = this.room.metadata;
    if (text === undefined || text === '' || this.disposed) return;
    let next: MeetingInfo;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not a map');
      next = MeetingInfo.fromJson(json as Record<string, unknown>);
    } catch (error) {
      logWarning(`room metadata is not a meeting record: ${String(error)}`, tag);
      return;
    }
    if (this.meetingInfo === undefined) this.meetingInfo = next;
    else this.meetingInfo.mergeMetadata(next);
    this.meetingInfoSubject.add(this.meetingInfo);
    // The host flag of each entry follows the record.
    this.refreshParticipants();
  }

  /** Turns the camera and microphone on after joining, as far as the meeting lets members. */
  private async publishOnJoin(): Promise<void> {
    const local = this.room.localParticipant;
    if (local === undefined || this.disposed) return;
    const host = this.isHost;
    const camera = host || this.meetingInfo?.joinDisableVideo !== true;
    const microphone = host || this.meetingInfo?.joinDisableMicrophone !== true;
    try {
      await local.setCameraEnabled(camera);
    } catch (error) {
      logWarning(`camera publish after joining failed: ${String(error)}`, tag);
    }
    try {
      await local.setMicrophoneEnabled(microphone);
    } catch (error) {
      logWarning(`microphone publish after joining failed: ${String(error)}`, tag);
    }
  }

  /** A host's order for this user's microphone or camera; the host keeps the microphone against mute orders. */
  onStreamChange(event: MeetingStreamEvent): void {
    const meeting = this.meetingInfo;
    if (meeting === undefined || event.roomID !== meeting.roomID) return;
    const local = this.room.localParticipant;
    const mute = event.mute === true;
    const failed = (error: unknown) => logError('stream change failed', error, stackOf(error), tag);
    if (event.streamType === 'audio') {
      if (this.isHost && mute) return;
      local?.setMicrophoneEnabled(!mute).catch(failed);
      return;
    }
    local?.setCameraEnabled(!mute).catch(failed);
  }

  get focusEntry(): MeetingParticipantEntry | undefined {
    return focusEntryOf(this.entries, this.watchedUserID, this.chosenUserID);
  }

  get pageCount(): number {
    return pageCountOf(this.entries.length, this.focusEntry !== undefined);
  }

  page(index: number): MeetingPage {
    return pageAt(this.entries, this.focusEntry, index);
  }

  /** Picks the participant to show large; one without a live picture clears the choice. */
  chooseFocus(identity: string): void {
    if (identity === this.chosenUserID) return;
    const entry = this.entries.find((e) => e.participant.identity === identity && hasLivePicture(e));
    this.chosenUserID = entry?.participant.identity;
    if (entry !== undefined) this.refreshParticipants();
  }

  /** A double tap on a grid tile: focus it and go to the first page. */
  focusByDoubleTap(entry: MeetingParticipantEntry): void {
    this.chooseFocus(entry.participant.identity);
    this.currentPage = 0;
  }

  setCurrentPage(page: number): void {
    this.currentPage = Math.max(0, Math.min(page, this.pageCount - 1));
  }

  setSwipeLocked(locked: boolean): void {
    this.swipeLocked = locked;
  }

  /** Whether the dots show: more than one page and someone besides this user. */
  get showsPageIndicator(): boolean {
    return this.pageCount > 1 && this.entries.some((e) => !e.local);
  }

  minimise(): void {
    this.deps.lockOrientation('portrait');
    this.minimised = true;
  }

  restore(): void {
    this.minimised = false;
  }

  /** The card follows the finger: screen point to alignment, -1 to 1 on each axis. */
  moveCard(x: number, y: number, width: number, height: number): void {
    const alignment = alignmentAt(x, y, width, height);
    this.cardAlignX = alignment.x;
    this.cardAlignY = alignment.y;
  }

  toggleControls(): void {
    this.controlsHidden = !this.controlsHidden;
  }

  rotate(): void {
    this.deps.lockOrientation(this.deps.isLandscape() ? 'portrait' : 'landscape');
  }

  invite(): void {
    const meeting = this.meetingInfo;
    this.minimise();
    if (meeting !== undefined) this.deps.invite?.(meeting);
  }

  /** The room closed under the user: ask before leaving, unless a sheet or dialog is open. */
  private showClosedNotice(): void {
    if (this.disposed) return;
    // The notice is drawn in the room: a minimised room comes back to show it, not leave a dead card behind.
    if (this.minimised) this.restore();
    this.panelHost.showDialog({
      kind: 'closed',
      onConfirm: () => this.onClose(),
    });
  }

  /** Ends the view: the room is let go in order, without waiting; a normal leave raises no closed notice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.streamSubscription?.();
    const room = this.room;
    const listener = this.listener;
    void (async () => {
      room.removeChangeListener(this.refresh);
      listener?.dispose();
      room.localParticipant?.dispose();
      await room.disconnect();
      await room.dispose();
    })().catch((error: unknown) => logError('meeting room release failed', error, stackOf(error), tag));
    this.meetingInfoSubject.close();
    this.participantsSubject.close();
    this.panelHost.hide();
    this.deps.lockOrientation('portrait');
  }
}
