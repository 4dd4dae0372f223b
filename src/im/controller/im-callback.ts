/*
 * Receives the IM core's events and passes each on to the stream or hook that rest of the app
 * listens to. Group events also bring the group info cache up to date, and this happens before the
 * publish, so a listener that looks in the cache finds the new state. Calls are tracked by room:
 * the arrival time kept for an invitation later decides whether its cancel is reported as a
 * timeout. A kick starts the session logout, and a shared flag holds back further notices until
 * that logout settles. The manager is asked for through a hook at each use and never stored here.
 */
import { tr } from '../../core/i18n/translate';
import type { StartSessionLogout } from '../../core/session/session-end';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { nowMs } from '../../platform/time/clock';
import type { BlacklistInfo, FriendInfo } from '../../core/users/user-records';
import { CallState } from '../records/call-state';
import { showToast } from '../../core/feedback/toast';
import type { IMManager } from '../channel/im-manager';
import { laterCallbackCodeOf } from '../events/callback-dispatch';
import type { GroupInfoCache } from '../cache/group-info-cache';
import type { IMController } from './im-controller';
import type { FriendApplicationInfo, GroupApplicationInfo } from '../records/application-records';
import type { ConversationInfo } from '../records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../records/group-info';
import type { Message } from '../records/message';
import type {
  GroupMessageReceipt,
  ReadReceiptInfo,
  RevokeNotificationDetail,
  UserStatusInfo,
} from '../records/receipt-records';
import type { MeetingStreamEvent, RoomCallingInfo, SignalingInfo } from '../records/signaling-records';
import { recordDismissedGroup } from '../events/dismissed-groups';
import type { IncomingMessageRouting, RoutingServices } from '../events/incoming-message-routing';
import { ContentType } from '../records/content-types';

/**
 * The group status that turns an ordinary info change into a dismissal in onGroupInfoChanged.
 */
const dismissedStatus = 2;
/**
 * Stands in when an invitation carries no timeout. With the two-second margin in
 * isInvitationExpired, such an invitation counts as expired from 58 seconds on.
 */
const defaultInvitationTimeoutSeconds = 60;

/** The neighbours the handlers reach; each has a default, tests and start-up may replace them. */
export interface IMCallbackHooks {
  im(): IMManager;
  isSessionActive(): boolean;
  showKickedOfflineNotice(title: string, message: string): void;
  /** The session logout of the accounts side; absent until it is plugged in. */
  startSessionLogout?: StartSessionLogout;
  /** A meeting room's stream change, for the open room; dropped while none is open. */
  onMeetingStreamEvent(event: MeetingStreamEvent): void;
}

/**
 * Takes the manager as a function, so it is looked up at each use. There is no session logout
 * among the defaults; until one is supplied, a kick shows its notice and clears kickedHandling
 * again at once.
 */
export function defaultCallbackHooks(im: () => IMManager): IMCallbackHooks {
  return {
    im,
    isSessionActive: () => SessionRuntimeGuard.isActive,
    showKickedOfflineNotice: (title, message) => showToast(`${title} ${message}`),
    onMeetingStreamEvent: () => undefined,
  };
}

/**
 * Treats an empty room ID like a missing one, so invitations without a room never share a single
 * entry in invitationArrivals.
 */
function roomIDOf(info: SignalingInfo): string | undefined {
  const roomID = info.invitation?.roomID;
  return roomID === undefined || roomID === '' ? undefined : roomID;
}

/**
 * The handlers behind the IM core's listener slots: each may update a cache, then publishes on one of the
 * controller's streams. They catch nothing: a synchronous failure reaches the dispatcher, which logs it.
 */
export class IMCallback {
  private routingSlot: IncomingMessageRouting | undefined;
  /** Room ID to the arrival time of its invitation, in milliseconds. */
  readonly invitationArrivals = new Map<string, number>();
  /**
   * True from the first handled kick until its session logout settles. While it is set, further
   * kicks are published but show no notice and start no logout.
   */
  kickedHandling = false;

  constructor(
    private readonly c: IMController,
    private readonly hooks: IMCallbackHooks,
    private readonly routingServices: RoutingServices,
  ) {}

  /** Its code comes with the later callbacks, which the dispatch loads before a message reaches it. */
  get routing(): IncomingMessageRouting {
    // The import at the top is type-only, so the class itself has to come from the later callback
    // code at run time. Reading this getter before that code is loaded is not supported.
    const { IncomingMessageRouting } = laterCallbackCodeOf(this.hooks.im());
    this.routingSlot ??= new IncomingMessageRouting(this.c, this.routingServices);
    return this.routingSlot;
  }

  private get groups(): GroupInfoCache {
    return this.hooks.im().groupInfoCache;
  }

  onBlackAdded(info: BlacklistInfo): void {
    this.c.blacklistAddedSubject.add(info);
  }

  onBlackDeleted(info: BlacklistInfo): void {
    this.c.blacklistDeletedSubject.add(info);
  }

