/*
 * Runs a group call's screen by filling in the hooks of RoomViewState. Starting looks up the
 * group's details and, depending on the initial state, dials or joins; an incoming call connects
 * through the accept steps instead. These three paths share one order: publish connecting, await a
 * credential, stop if the call is no longer live, then hand the credential over and connect.
 * Calling is published once the local tracks are done. Media room events set three network flags
 * that are merged into a single notice, and a lost room or an unanswered call marks the view
 * closed before reporting and closing.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { EventSubject } from '../../../im/events/event-subject';
import type { CallSignalEvent } from '../../../im/events/stream-records';
import type { RtcCredential } from '../../../im/ops/meeting-records';
import { CallState } from '../../../im/records/call-state';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { stackOf } from '../../../platform/log/error-stack';
import { logWarning } from '../../../platform/log/logger';
import type { MediaConnectionQuality, MediaParticipant, MediaRoomListener } from '../../../platform/media-room';
import type { CallRoomProps } from '../call-overlay';
import { participantTrackOf, type ParticipantTrack } from './participant-track';
import { groupCallRoomOptions } from './room-options';
import { RoomViewState, type RoomServices } from './room-view-state';

/**
 * Counted from the start of dial, before the invitation is awaited, so the wait for the credential
 * uses up part of this minute.
 */
const noAnswerMs = 60_000;
/**
 * Signalled states that go on to callStateStream unchanged. handleCallEvent gives beCanceled its
 * own handling and drops whatever else arrives, so a state missing here never reaches the screen
 * by that way.
 */
const republished = new Set<CallState>([CallState.call, CallState.beCalled, CallState.calling]);

/**
 * The group call: the caller connects as soon as its invitation is out, participants come and go, and only the
 * caller's cancel or the room's loss ends it. Nobody's reject, hang-up or time-out ends it for the others.
 */
