/*
 * Runs one side of a two-person call: it dials or rings, joins the media room, and ends when the
 * peer, the network or a timer says so. Signals come in through handleCallEvent and room changes
 * through rebuildParticipants and the remote and network hooks; these paths meet in enterCalling
 * when the talk begins and mostly in close when it ends. Whether a participant counts as the peer
 * depends on the answered flag, so that flag has to be set before the room is looked through. Code
 * that awaits something checks live afterwards, because the call may have ended in the meantime.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { FullUserInfo } from '../../../core/users/user-records';
import { ValueSubject } from '../../../im/events/event-subject';
import type { CallSignalEvent } from '../../../im/events/stream-records';
import { CallState } from '../../../im/records/call-state';
import { stackOf } from '../../../platform/log/error-stack';
import { isBenchSwitchOn } from '../../../platform/bench/bench-switches';
import { logWarning } from '../../../platform/log/logger';
import type { MediaConnectionQuality, MediaParticipant, MediaRoomListener } from '../../../platform/media-room';
import { defaultCallTimeoutSeconds } from '../call-kinds';
import type { CallRoomProps } from '../call-overlay';
import { participantTrackOf, type ParticipantTrack } from './participant-track';
import { singleCallRoomOptions } from './room-options';
import { RoomViewState, type RoomServices } from './room-view-state';
import { SessionType } from '../../../im/records/conversation-info';

/**
 * Limit for an outgoing call. It is fixed; the request's timeoutSeconds applies to incoming calls.
 */
const noAnswerMs = 60_000;
/**
 * How long a lost peer or a lost own connection may take to recover. Both share one timer.
 */
const networkLostMs = 10_000;
/** Ending events that reach the room by naming its peer, whatever room they name. */
const peerEndings = new Set<CallState>([
  CallState.beHangup,
  CallState.beCanceled,
  CallState.beRejected,
  CallState.timeout,
  CallState.otherAccepted,
  CallState.otherReject,
]);
/**
 * States that handleCallEvent passes on to callStateStream as they arrive, without touching
 * currentState.
 */
const republished = new Set<CallState>([CallState.call, CallState.beCalled, CallState.connecting, CallState.calling]);

/**
 * setTimeout returns a number in browsers and an object in Node; this type fits both.
 */
type Timer = ReturnType<typeof setTimeout>;

/** The one-to-one call: the caller connects once the peer accepted; the call ends when its single peer goes. */
export class SingleRoomView extends RoomViewState {
  protected readonly tag = 'SingleRoomView';
  protected readonly roomOptions = singleCallRoomOptions;
  protected readonly isGroup = false;
  readonly callStateStream = new ValueSubject<CallState>();
  peerInfo: FullUserInfo | undefined = undefined;
  localTrack: ParticipantTrack | undefined = undefined;
  peerTrack: ParticipantTrack | undefined = undefined;
  peerInLargeView = true;
  /**
   * These three flags are the input of the network notice. They are not observable, so a change
   * shows up only after updateNotice.
   */
  reconnecting = false;
  selfPoor = false;
  peerPoor = false;
  /**
   * For the three timers undefined means not running. startNetworkLostTimer relies on that, so a
   * timer has to be cleared through stopTimer or reset when it fires.
   */
  private noAnswerTimer: Timer | undefined;
  private incomingTimer: Timer | undefined;
  private networkLostTimer: Timer | undefined;
  /** The invitation is on its way and its answer not back yet. */
  private dialing = false;
  /**
   * The call was answered: by the own accept when incoming, by the peer's accept notice when outgoing. The caller's
   * room is joined while it rings, and whoever turns up in it before the accept is no peer to talk to.
   */
  private answered: boolean;
  /**
   * A reject that came before the invite's answer; dial acts on it once it has the credential.
   */
  private rejectedWhileDialing = false;

