/*
 * Turns IM call signalling into ringing, a call screen and call records. Signalling events come in
 * on callEventSubject, change the ring and the overlay, and many go out again as state events on
 * callStateSubject, which the same class listens to in order to record outcomes. Outgoing and
 * incoming calls both open the overlay with callbacks bound to one SignalingInfo, and the room
 * drives the rest of the call through them. Events are handled only after initCallPart has run,
 * and reset ends that. The background flag, the held invitation and the set of timed-out rooms are
 * shared between these paths.
 */
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { FullUserInfo } from '../../core/users/user-records';
import type { EventSubject } from '../../im/events/event-subject';
import type { CallSignalEvent } from '../../im/events/stream-records';
import type { GroupManager } from '../../im/ops/group-manager';
import type { RtcCredential } from '../../im/ops/meeting-records';
import type { SignalingManager } from '../../im/ops/signaling-manager';
import { CallState as SignalState } from '../../im/records/call-state';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { OfflinePushInfo } from '../../im/records/message-elements';
import { InvitationInfo, SignalingInfo, type RoomCallingInfo } from '../../im/records/signaling-records';
import { currentPlatformID, generateUuidV4 } from '../../core/config/device-identity';
import { PlatformException } from '../../platform/channel/method-channel';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { delay, withTimeoutError } from '../../platform/time/clock';
import { CallKind, CallMedia, callKindOf, callMediaOf, defaultCallTimeoutSeconds } from './call-kinds';
import { CallOutcomeRecorder, type CallOutcomeDeps, type CallRecordInsertedEvent } from './call-outcomes';
import type { CallOverlay } from './call-overlay';
import type { CallRing } from './call-ring';

export { CallKind, CallMedia } from './call-kinds';

const tag = 'VelmarLive';
/**
 * With the two limits below, a cancel that never gets a reply gives up after about 9.7 seconds:
 * three tries of 3,000 ms and two gaps of 350 ms.
 */
const cancelAttempts = 3;
const cancelAttemptTimeoutMs = 3_000;
const cancelRetryGapMs = 350;
const hangUpTimeoutMs = 2_000;
/** The core's code for a call it cannot place. */
const callFailCode = 1302;
/**
 * Seconds that dial writes into a group invitation, replacing the default that call() put there.
 */
const groupInviteTimeoutSeconds = 30;

/**
 * Built anew for each dial, so the title is looked up when the call is placed and not once at
 * load.
 */
function callOfflinePushInfo(): OfflinePushInfo {
  return new OfflinePushInfo({ title: tr('offlineCallMessage'), desc: '', iOSPushSound: '+1', iOSBadgeCount: true });
}

/** How a call screen opens: a new call, or joining a running group call. */
export enum CallState {
  call = 'call',
  join = 'join',
}

/**
 * The optional fields fall back in call(): the inviter to the current user, the room to the group
 * and then to a new UUID, the state to a new call.
 */
export interface StartCallOptions {
  readonly kind: CallKind;
  readonly media: CallMedia;
  readonly inviteeUserIDs: readonly string[];
  readonly state?: CallState;
  /**
   * Needed when state is join: without it the overlay's request for a join credential is rejected.
   */
  readonly credential?: RtcCredential;
  readonly groupID?: string;
  readonly inviterUserID?: string;
  readonly roomID?: string;
}

/** The IM controller's call streams this part listens to and publishes on. */
export interface CallStreams {
  readonly callEventSubject: EventSubject<CallSignalEvent>;
  readonly callStateSubject: EventSubject<CallSignalEvent>;
  readonly appBackgroundSubject: EventSubject<boolean>;
  readonly participantLeftSubject: EventSubject<RoomCallingInfo>;
  /**
   * Called when an invitation is accepted, rejected, cancelled, hung up or timed out.
   */
  forgetInvitation(info: SignalingInfo): void;
}

/**
 * signaling and groups are functions, so the managers are looked up at each use.
 * onCallRecordInserted is left out because the class supplies it from its own field.
 */