export class GroupRoomView extends RoomViewState {
  protected readonly tag = 'GroupRoomView';
  protected readonly roomOptions = groupCallRoomOptions;
  protected readonly isGroup = true;
  readonly callStateStream = new EventSubject<CallState>();
  groupInfo: GroupInfo | undefined = undefined;
  groupMembers: readonly GroupMembersInfo[] = [];
  /** The tiles: the local participant first, then the others in the room's order. */
  participantTracks: readonly ParticipantTrack[] = [];
  /**
   * This flag and the two below are not observables. A change shows on screen only when
   * updateNotice runs after it.
   */
  reconnecting = false;
  selfPoor = false;
  peerPoor = false;
  private noAnswerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: CallRoomProps, services: RoomServices) {
    super(props, services);
    // The second type argument lets MobX annotate rebuildParticipants although it is protected.
    // Fields marked observableRef notify when the whole value is replaced, so changing an array in
    // place would go unseen.
    makeObservable<GroupRoomView, 'rebuildParticipants'>(this, {
      groupInfo: observableRef,
      groupMembers: observableRef,
      participantTracks: observableRef,
      minimised: observable,
      floatingAlignment: observableRef,
      rebuildParticipants: action,
      setMinimised: action,
      setFloatingAlignment: action,
    });
  }

  get groupID(): string {
    return this.props.request.groupID ?? '';
  }

  get inviterUserID(): string {
    return this.props.request.inviterUserID ?? '';
  }

  get inviteeUserIDList(): readonly string[] {
    return this.props.request.inviteeUserIDList;
  }

  protected onStart(): void {
    const { request } = this.props;
    // Both lookups run beside the connection and do not hold it up. Their callbacks run after
    // onStart has returned, hence the action wrappers, and the disposed check drops an answer that
    // comes too late. A failure is logged and leaves the field as it was.
    request.getGroupInfo(this.groupID).then(
      action((group: GroupInfo | undefined) => {
        if (group !== undefined && !this.disposed) this.groupInfo = group;
      }),
      (error: unknown) => logWarning(`group info lookup failed: ${String(error)}`, this.tag),
    );
    // The inviter is asked for along with the invitees, because the invitee list is passed on
    // separately from it. An empty answer does not replace the current members.
    request.getGroupMembersInfo(this.groupID, [this.inviterUserID, ...this.inviteeUserIDList]).then(
      action((members: GroupMembersInfo[]) => {
        if (members.length > 0 && !this.disposed) this.groupMembers = members;
      }),
      (error: unknown) => logWarning(`group members lookup failed: ${String(error)}`, this.tag),
    );
    // Neither promise is awaited: dial and join handle a failed credential request themselves.
    // Another initial state, such as beCalled, opens no connection here.
    if (request.initialState === CallState.call) void this.dial();
    else if (request.initialState === CallState.join) void this.join();
  }

  private async dial(): Promise<void> {
    this.callStateStream.add(CallState.connecting);
    this.stopNoAnswerTimer();
    // Started before the invitation is sent, so a request that fails or hangs still has a
    // deadline. Any earlier timer is stopped first, since overwriting its handle would leave it
    // running.
    this.noAnswerTimer = setTimeout(() => this.onNoAnswer(), noAnswerMs);
    let credential: RtcCredential;
    try {
      credential = await this.props.request.onInviteInGroup!();
    } catch (error) {
      // The call part reported it; the no-answer timer ends the call.
      logWarning(`group invitation failed: ${String(error)}`, this.tag);
      return;
    }
    // The call may have ended while the credential was on its way; connecting then would open a
    // room for a closed screen.
    if (!this.live) return;
    this.takeCredential(credential);
    await this.connect();
  }

  private async join(): Promise<void> {
    this.callStateStream.add(CallState.connecting);
    let credential: RtcCredential;
    try {
      credential = await this.props.request.onJoinCredential!();
    } catch (error) {
      // No timer runs on this path, so unlike in dial the failure has to be reported here, unless
      // the call has ended meanwhile.
      if (this.live) this.props.request.onError(error);
      return;
    }
    if (!this.live) return;
    this.takeCredential(credential);
    await this.connect();
  }

  protected async acceptSteps(): Promise<void> {
    this.callStateStream.add(CallState.connecting);
    let credential: RtcCredential;
    try {
      credential = await this.props.request.onAccept!();
    } catch {
      // The accept callback reported the failure itself.
      return;
    }
    if (!this.live) return;
    this.takeCredential(credential);
    await this.connect();
  }

  protected handleCallEvent(event: CallSignalEvent): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // The disposed check comes first so that a late signal neither publishes a state nor closes
    // the screen again.
    if (republished.has(event.state)) this.callStateStream.add(event.state);
    else if (event.state === CallState.beCanceled) this.props.onClose();
    return Promise.resolve();
  }

  /**
   * Builds a fresh array because participantTracks is compared by reference. Without a local
   * participant its tile is left out, and onNoAnswer relies on that when it takes an empty list to
   * mean that the room never connected.
   */
  protected rebuildParticipants(): void {
    const local = this.room?.localParticipant;
    this.participantTracks = [
      ...(local === undefined ? [] : [participantTrackOf(local)]),
      ...this.callParticipants().map(participantTrackOf),
    ];
  }

  protected stopTimers(): void {
    this.stopNoAnswerTimer();
  }

  /**
   * With publish false the flags are reset without touching the notice that was last published.
   */
  protected clearNetworkState(publish: boolean): void {
    this.reconnecting = false;
    this.selfPoor = false;
    this.peerPoor = false;
    if (publish) this.updateNotice();
  }

  /**
   * A group is busy only when nobody is left to answer: with bob and carol invited, a busy list of
   * bob gives false, bob and carol gives true. The length check is needed because every() is true
   * for an empty list.
   */
  protected isBusy(busyList: readonly string[]): boolean {
    const invitees = this.inviteeUserIDList;
    return invitees.length > 0 && invitees.every((id) => busyList.includes(id));
  }

  protected busyOutcome(): void {
    this.services.showToast(tr('busyVideoCallHint'));
    this.props.onClose();
  }

  protected warnBusy(busyList: readonly string[]): void {
    if (busyList.length > 0) {
      logWarning(`continue group call with busyLineUserIDList: ${busyList.join(',')}`, this.tag);
    }
  }

  protected onRemoteConnected(): void {}

  protected onRemoteDisconnected(): void {}

  /**
   * closed is set before the callbacks, so whatever they reach synchronously already finds the
   * call ended.
   */
  protected onRoomLost(): void {
    this.closed = true;
    this.stopNoAnswerTimer();
    this.props.request.onNetworkError(this.duration);
    this.props.onClose();
  }

  protected afterLocalTracks(): void {
    if (!this.live) return;
    this.callStateStream.add(CallState.calling);
    this.props.onConnected();
  }

  protected wireNetworkEvents(listener: MediaRoomListener): void {
    listener
      .on('reconnecting', () => {
        this.reconnecting = true;
        this.updateNotice();
      })
      .on('reconnected', () => this.clearNetworkState(true))
      .on('connectionQualityChanged', ({ participant, quality }) => this.onQuality(participant, quality));
  }

  /**
   * Sides are told apart by identity. A report that does not match the local participant counts
   * for the peers, also while there is no room to compare with.
   */
  private onQuality(participant: MediaParticipant, quality: MediaConnectionQuality): void {
    const poorOrLost = quality === 'poor' || quality === 'lost';
    // The latest report of any remote participant decides.
    if (participant.identity === this.room?.localParticipant?.identity) this.selfPoor = poorOrLost;
    else this.peerPoor = poorOrLost;
    this.updateNotice();
  }

  /**
   * One notice at a time, the most pressing first: reconnecting hides a poor own network, which
   * hides a poor peer network. With the three flags false it publishes null, which takes the
   * notice away.
   */
  private updateNotice(): void {
    this.publishNotice(
      this.reconnecting
        ? tr('networkReconnecting')
        : this.selfPoor
          ? tr('yourNetworkPoor')
          : this.peerPoor
            ? tr('peerNetworkPoor')
            : null,
    );
  }

  /** Only a call whose room never connected ends here: once connected, the own tile is in the list. */
  private onNoAnswer(): void {
    // The timer has fired, so its handle is stale and is dropped even if the next line returns
    // early.
    this.noAnswerTimer = undefined;
    if (!this.live || this.participantTracks.length > 0) return;
    this.closed = true;
    this.props.request.onTimeout?.(this.duration);
    this.props.onClose();
  }

  /**
   * Listeners go before the disconnect, so that the events of the teardown itself do not come back
   * into this view. Errors are logged and not thrown; afterFailedOpen changes nothing but the
   * wording of that log line.
   */
  protected async disposeRoom(afterFailedOpen: boolean): Promise<void> {
    const room = this.room;
    if (room === undefined) return;
    try {
      room.removeChangeListener(this.roomChangeListener);
      this.roomListener?.dispose();
      room.localParticipant?.dispose();
      await room.disconnect();
      await room.dispose();
    } catch (error) {
      const stack = stackOf(error) ?? '';
      if (afterFailedOpen) logWarning(`ignore group room cleanup error: ${String(error)} ${stack}`, this.tag);
      else logWarning(`ignore group room dispose error: ${String(error)} ${stack}`, this.tag);
    }
  }

  /**
   * May be called with no timer running, and repeatedly, because the handle is cleared each time.
   */
  private stopNoAnswerTimer(): void {
    if (this.noAnswerTimer !== undefined) clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = undefined;
  }
}