  constructor(props: CallRoomProps, services: RoomServices) {
    super(props, services);
    this.roomID = props.request.roomID;
    // An incoming call counts as answered from the start: its view joins the room only on the own
    // accept, so whoever is there may be taken as the peer.
    this.answered = props.request.initialState !== CallState.call;
    // The MobX types leave out protected members, so rebuildParticipants is named in the type
    // argument. Tracks and user info are observed by reference: they are replaced whole, not
    // changed inside.
    makeObservable<SingleRoomView, 'rebuildParticipants'>(this, {
      peerInfo: observableRef,
      localTrack: observableRef,
      peerTrack: observableRef,
      peerInLargeView: observable,
      minimised: observable,
      floatingAlignment: observableRef,
      microphoneOn: observable,
      rebuildParticipants: action,
      swapViews: action,
      setMinimised: action,
      setFloatingAlignment: action,
      setMicrophone: action,
    });
  }

  get peerUserID(): string {
    return this.props.peerUserID ?? '';
  }

  /** A remote participant other than the room's own identity is in the room, once the call was answered. */
  get hasPeer(): boolean {
    return this.answered && this.callParticipants().length > 0;
  }

  /** The logged-in user, named on the own tile. */
  get selfInfo(): FullUserInfo | undefined {
    return this.services.currentUser();
  }

  /** Only while both pictures are there. */
  swapViews(): void {
    // With one picture missing, a swap would put an empty tile in the large view.
    if (this.peerTrack === undefined || this.localTrack === undefined) return;
    this.peerInLargeView = !this.peerInLargeView;
  }

  protected onStart(): void {
    const { request } = this.props;
    // Loaded beside the call and not awaited. A failure leaves peerInfo undefined, and an answer
    // after disposal is dropped.
    request.getUserInfo(this.peerUserID).then(
      action((user: FullUserInfo | undefined) => {
        if (user !== undefined && !this.disposed) this.peerInfo = user;
      }),
      () => undefined,
    );
    this.prepareRoom();
    if (request.initialState === CallState.call) void this.dial();
    else if (request.initialState === CallState.beCalled) {
      // A time-out of 30 rings for 30,000 ms; 0 or a negative value takes the default instead of
      // firing at once.
      const seconds = request.timeoutSeconds > 0 ? request.timeoutSeconds : defaultCallTimeoutSeconds;
      this.incomingTimer = setTimeout(() => this.onIncomingTimeout(), seconds * 1000);
    }
  }

  /**
   * Sends the invitation, then rings and joins the room early. The no-answer timer starts before
   * the invite goes out, so a slow invite uses up part of the 60 s.
   */
  private async dial(): Promise<void> {
    this.stopTimer('noAnswerTimer');
    this.noAnswerTimer = setTimeout(() => this.onNoAnswer(), noAnswerMs);
    let credential;
    this.dialing = true;
    try {
      credential = await this.props.request.onInvite!();
    } catch {
      // A failed invitation ends the call without ringing; close also stops the timer started
      // above.
      this.close();
      return;
    } finally {
      // Cleared on success and failure alike, before the code below runs, so a reject arriving
      // from here on is handled at once.
      this.dialing = false;
    }
    if (!this.live) return;
    this.takeCredential(credential);
    // Comes after takeCredential because endRejected reads the busy list from the stored
    // credential, and before the ring because a call already turned down must not start ringing.
    if (this.rejectedWhileDialing) {
      this.endRejected();
      return;
    }
    this.props.request.onStartRing?.();
    // The caller is in the call's room from the invite on: joined while it rings, the answer waits only for the
    // peer's side. Nothing is published before the answer.
    if (!isBenchSwitchOn('unpreparedCall')) {
      // Has to be set before connect; otherwise the join would publish microphone and camera while
      // the peer's phone still rings.
      this.holdPublish = true;
      // Not awaited: ringing goes on whether or not this early join succeeds, and the accept
      // connects again if needed.
      void this.connect();
    }
  }

  /** The peer turned the call down: as busy when the invite's answer named the peer on the busy line. */
  private endRejected(): void {
    if (this.isBusy(this.credential?.busyLineUserIDList ?? [])) this.props.request.onPeerBusy?.();
    this.close();
  }