  onFriendAdded(info: FriendInfo): void {
    this.c.friendAddedSubject.add(info);
  }

  onFriendDeleted(info: FriendInfo): void {
    this.c.friendDeletedSubject.add(info);
  }

  onFriendInfoChanged(info: FriendInfo): void {
    this.c.friendInfoChangedSubject.add(info);
  }

  onFriendApplicationAccepted(info: FriendApplicationInfo): void {
    // An accepted application goes out on both streams, so a listener on the general one need not
    // follow the accepted one as well.
    this.c.friendApplicationSubject.add(info);
    this.c.friendApplicationAcceptedSubject.add(info);
  }

  onFriendApplicationChanged(info: FriendApplicationInfo): void {
    this.c.friendApplicationSubject.add(info);
  }

  onGroupApplicationChanged(info: GroupApplicationInfo): void {
    this.c.groupApplicationSubject.add(info);
  }

  onJoinedGroupAdded(info: GroupInfo): void {
    // Both cache steps come before the publish, so a listener that reads the cache on this event
    // already finds the group.
    this.groups.markJoined(info.groupID);
    this.groups.put(info);
    this.c.joinedGroupAddedSubject.add(info);
  }

  onJoinedGroupDeleted(info: GroupInfo): void {
    this.groups.markLeft(info.groupID);
    this.groups.invalidate(info.groupID);
    this.c.joinedGroupDeletedSubject.add(info);
  }

  onGroupInfoChanged(info: GroupInfo): void {
    // The early return keeps a dismissed group from being put in the cache as a live one and from
    // appearing on the changed stream.
    if (info.status === dismissedStatus) {
      this.onGroupDismissed(info);
      return;
    }
    this.groups.put(info);
    this.c.groupInfoChangedSubject.add(info);
  }

  onGroupDismissed(info: GroupInfo): void {
    this.groups.markDismissed(info.groupID);
    // The stored list is a convenience for the next login; its failure never stops the publish.
    try {
      // The optional call covers an ID for which nothing is stored and no promise comes back. The
      // catch on the promise handles a failed write, the surrounding try a failure thrown straight
      // away; both are needed for the publish below to be reached.
      void this.recordDismissedGroup(info.groupID)?.catch(() => undefined);
    } catch {
      // ignored
    }
    this.c.groupDismissedSubject.add(info);
  }

  recordDismissedGroup(groupID: string): Promise<boolean> | undefined {
    return recordDismissedGroup(groupID, this.hooks.im().loginUser.userID() ?? '');
  }

  onGroupMemberAdded(info: GroupMembersInfo): void {
    this.c.memberAddedSubject.add(info);
  }

  onGroupMemberDeleted(info: GroupMembersInfo): void {
    // Only the user's own removal makes the cached entry stale. Another member leaving is just
    // published.
    if (this.isSelf(info.userID)) this.groups.invalidate(info.groupID ?? '');
    this.c.memberDeletedSubject.add(info);
  }

  onGroupMemberInfoChanged(info: GroupMembersInfo): void {
    if (this.isSelf(info.userID)) this.groups.putSelfMember(info);
    this.c.memberInfoChangedSubject.add(info);
  }

  onMsgDeleted(message: Message): void {
    // A delete notice goes through the routing first and is then published like any other
    // deletion. Since nothing is caught here, a throw from the routing would keep the publish from
    // happening.
    if (message.contentType === ContentType.deleteNotice) this.routing.onDeleteNotification(message);
    this.c.messageDeletedSubject.add(message);
  }

  onNewRecvMessageRevoked(detail: RevokeNotificationDetail): void {
    this.c.messageRevokedSubject.add(detail);
  }

  onRecvC2CReadReceipt(list: ReadReceiptInfo[]): void {
    this.c.c2cReadReceiptSubject.add(list);
  }

  onRecvGroupReadReceipt(receipt: GroupMessageReceipt): void {
    this.c.groupReadReceiptSubject.add(receipt);
  }

  onRecvNewMessage(message: Message): void {
    this.routing.onRecvNewMessage(message);
  }

  onMsgEdited(message: Message): void {
    this.c.messageEditedSubject.add(message);
  }

  onProgress(clientMsgID: string, progress: number): void {
    this.c.sendProgressSubject.add({ clientMsgID, progress });
  }

  onNewConversation(list: ConversationInfo[]): void {
    this.c.newConversationSubject.add(list);
  }

  onConversationChanged(list: ConversationInfo[]): void {
    this.c.conversationChangedSubject.add(list);
  }

  onTotalUnreadMessageCountChanged(count: number): void {
    this.c.totalUnreadSubject.add(count);
  }

  onUserStatusChanged(status: UserStatusInfo): void {
    this.c.userStatusSubject.add(status);
  }