export interface VelmarLiveDeps extends Omit<CallOutcomeDeps, 'onCallRecordInserted'> {
  readonly streams: CallStreams;
  readonly signaling: () => Pick<
    SignalingManager,
    | 'signalingAccept'
    | 'signalingReject'
    | 'signalingCancel'
    | 'signalingHungUp'
    | 'signalingInvite'
    | 'signalingInviteInGroup'
  >;
  readonly groups: () => Pick<GroupManager, 'getGroupsInfo' | 'getGroupMembersInfo'>;
  readonly overlay: CallOverlay;
  readonly ring: CallRing;
  /** The permission to draw over other apps; a browser has none, so a call in the background opens at once. */
  readonly canDrawOverApps?: () => boolean;
  readonly showToast?: (text: string) => void;
}

/**
 * The call part of the IM session: turns the core's signalling into a ringing phone and a call screen, runs
 * the call actions the room reaches through the overlay, and records each finished one-to-one call.
 */
export class VelmarLive {
  appInBackground = false;
  /**
   * An invitation held while the app is in the background; onAppBackgroundChanged replays it on
   * return.
   */
  pendingInvitation: CallSignalEvent | undefined;
  /** Rooms whose time-out was handled. */
  readonly timedOutRooms = new Set<string>();
  /** The open chat's listener of inserted call-end messages; it restores the previous one when it closes. */
  onCallRecordInserted: ((event: CallRecordInsertedEvent) => void) | undefined = undefined;
  private readonly outcomes: CallOutcomeRecorder;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly deps: VelmarLiveDeps) {
    // Passed as a getter because the field changes as chats open and close; passing its value here
    // would fix it at undefined for good.
    this.outcomes = new CallOutcomeRecorder({ ...deps, onCallRecordInserted: () => this.onCallRecordInserted });
  }

  /**
   * The recorder's own set, not a copy, so reset clears what readers of this getter see.
   */
  get finalisedRooms(): ReadonlySet<string> {
    return this.outcomes.finalisedRooms;
  }

  get overlay(): CallOverlay {
    return this.deps.overlay;
  }

  initCallPart(): void {
    const { streams, ring } = this.deps;
    // Run this once before a reset: a second run would subscribe the handlers twice, and each
    // invitation would then be handled twice.
    this.stops.push(
      streams.callEventSubject.listen((event) => this.onSignalingEvent(event)),
      streams.callStateSubject.listen((event) => void this.recordCallOutcome(event)),
      streams.appBackgroundSubject.listen((background) => this.onAppBackgroundChanged(background)),
      streams.participantLeftSubject.listen((info) => this.onRoomParticipantLeft(info)),
    );
    ring.watch();
  }

  /** A step the controller's disposal runs too, such as taking the call entry back from the chats. */
  addResetStep(step: () => void): void {
    // The step runs for one reset only, since reset empties the list; it has to be added again
    // afterwards.
    this.stops.push(step);
  }

  /**
   * Places a one-to-one or group call, or joins a running group call: opens the call screen with the outgoing
   * callbacks; the room dials through them. While a call screen is shown it opens nothing.
   */
  call(options: StartCallOptions): void {
    const single = options.kind === CallKind.single;
    const inviterUserID = options.inviterUserID ?? this.deps.currentUserID();
    // A group call without a room ID takes the group ID, so callers in group "g1" all meet in room
    // "g1". A call with neither gets a new UUID.
    const roomID = options.roomID ?? options.groupID ?? generateUuidV4();
    const invitation = new InvitationInfo({
      inviterUserID,
      inviteeUserIDList: [...options.inviteeUserIDs],
      groupID: options.groupID,
      roomID,
      timeout: defaultCallTimeoutSeconds,
      mediaType: options.media === CallMedia.audio ? 'audio' : 'video',
      sessionType: single ? 1 : 3,
      platformID: currentPlatformID(),
    });
    // One record is shared by the callbacks below. What dial writes into it, such as the timeout,
    // is therefore also in the record that a later cancel or hang-up sends.
    const info = new SignalingInfo({ userID: inviterUserID, invitation });
    // The caller's own earlier time-out of this room must not swallow this call's.
    this.timedOutRooms.delete(roomID);
    const initialState = options.state === CallState.join ? SignalState.join : SignalState.call;
    const credential = options.credential;
    this.deps.overlay.show({
      callEvents: this.deps.streams.callEventSubject,
      kind: options.kind,
      mediaType: options.media,
      groupID: options.groupID,
      initialState,
      timeoutSeconds: defaultCallTimeoutSeconds,
      inviteeUserIDList: [...options.inviteeUserIDs],
      inviterUserID,
      onInvite: () => this.invite(info),
      onInviteInGroup: () => this.inviteInGroup(info),
      // Joining sends no invitation, so the credential has to come with the options.
      onJoinCredential: () =>
        credential === undefined
          ? Promise.reject(new Error('no credential to join with'))
          : Promise.resolve(credential),
      onCancel: () => this.cancel(info),
      onTimeout: (duration) => void this.handleTimeout(info, duration),
      onHangUp: (duration, notifyPeer) => this.hangUp(info, duration, notifyPeer),
      onPeerHangUp: (duration) => this.onPeerHangUp(info, duration),
      onNetworkError: (duration) => this.onNetworkError(info, duration),
      onError: (error) => this.onCallError(error),
      onStartRing: single ? () => this.deps.ring.start() : undefined,
      onPeerBusy: () => this.onPeerBusy(),
      stopRingOnConnected: () => this.deps.ring.stop(),
      stopRingOnClose: () => this.deps.ring.stop(),
      getUserInfo: (userID) => this.getUserInfo(userID),
      getGroupInfo: (groupID) => this.getGroupInfo(groupID),
      getGroupMembersInfo: (groupID, userIDs) => this.getGroupMembersInfo(groupID, userIDs),
    });
  }

  invite(info: SignalingInfo): Promise<RtcCredential> {
    return this.dial(info, defaultCallTimeoutSeconds, (record) => this.deps.signaling().signalingInvite(record));
  }

  inviteInGroup(info: SignalingInfo): Promise<RtcCredential> {
    return this.dial(info, groupInviteTimeoutSeconds, (record) => this.deps.signaling().signalingInviteInGroup(record));
  }

  /**
   * Bound for outgoing calls only. It leaves the overlay open and publishes no state.
   */
  onPeerBusy(): void {
    this.deps.ring.stop();
    (this.deps.showToast ?? showToast)(tr('userBusyTryLater'));
  }

  /**
   * Completes the record in place, sends it and returns the credential for the room. A failure
   * closes the screen through onCallError and is thrown again, so that the room waiting for the
   * credential also learns of it.
   */
  private async dial(
    info: SignalingInfo,
    timeout: number,
    send: (record: SignalingInfo) => Promise<RtcCredential>,
  ): Promise<RtcCredential> {
    // Has to be set before the send: showIncoming on the called side takes its countdown from the
    // invitation's timeout.
    if (info.invitation !== undefined) info.invitation.timeout = timeout;
    info.offlinePushInfo = callOfflinePushInfo();
    try {
      return await send(this.signalAs(info));
    } catch (error) {
      this.onCallError(error);
      throw error;
    }
  }

  /** The controller's disposal: no subscriptions, no room sets, no ring. */
  reset(): void {
    // splice empties the list before the steps run, so a second reset repeats none of them and
    // initCallPart can subscribe afresh.
    for (const stop of this.stops.splice(0)) stop();
    // Group calls reuse their room ID, so an entry left here would swallow a time-out in the next
    // session.
    this.timedOutRooms.clear();
    this.outcomes.finalisedRooms.clear();
    this.deps.ring.reset();
  }

  /**
   * Also receives the invitation that onAppBackgroundChanged puts back on the stream, so a
   * replayed call takes the same path as a new one.
   */
  onSignalingEvent(event: CallSignalEvent): void {
    // A cancel or time-out that arrives in the background thus drops the held call, which would
    // otherwise open on return although it is over. onInvitation may set the field again.
    this.pendingInvitation = undefined;
    const roomID = event.data.invitation?.roomID;
    switch (event.state) {
      case SignalState.beCalled:
        this.onInvitation(event);
        return;
      case SignalState.beRejected:
        this.deps.ring.stop();
        // extra is passed on as the duration; publish turns a missing one into 0.
        this.publish(SignalState.beRejected, event.data, event.extra);
        return;
      case SignalState.beCanceled:
        // A cancel can arrive after the call was answered. Without this check it would publish
        // beCanceled for a call that is running.
        if (this.deps.overlay.isConnectedTo(roomID)) {
          logWarning(`ignore cancel event after call connected: roomID=${roomID ?? ''}`, tag);
          return;
        }
        this.deps.ring.stop();
        this.publish(SignalState.beCanceled, event.data, event.extra);
        return;
      case SignalState.timeout:
        if (this.deps.overlay.isConnectedTo(roomID)) {
          logWarning(`ignore timeout event after call connected: roomID=${roomID ?? ''}`, tag);
          return;
        }
        // The duration is 0 because a connected call has already returned above.
        void this.handleTimeout(event.data, 0);
        return;
      case SignalState.beHangup:
      case SignalState.beAccepted:
      case SignalState.otherAccepted:
      case SignalState.otherReject:
        // Only the ring ends here. The beHangup state is published by onPeerHangUp, which the
        // overlay calls with the duration.
        this.deps.ring.stop();
        return;
      default:
        return;
    }
  }

  private onInvitation(event: CallSignalEvent): void {
    const info = event.data;
    // A second call during a running one is rejected at once, without a screen. Nothing is
    // published, so no outcome is recorded for it through callStateSubject.
    if (this.deps.overlay.inCall) {
      this.deps.ring.stop();
      // The returned value is not needed, since signalAs changes info itself.
      this.signalAs(info);
      this.deps
        .signaling()
        .signalingReject(info)
        .catch((error: unknown) => {
          logError('reject incoming call while busy failed', error, stackOf(error), tag);
        });
      return;
    }
    // A group's calls all use the group's room: a new invitation there must be able to time out again.
    const roomID = info.invitation?.roomID;
    if (roomID !== undefined) this.timedOutRooms.delete(roomID);
    this.deps.ring.start();
    if (this.appInBackground) {
      this.pendingInvitation = event;
      // With the permission the screen waits: the invitation stays held until the app returns.
      // Without it, control falls through and the overlay opens at once.
      if (this.deps.canDrawOverApps?.() === true) {
        const inviter = info.invitation?.inviterUserID;
        if (inviter !== undefined) void this.getUserInfo(inviter);
        return;
      }
    }
    // The screen opens now, so nothing may stay held, or the return to the foreground would replay
    // the same call.
    this.pendingInvitation = undefined;
    this.showIncoming(info);
  }

  /**
   * Unlike call(), this passes no ring or time-out callbacks: onInvitation has already started the
   * ring, and a time-out is handled when it comes as a signalling event.
   */
  private showIncoming(info: SignalingInfo): void {
    const invitation = info.invitation;
    this.deps.overlay.show({
      callEvents: this.deps.streams.callEventSubject,
      kind: callKindOf(invitation),
      mediaType: callMediaOf(invitation),
      groupID: invitation?.groupID,
      initialState: SignalState.beCalled,
      timeoutSeconds: invitation?.timeout ?? defaultCallTimeoutSeconds,
      inviteeUserIDList: invitation?.inviteeUserIDList ?? [],
      inviterUserID: invitation?.inviterUserID,
      roomID: invitation?.roomID,
      onAccept: () => this.accept(info),
      onReject: () => this.reject(info),
      onHangUp: (duration, notifyPeer) => this.hangUp(info, duration, notifyPeer),
      onPeerHangUp: (duration) => this.onPeerHangUp(info, duration),
      onNetworkError: (duration) => this.onNetworkError(info, duration),
      onError: (error) => this.onCallError(error),
      getUserInfo: (userID) => this.getUserInfo(userID),
      getGroupInfo: (groupID) => this.getGroupInfo(groupID),
      getGroupMembersInfo: (groupID, userIDs) => this.getGroupMembersInfo(groupID, userIDs),
    });
  }

  /**
   * Forgets the invitation and stops the ring before asking the core, so the phone is silent even
   * if the request fails. A failure closes the screen and still rejects the promise.
   */
  async accept(info: SignalingInfo): Promise<RtcCredential> {
    this.pendingInvitation = undefined;
    this.deps.streams.forgetInvitation(info);
    this.deps.ring.stop();
    try {
      return await this.deps.signaling().signalingAccept(this.signalAs(info));
    } catch (error) {
      this.onCallError(error);
      throw error;
    }
  }

  /**
   * Publishes before the core has replied, so the local state does not wait for the network; a
   * failed send is only logged.
   */
  reject(info: SignalingInfo): void {
    this.deps.streams.forgetInvitation(info);
    this.deps.ring.stop();
    this.publish(SignalState.reject, info);
    this.deps
      .signaling()
      .signalingReject(this.signalAs(info))
      .catch((error: unknown) => {
        logError('signalingReject failed', error, stackOf(error), tag);
      });
  }

  hangUp(info: SignalingInfo, duration: number, notifyPeer: boolean): void {
    this.deps.streams.forgetInvitation(info);
    // The send is not awaited, so the ring stops and the state goes out at once however long the
    // core takes, up to the two-second limit.
    if (notifyPeer) {
      withTimeoutError(this.deps.signaling().signalingHungUp(this.signalAs(info)), hangUpTimeoutMs).catch(
        (error: unknown) => logError('signalingHungUp failed', error, stackOf(error), tag),
      );
    }
    this.deps.ring.stop();
    this.publish(SignalState.hangup, info, duration);
  }

  /**
   * The other side has already ended the call, so no signalling is sent back.
   */
  onPeerHangUp(info: SignalingInfo, duration: number): void {
    this.deps.streams.forgetInvitation(info);
    this.deps.ring.stop();
    this.publish(SignalState.beHangup, info, duration);
  }

  /**
   * Reached both from the overlay's own timer and from a time-out event. Whichever comes first for
   * room "r1" adds it to timedOutRooms; the other finds it there and returns, so the state is
   * published once.
   */
  async handleTimeout(info: SignalingInfo, duration: number): Promise<void> {
    const roomID = info.invitation?.roomID ?? '';
    if (roomID !== '' && this.timedOutRooms.has(roomID)) return;
    if (roomID !== '') this.timedOutRooms.add(roomID);
    this.deps.streams.forgetInvitation(info);
    this.deps.ring.stop();
    // Goes out before the cancel below, which may retry for several seconds.
    this.publish(SignalState.timeout, info, duration);
    // Only the caller withdraws the invitation; on the called side the time-out sends nothing.
    if (info.invitation?.inviterUserID === this.deps.currentUserID()) {
      await this.sendCancelWithRetry(info, 'timeout cancel');
    }
  }

  /**
   * The networkError state goes out with the duration whether or not the hang-up reaches the core.
   */
  onNetworkError(info: SignalingInfo, duration: number): void {
    this.deps
      .signaling()
      .signalingHungUp(this.signalAs(info))
      .catch((error: unknown) => {
        logError('send hangup after room disconnected failed', error, stackOf(error), tag);
      });
    this.publish(SignalState.networkError, info, duration);
  }

  /**
   * Returns true at once, while the cancel is still being sent; the result does not say that the
   * core took it.
   */
  cancel(info: SignalingInfo): boolean {
    this.deps.streams.forgetInvitation(info);
    this.deps.ring.stop();
    this.publish(SignalState.cancel, info);
    void this.sendCancelWithRetry(info, 'signalingCancel');
    return true;
  }

  /** Three tries, each bounded, a short gap between: a lost reply must not leave the callee ringing. */
  async sendCancelWithRetry(info: SignalingInfo, label: string): Promise<void> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= cancelAttempts; attempt += 1) {
      try {
        // A try that ran out of time may still have reached the core, so the core can get more
        // than one cancel for the same call.
        await withTimeoutError(this.deps.signaling().signalingCancel(this.signalAs(info)), cancelAttemptTimeoutMs);
        return;
      } catch (error) {
        lastError = error;
        // No gap follows the last try, as nothing is left to wait for.
        if (attempt < cancelAttempts) await delay(cancelRetryGapMs);
      }
    }
    // The last failure is logged and not thrown, which lets callers start this without awaiting
    // it.
    logError(`${label} failed`, lastError, stackOf(lastError), tag);
  }

  onCallError(error: unknown): void {
    this.deps.overlay.close();
    this.deps.ring.stop();
    // Platform codes are strings: "1302" parses to 1302 and shows the call failure text. Other
    // errors become NaN, which equals no code, and show the network text.
    const code = error instanceof PlatformException ? Number.parseInt(error.code, 10) : Number.NaN;
    (this.deps.showToast ?? showToast)(tr(code === callFailCode ? 'callFail' : 'networkError'));
  }

  async recordCallOutcome(event: CallSignalEvent): Promise<void> {
    await this.outcomes.recordCallOutcome(event);
  }

  onAppBackgroundChanged(background: boolean): void {
    // Has to be set before the replay below: with the old value, onInvitation would take the app
    // to be in the background and could hold the call again.
    this.appInBackground = background;
    const pending = this.pendingInvitation;
    if (!background && pending !== undefined) this.deps.streams.callEventSubject.add(pending);
  }

  /**
   * The last participant left: the call is over. Its outcome goes out first, so the call is not lost from the
   * records when the screen closes before the room reports it.
   */
  onRoomParticipantLeft(info: RoomCallingInfo): void {
    const participants = info.participant;
    // A missing list or a list of one entry goes on to end the call; a list of any other length
    // leaves it running.
    if (participants !== undefined && participants.length !== 1) return;
    const roomID = info.invitation?.roomID;
    const { overlay } = this.deps;
    // Reports about a room other than the one on screen are ignored.
    if (roomID === undefined || overlay.roomID !== roomID) return;
    if (info.invitation !== undefined) {
      // A plain object with two fields, cast to the type: listeners on callStateSubject can't rely
      // on SignalingInfo methods here.
      const signalingInfo = { userID: this.deps.currentUserID(), invitation: info.invitation } as SignalingInfo;
      // A connected call ends as hung up by the peer, one still ringing as cancelled.
      this.publish(overlay.connected ? SignalState.beHangup : SignalState.beCanceled, signalingInfo);
    }
    overlay.close();
  }

  async getUserInfo(userID: string): Promise<FullUserInfo | undefined> {
    // One ID is asked for, so the first record is the answer, or undefined when the list is empty.
    return (await this.deps.getUsersInfo([userID]))[0];
  }

  async getGroupInfo(groupID: string): Promise<GroupInfo | undefined> {
    return (await this.deps.groups().getGroupsInfo([groupID]))[0];
  }

  getGroupMembersInfo(groupID: string, userIDs: readonly string[]): Promise<GroupMembersInfo[]> {
    return this.deps.groups().getGroupMembersInfo(groupID, [...userIDs]);
  }

  /** Every signalling call is made as the current user. */
  private signalAs(info: SignalingInfo): SignalingInfo {
    // Changes the record in place and returns the same object, so an incoming invitation loses the
    // user ID it came with.
    info.userID = this.deps.currentUserID();
    return info;
  }

  private publish(state: SignalState, data: SignalingInfo, duration?: number): void {
    // States published without a duration, such as reject and cancel, carry 0.
    this.deps.streams.callStateSubject.add({ state, data, extra: duration ?? 0 });
  }
}