  protected async acceptSteps(): Promise<void> {
    // Stopped before the request goes out, so the ring limit cannot end a call that is just being
    // accepted.
    this.stopTimer('incomingTimer');
    this.callStateStream.add(CallState.connecting);
    let credential;
    try {
      credential = await this.props.request.onAccept!();
    } catch {
      this.close();
      return;
    }
    // A cancel may have closed the call while onAccept was running; then no room may be joined.
    if (!this.live) return;
    this.takeCredential(credential);
    await this.connect();
    // Covers a peer who was in the room before this side connected. If the join already entered
    // the call, the repeat does no harm, as enterCalling reports the connection once.
    if (this.live && (this.hasPeer || this.peerTrack !== undefined)) this.enterCalling();
  }

  /**
   * Widens the base check for ending events of one-to-one calls: these also pass when they name
   * the peer as sender, inviter or invitee. A cancel from bob for room-2 thus ends a call with bob
   * in room-1, while one from carol that does not mention bob is dropped.
   */
  protected override passes(event: CallSignalEvent): boolean {
    if (super.passes(event)) return true;
    const invitation = event.data.invitation;
    if (!peerEndings.has(event.state) || invitation?.sessionType !== SessionType.single) return false;
    const peer = this.peerUserID;
    return (
      event.data.userID === peer ||
      invitation.inviterUserID === peer ||
      invitation.inviteeUserIDList?.includes(peer) === true
    );
  }

  protected async handleCallEvent(event: CallSignalEvent): Promise<void> {
    if (this.disposed) return;
    // The state is checked beside the participants because a peer who dropped out for a moment
    // leaves the room empty while the call still runs.
    const talking = this.currentState === CallState.calling || this.hasPeer;
    const fromPeer = event.data.userID === this.peerUserID && event.data.invitation?.sessionType === SessionType.single;
    switch (event.state) {
      case CallState.call:
      case CallState.beCalled:
      case CallState.connecting:
      case CallState.calling:
        if (republished.has(event.state)) this.callStateStream.add(event.state);
        return;
      case CallState.beRejected:
      case CallState.beCanceled:
        // A reject or cancel is about an unanswered call, so it cannot end one that is being
        // talked in, nor does it count from anyone but the peer.
        if (talking || !fromPeer) return;
        if (event.state === CallState.beCanceled) this.close();
        // A busy peer's app turns the ring down at once, which can outrun the invite's answer and its busy line.
        else if (this.dialing) this.rejectedWhileDialing = true;
        else this.endRejected();
        return;
      case CallState.otherReject:
      case CallState.otherAccepted:
        // With the peer in the room this device holds the call, so news of another device's answer
        // must not close it.
        if (this.hasPeer) return;
        this.close();
        this.services.showToast(
          formatPlaceholders(tr('otherCallHandle'), [
            tr(event.state === CallState.otherReject ? 'rejectCall' : 'accept'),
          ]),
        );
        return;
      case CallState.beAccepted:
        this.stopTimer('noAnswerTimer');
        // Set before connecting, since hasPeer and rebuildParticipants find no peer on the
        // caller's side until then.
        this.answered = true;
        if (this.props.request.initialState === CallState.call) await this.connectAfterAccepted();
        else if (this.peerTrack !== undefined) this.enterCalling();
        return;
      case CallState.beHangup:
        // The hang-up is reported, with the talk time, and waited for before the screen goes.
        await Promise.resolve(this.props.request.onPeerHangUp(this.duration));
        this.close();
        return;
      case CallState.timeout:
        if (talking) return;
        this.stopTimer('noAnswerTimer');
        this.close();
        return;
      default:
        return;
    }
  }

  private async connectAfterAccepted(): Promise<void> {
    if (!this.live) return;
    this.callStateStream.add(CallState.connecting);
    // The release starts before connect and is awaited after it. A room joined while ringing can
    // publish straight away, and one lost in the meantime is joined again without the hold.
    const held = this.releaseHeldPublish();
    await this.connect();
    await held;
    // A peer who was in the room before the notice is taken now, tile and all.
    if (this.live && this.hasPeer) this.rebuildParticipants();
  }