  /** Kicked offline or token expired: always published; the notice and the session end once per session. */
  onKickedOffline(): void {
    // Comes before the guards, so listeners hear of a kick even when there is no session to end or
    // one is already ending.
    this.c.kickedOfflineSubject.add('');
    if (!this.hooks.isSessionActive() || !this.hooks.im().loggedIn || this.kickedHandling) return;
    this.kickedHandling = true;
    this.hooks.showKickedOfflineNotice(tr('accountWarn'), tr('accountException'));
    const ended = this.hooks.startSessionLogout?.({
      reason: 'kickedOffline',
      source: 'IMController.kickedOffline',
      removeLoginCertificate: true,
      reportDeviceLogout: true,
      waitForCleanup: false,
    });
    // No logout is under way that could clear the flag later, so it is cleared here; otherwise
    // every later kick would be ignored.
    if (ended === undefined) {
      this.kickedHandling = false;
      return;
    }
    // The catch stands before the then, so a failed logout clears the flag too and the next
    // session can handle a kick again.
    void Promise.resolve(ended)
      .catch(() => undefined)
      .then(() => {
        this.kickedHandling = false;
      });
  }

  onReceiveNewInvitation(info: SignalingInfo): void {
    const roomID = roomIDOf(info);
    // A repeated invitation to the same room overwrites the earlier arrival, so expiry counts from
    // the latest one.
    if (roomID !== undefined) this.invitationArrivals.set(roomID, nowMs());
    this.publishCall(CallState.beCalled, info);
  }

  forgetInvitation(info: SignalingInfo): void {
    const roomID = roomIDOf(info);
    if (roomID !== undefined) this.invitationArrivals.delete(roomID);
  }

  /** Expired once at least (timeout - 2) whole seconds passed since the invitation arrived. */
  isInvitationExpired(info: SignalingInfo): boolean {
    const roomID = roomIDOf(info);
    const arrival = roomID === undefined ? undefined : this.invitationArrivals.get(roomID);
    // Without a known arrival nothing can have expired, so a cancel for an unseen room is reported
    // as cancelled.
    if (arrival === undefined) return false;
    const timeout = info.invitation?.timeout ?? defaultInvitationTimeoutSeconds;
    // Part seconds are dropped: with a 30-second timeout the limit is 28, so 27.9 seconds count as
    // 27 and are not expired, while 28.0 are.
    const elapsed = Math.trunc((nowMs() - arrival) / 1000);
    return elapsed >= timeout - 2;
  }

  onInvitationEnded(info: SignalingInfo, state: CallState): void {
    this.forgetInvitation(info);
    this.publishCall(state, info);
  }

  onInvitationCancelled(info: SignalingInfo): void {
    // Has to be worked out before forgetInvitation, which deletes the arrival time it depends on.
    const expired = this.isInvitationExpired(info);
    this.forgetInvitation(info);
    this.publishCall(expired ? CallState.timeout : CallState.beCanceled, info);
  }

  onRoomParticipantConnected(info: RoomCallingInfo): void {
    this.c.participantJoinedSubject.add(info);
  }

  onRoomParticipantDisconnected(info: RoomCallingInfo): void {
    this.c.participantLeftSubject.add(info);
  }

  onStreamChange(event: MeetingStreamEvent): void {
    this.hooks.onMeetingStreamEvent(event);
  }

  /** Closes the streams a disposal closes, but the call streams (the call resources close those). */
  closeEventSubjects(): void {
    const c = this.c;
    // Streams that are not listed, such as groupDismissedSubject, totalUnreadSubject and
    // userStatusSubject, stay open and go on delivering after a disposal. A new stream that should
    // end with the controller has to be added here.
    for (const subject of [
      c.messageRevokedSubject,
      c.newMessageSubject,
      c.messageDeletedSubject,
      c.messageEditedSubject,
      c.c2cReadReceiptSubject,
      c.sendProgressSubject,
      c.newConversationSubject,
      c.conversationChangedSubject,
      c.friendApplicationSubject,
      c.friendApplicationAcceptedSubject,
      c.friendAddedSubject,
      c.friendDeletedSubject,
      c.friendInfoChangedSubject,
      c.groupInfoChangedSubject,
      c.groupApplicationSubject,
      c.initializedSubject,
      c.memberAddedSubject,
      c.memberDeletedSubject,
      c.memberInfoChangedSubject,
      c.joinedGroupDeletedSubject,
      c.joinedGroupAddedSubject,
      c.kickedOfflineSubject,
      c.connectionStatusSubject,
      c.syncProgressSubject,
      c.workMomentNoticeSubject,
      c.attendanceCheckinSubject,
      c.participantLeftSubject,
      c.participantJoinedSubject,
    ]) {
      subject.close();
    }
    c.syncProgressByPhase.clear();
  }

  private publishCall(state: CallState, data: SignalingInfo): void {
    this.c.callEventSubject.add({ state, data });
  }

  private isSelf(userID: string | undefined): boolean {
    // An unknown or empty own ID matches nobody. Without the first check, a record lacking a user
    // ID would equal an undefined own ID and change the cache.
    const self = this.hooks.im().loginUser.userID();
    return self !== undefined && self !== '' && userID === self;
  }
}
