/*
 * Sets the callback contracts for connection, user, group, message, conversation, friend, call and
 * upload events, and builds the ID string for a message listener. Apart from the upload contract,
 * an implementer has to supply every slot, including those for events it ignores. The slots are
 * typed to return nothing, so a result has no way back through them. The record types are imported
 * as types only, which leaves the clock as the sole runtime dependency.
 */
import { nowMs } from '../../platform/time/clock';
import type { BlacklistInfo, FriendInfo, FullUserInfo } from '../../core/users/user-records';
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

// The listener records the managers hold: plain records of callback slots that the core's callbacks reach.

export interface ConnectListener {
  /**
   * Both the code and the text may be undefined, so a handler needs a fallback for each.
   */
  onConnectFailed(errCode: number | undefined, errMsg: string | undefined): void;
  onConnectSuccess(): void;
  onConnecting(): void;
  onKickedOffline(): void;
  onUserTokenExpired(): void;
}

export interface UserListener {
  onSelfInfoUpdated(info: FullUserInfo): void;
  onUserStatusChanged(status: UserStatusInfo): void;
}

/**
 * The payload follows the subject: applications bring a `GroupApplicationInfo`, member events a
 * `GroupMembersInfo`, and events about the group itself a `GroupInfo`.
 */
export interface GroupListener {
  onGroupApplicationAccepted(info: GroupApplicationInfo): void;
  onGroupApplicationAdded(info: GroupApplicationInfo): void;
  onGroupApplicationDeleted(info: GroupApplicationInfo): void;
  onGroupApplicationRejected(info: GroupApplicationInfo): void;
  onGroupDismissed(info: GroupInfo): void;
  onGroupInfoChanged(info: GroupInfo): void;
  onGroupMemberAdded(info: GroupMembersInfo): void;
  onGroupMemberDeleted(info: GroupMembersInfo): void;
  onGroupMemberInfoChanged(info: GroupMembersInfo): void;
  onJoinedGroupAdded(info: GroupInfo): void;
  onJoinedGroupDeleted(info: GroupInfo): void;
}

export interface AdvancedMsgListener {
  /** "id_" and the creation time in microseconds; sent when the listener is registered. */
  readonly id: string;
  onMsgDeleted(message: Message): void;
  onNewRecvMessageRevoked(detail: RevokeNotificationDetail): void;
  /**
   * One-to-one receipts arrive as a list to loop over, while the group slot below takes a single
   * receipt record.
   */
  onRecvC2CReadReceipt(list: ReadReceiptInfo[]): void;
  onRecvGroupReadReceipt(receipt: GroupMessageReceipt): void;
  onRecvNewMessage(message: Message): void;
  onRecvOfflineNewMessage(message: Message): void;
  onMsgEdited(message: Message): void;
}

/** The identifier of a new advanced-message listener. */
export function newAdvancedMsgListenerID(): string {
  // Multiplying before truncating keeps fractions of a millisecond: 1234.5678 ms becomes 1234567.8
  // and then `id_1234567`. Two calls that read the same clock value get the same ID.
  return `id_${Math.trunc(nowMs() * 1000)}`;
}

/**
 * The client message ID comes with each report, so one listener can follow several sends at once.
 */
export interface MsgSendProgressListener {
  onProgress(clientMsgID: string, progress: number): void;
}

/**
 * The payload is handed over as plain text; any parsing, and handling of text that does not parse,
 * falls to the implementer.
 */
export interface CustomBusinessListener {
  onRecvCustomBusinessMessage(text: string): void;
}

/**
 * Changed and new conversations come in batches, so a handler must go through the whole list.
 */
export interface ConversationListener {
  onConversationChanged(list: ConversationInfo[]): void;
  onNewConversation(list: ConversationInfo[]): void;
  onTotalUnreadMessageCountChanged(count: number): void;
  onSyncServerFailed(): void;
  onSyncServerFinish(): void;
  onSyncServerStart(): void;
  /**
   * Progress is a string here, unlike the number in `MsgSendProgressListener`, so it needs
   * converting before any arithmetic.
   */
  onSyncServerProgress(progress: string): void;
}

/**
 * Application slots carry the request record and friend slots the friend record, so accepting an
 * application and gaining a friend are separate events with different payloads.
 */
export interface FriendListener {
  onBlackAdded(info: BlacklistInfo): void;
  onBlackDeleted(info: BlacklistInfo): void;
  onFriendAdded(info: FriendInfo): void;
  onFriendApplicationAccepted(info: FriendApplicationInfo): void;
  onFriendApplicationAdded(info: FriendApplicationInfo): void;
  onFriendApplicationDeleted(info: FriendApplicationInfo): void;
  onFriendApplicationRejected(info: FriendApplicationInfo): void;
  onFriendDeleted(info: FriendInfo): void;
  onFriendInfoChanged(info: FriendInfo): void;
}

/**
 * The slots for another device take the same `SignalingInfo` as their plain counterparts, so only
 * the slot called tells the two cases apart.
 */
export interface SignalingListener {
  onInvitationCancelled(info: SignalingInfo): void;
  onInvitationTimeout(info: SignalingInfo): void;
  onInviteeAccepted(info: SignalingInfo): void;
  onInviteeRejected(info: SignalingInfo): void;
  onReceiveNewInvitation(info: SignalingInfo): void;
  onInviteeRejectedByOtherDevice(info: SignalingInfo): void;
  onInviteeAcceptedByOtherDevice(info: SignalingInfo): void;
  onHangUp(info: SignalingInfo): void;
  onRoomParticipantConnected(info: RoomCallingInfo): void;
  onRoomParticipantDisconnected(info: RoomCallingInfo): void;
  onStreamChange(event: MeetingStreamEvent): void;
}

/** Every slot may be left empty. */
export interface UploadFileListener {
  /**
   * A caller has to allow for a missing slot, for example with `?.()`. `id` comes first in every
   * slot, so one listener can serve several uploads.
   */
  complete?(id: string, size: number, url: string, type: number): void;
  hashPartComplete?(id: string, partHash: string, fileHash: string): void;
  hashPartProgress?(id: string, index: number, size: number, partHash: string): void;
  open?(id: string, size: number): void;
  partSize?(id: string, partSize: number, num: number): void;
  /**
   * Three numbers in a row: the compiler will not notice if a caller or handler swaps them.
   */
  uploadProgress?(id: string, fileSize: number, streamSize: number, storageSize: number): void;
  /**
   * `id` and `uploadID` are separate strings; the other slots identify the upload by `id` alone.
   */
  uploadID?(id: string, uploadID: string): void;
  uploadPartComplete?(id: string, index: number, partSize: number, partHash: string): void;
}