  /**
   * The single way into the talking state, reached from several events and safe to repeat: a peer
   * who returns after 5 s runs it again, which stops the 10 s countdown and clears the notice.
   */
  enterCalling(): void {
    this.stopTimer('networkLostTimer');
    this.stopTimer('noAnswerTimer');
    this.stopTimer('incomingTimer');
    this.clearNetworkState(true);
    // Only an answered call gets here: what the caller's early room held back goes out now.
    void this.releaseHeldPublish();
    // Remembered before the state is overwritten, so onConnected runs on the first entry and not
    // when the peer returns.
    const previous = this.currentState;
    this.currentState = CallState.calling;
    this.callStateStream.add(CallState.calling);
    if (previous !== CallState.calling) this.props.onConnected();
  }

  /** The room ends the call itself. */
  close(): void {
    // Set first, so events set off by the teardown or by onClose find the call already ended.
    this.closed = true;
    this.stopTimers();
    this.clearNetworkState(true);
    this.props.onClose();
  }

  protected rebuildParticipants(): void {
    const room = this.room;
    if (room === undefined) return;
    this.localTrack = room.localParticipant === undefined ? undefined : participantTrackOf(room.localParticipant);
    // The first participant is the peer; a caller still ringing gets none, even with somebody in
    // the room.
    const peer = this.answered ? this.callParticipants()[0] : undefined;
    this.peerTrack = peer === undefined ? undefined : participantTrackOf(peer);
    // Only the peer's arrival enters the call: a later change of the room must not wipe a network notice.
    if (peer !== undefined && this.live && this.currentState !== CallState.calling) this.enterCalling();
  }

  protected stopTimers(): void {
    this.stopTimer('noAnswerTimer');
    this.stopTimer('incomingTimer');
    this.stopTimer('networkLostTimer');
  }

  protected clearNetworkState(publish: boolean): void {
    this.stopTimer('networkLostTimer');
    this.reconnecting = false;
    this.selfPoor = false;
    this.peerPoor = false;
    if (publish) this.updateNotice();
  }

  protected isBusy(busyList: readonly string[]): boolean {
    return busyList.includes(this.peerUserID);
  }

  protected busyOutcome(): void {
    this.props.request.onPeerBusy?.();
    this.props.onClose();
  }

  /**
   * A usable credential outweighs the busy list: the join goes ahead and a warning is all that
   * remains of it.
   */
  protected warnBusy(busyList: readonly string[]): void {
    if (this.isBusy(busyList)) {
      logWarning(`ignore busyLineUserIDList with valid rtc credential: ${busyList.join(',')}`, this.tag);
    }
  }

  protected onRemoteConnected(): void {
    // For a caller still ringing hasPeer is false, so an early arrival does not enter the call.
    if (this.live && this.hasPeer) this.enterCalling();
  }

  protected onRemoteDisconnected(): void {
    if (this.closed) return;
    // Somebody is still there, so the peer is not lost. With the room empty, a running call starts
    // the countdown, while a call not yet talking just waits on.
    if (this.hasPeer || this.peerTrack !== undefined) this.clearNetworkState(true);
    else if (this.currentState === CallState.calling) this.markPeerLost();
  }

  protected onRoomLost(): void {
    this.clearNetworkState(true);
    // Reported before close, so the error reaches the request ahead of the screen closing.
    this.props.request.onNetworkError(this.duration);
    this.close();
  }

  protected afterLocalTracks(): void {}

  protected wireNetworkEvents(listener: MediaRoomListener): void {
    listener
      .on('reconnecting', () => {
        if (this.closed) return;
        this.reconnecting = true;
        this.updateNotice();
        this.startNetworkLostTimer();
      })
      .on('reconnected', () => this.clearNetworkState(true))
      .on('connectionQualityChanged', ({ participant, quality }) => this.onQuality(participant, quality));
  }

  private onQuality(participant: MediaParticipant, quality: MediaConnectionQuality): void {
    const lost = quality === 'lost';
    const poorOrLost = lost || quality === 'poor';
    if (participant.identity === this.room?.localParticipant?.identity) {
      this.selfPoor = poorOrLost;
      // Poor quality shows a notice and no more; a lost connection also starts the countdown.
      if (lost) {
        this.reconnecting = true;
        this.startNetworkLostTimer();
      }
      this.updateNotice();
      return;
    }
    if (lost) {
      this.markPeerLost();
      return;
    }
    this.peerPoor = poorOrLost;
    // A good report from the peer ends the countdown, unless the own connection is still being
    // restored, because that uses the same timer.
    if (!poorOrLost && !this.peerPoor && !this.reconnecting) this.stopTimer('networkLostTimer');
    this.updateNotice();
  }

  private markPeerLost(): void {
    this.peerPoor = true;
    this.reconnecting = false;
    this.updateNotice();
    this.startNetworkLostTimer();
  }

  private startNetworkLostTimer(): void {
    // Starts the countdown only if none runs, so a second loss does not give the call more time.
    this.networkLostTimer ??= setTimeout(() => this.onNetworkLost(), networkLostMs);
  }

  private onNetworkLost(): void {
    // Forgotten first, so that a later loss can arm the timer again.
    this.networkLostTimer = undefined;
    if (!this.live) return;
    // With the peer still in the room the trouble was temporary or on the own side: the notice
    // goes and the call stays.
    if (this.hasPeer || this.peerTrack !== undefined) {
      this.clearNetworkState(true);
      return;
    }
    if (this.peerPoor || this.reconnecting) {
      this.props.request.onNetworkError(this.duration);
      this.close();
    }
  }

  private updateNotice(): void {
    // The peer's trouble comes first, then the own, then reconnecting. A lost own connection sets
    // both selfPoor and reconnecting and so reads as the own network being poor; null takes the
    // notice away.
    this.publishNotice(
      this.peerPoor
        ? tr('peerNetworkPoor')
        : this.selfPoor
          ? tr('yourNetworkPoor')
          : this.reconnecting
            ? tr('networkReconnecting')
            : null,
    );
  }

  private onNoAnswer(): void {
    this.noAnswerTimer = undefined;
    if (!this.live || this.hasPeer) return;
    // Marked closed before onTimeout is awaited, so signals arriving during that wait find an
    // ended call. onClose is left to timeOutThenClose, which puts it after the report.
    this.closed = true;
    void this.timeOutThenClose();
  }

  private onIncomingTimeout(): void {
    this.incomingTimer = undefined;
    // Leaves a call alone that ended or connected before the ring limit ran out.
    if (!this.live || this.currentState === CallState.calling || this.hasPeer) return;
    this.closed = true;
    void this.timeOutThenClose();
  }

  private async timeOutThenClose(): Promise<void> {
    try {
      await Promise.resolve(this.props.request.onTimeout?.(this.duration));
    } finally {
      // In finally, so the screen closes even when reporting the time-out fails.
      this.props.onClose();
    }
  }

  protected async disposeRoom(): Promise<void> {
    const room = this.room;
    if (room === undefined) return;
    // Taken off before the teardown, so the changes that disconnecting causes no longer reach this
    // view.
    room.removeChangeListener(this.roomChangeListener);
    try {
      this.roomListener?.dispose();
      [...room.remoteParticipants.values()][0]?.dispose();
      room.localParticipant?.dispose();
      await room.disconnect();
    } catch (error) {
      logWarning(`ignore room dispose error: ${String(error)} ${stackOf(error) ?? ''}`, this.tag);
    }
    try {
      // In a try of its own, so a failed disconnect does not keep the room from being disposed.
      await room.dispose();
    } catch (error) {
      logWarning(`ignore room final dispose error: ${String(error)} ${stackOf(error) ?? ''}`, this.tag);
    }
  }

  private stopTimer(name: 'noAnswerTimer' | 'incomingTimer' | 'networkLostTimer'): void {
    const timer = this[name];
    if (timer !== undefined) clearTimeout(timer);
    // Emptied as well as cleared, because a stale handle would keep startNetworkLostTimer from
    // arming a new countdown.
    this[name] = undefined;
  }
}
