import type { ContentEdit } from './messages/message-edits';
import type { JsonObject } from './context/core-args';
import type { GroupInfoChanges, SeedFriendship, SeedGroup, SeedMessage, SeedUser } from './context/seed-records';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { BulkConversations, BulkConversationsRequest } from './seeding/bulk-conversations';
import type {
  SuperGroupConversations,
  SuperGroupDeltaCursor,
  SuperGroupPageCursor,
} from './groups/group-conversation-rows';
import type { LargeGroupSeedRequest, SeededLargeGroup } from './seeding/bulk-large-group';
import type { LargeGroupReadPosition } from './groups/large-group-read';
import type { LargeGroupReadCountItem } from './groups/large-group-read-counts';
import type { LargeGroupReadMembersPage, LargeGroupReadMembersQuery } from './groups/large-group-read-members';
import type { SeqRangeMessages, SeqRangeQuery } from './groups/seq-range';
import type { GroupMessageSearchPage, GroupMessageSearchQuery } from './groups/group-message-search';
import type { GroupAnchorQuery } from './groups/group-anchor';
import type { GroupMemberSearchPage, GroupMemberSearchQuery } from './groups/group-member-search';
import type { KickResult } from './groups/member-management';
import type { InvitationResult } from './groups/group-invitations';
import type { BulkFriends, BulkFriendsRequest } from './seeding/bulk-friends';
import type { GroupEventContent } from './groups/group-events';

// The seed's records, as the seed and the IM server's stand-in name them with this API.
export type { GroupInfoChanges, SeedFriendship, SeedGroup, SeedMessage, SeedUser } from './context/seed-records';

/** A message as the core stores it, in the message JSON of the records. */
export type StoredMessage = { [key: string]: JsonValue };

/**
 * The seeding and server-side API of the stand-in core: the demo seed, the IM server's HTTP stand-in and
 * tests change the shared state through it. Every change that a connected session would see is also
 * delivered to it as the core's callbacks (a new friend, a joined group, a received message).
 */
export interface ImCoreAdmin {
  createUser(user: SeedUser): void;
  /** Many users in one transaction: large seeded groups and scale tests. */
  createUsers(users: SeedUser[]): void;
  updateUser(userID: string, changes: Partial<Omit<SeedUser, 'userID'>>): void;
  /** The user's record (FullUserInfo JSON without friend data), or undefined. */
  getUser(userID: string): { [key: string]: JsonValue } | undefined;
  /** The record as another user may see it: phone, birth and email only for the user and their friends. */
  getUserAs(viewerUserID: string, userID: string): { [key: string]: JsonValue } | undefined;
  hasUser(userID: string): boolean;
  /** The friend and blacklist entries the owner keeps for another user (each absent when there is none). */
  getRelation(
    ownerUserID: string,
    userID: string,
  ): { friendInfo?: { [key: string]: JsonValue }; blackInfo?: { [key: string]: JsonValue } };

  /** The owner's friend entries as the friend list gives them, by friend ID. */
  friendInfosOf(ownerUserID: string): { [key: string]: JsonValue }[];
  /** Makes `a` and `b` friends of each other (and drops a pending request between them). */
  befriend(a: string, b: string, options?: SeedFriendship): void;
  unfriend(a: string, b: string): void;
  /** A pending friend request from `fromUserID` to `toUserID`. */
  addFriendRequest(fromUserID: string, toUserID: string, reqMsg?: string): void;
  /** The recipient accepts the pending request as its own client would, with the same callbacks. */
  acceptFriendRequestAs(recipientUserID: string, applicantUserID: string): void;
  addToBlacklist(ownerUserID: string, blockedUserID: string): void;

  createGroup(group: SeedGroup): void;
  /** The group's record as the IM server gives it (GroupInfo JSON), or undefined. */
  groupInfo(groupID: string): { [key: string]: JsonValue } | undefined;
  /** A page of the user's groups as the IM server lists them; `groupType` narrows to one kind. */
  joinedGroupPage(
    userID: string,
    page: { offset: number; limit: number; groupType?: number },
  ): { total: number; groups: { [key: string]: JsonValue }[] };
  setGroupInfo(groupID: string, changes: GroupInfoChanges): void;
  addGroupMembers(groupID: string, userIDs: string[], options?: { inviterUserID?: string; roleLevel?: number }): void;
  /**
   * Members added in one transaction without a notice or callbacks, as if they had joined earlier and read the
   * group so far: the demo seed's large group and seeding controls. Members already in the group are skipped.
   */
  seedGroupMembers(groupID: string, userIDs: string[]): void;
  removeGroupMember(groupID: string, userID: string): void;
  setGroupMemberRole(groupID: string, userID: string, roleLevel: number): void;
  setGroupMemberMute(groupID: string, userID: string, muteEndTime: number): void;
  /** The operator (owner or admin) removes members below their role, revoking their group messages when asked. */
  kickGroupMembers(operatorID: string, groupID: string, userIDs: readonly string[], revokeHistory: boolean): KickResult;
  /** Refuses as `kickGroupMembers` would, changing nothing. */
  checkKickable(operatorID: string, groupID: string, userIDs: readonly string[]): void;
  /** The sender's group messages not yet revoked, oldest first. */
  revocableGroupMessageIDs(groupID: string, senderID: string): string[];
  /** The operator revokes one group message; every member's sessions hear the revoke. */
  revokeGroupMessageAs(operatorID: string, groupID: string, clientMsgID: string): void;
  /** The group's revoke notices (message bodies as JSON text), newest first, with their total. */
  groupRevokeNotices(groupID: string, page: { offset: number; limit: number }): { total: number; bodies: string[] };
  /** The operator (owner or admin) mutes a member below their role for `seconds`; 0 lifts the mute. */
  muteGroupMemberAs(operatorID: string, groupID: string, userID: string, seconds: number): void;
  /** Invites as a member of the group, within the member limit; see `inviteMembersAs`. */
  inviteGroupMembersAs(
    operatorID: string,
    groupID: string,
    userIDs: readonly string[],
    maxMembersOf: (groupType: number) => number,
  ): InvitationResult;
  /** The group's member IDs; a refusal for an unknown group. */
  groupMemberIDs(groupID: string): string[];
  /** Whether the user is a member of the group (false for an unknown group). */
  isGroupMember(groupID: string, userID: string): boolean;
  /** The operator (owner or admin) changes the group's info, as "/group/set_group_info" does. */
  setGroupInfoAs(operatorID: string, groupID: string, changes: GroupInfoChanges): void;
  /** The user asks to join the group, as the core's joinGroup does (joinSource 3 search, 4 QR code). */
  applyToGroupAs(userID: string, groupID: string, reqMsg: string, joinSource: number): void;
  /** The operator changes a member's nickname or role, as "/group/set_group_member_info" does. */
  setGroupMemberInfoAs(
    operatorID: string,
    groupID: string,
    userID: string,
    changes: { nickname?: string; roleLevel?: number },
  ): void;
  transferGroupOwner(groupID: string, newOwnerUserID: string): void;
  dismissGroup(groupID: string): void;
  addGroupApplication(groupID: string, userID: string, reqMsg?: string): void;

  /** Stores one message as sent and delivers it; answers the stored record (with its seq and server ID). */
  insertMessage(message: SeedMessage): StoredMessage;
  /** As `insertMessage`, batched with the other deliveries asked for in the same turn of the event loop. */
  queueMessage(message: SeedMessage): Promise<StoredMessage>;
  /** Many messages in one transaction, without callbacks: the demo history and scale tests. */
  insertMessages(messages: SeedMessage[]): void;
  /**
   * The sender's session would create the message with the core method `create` and send it with
   * "sendMessageNotOss" to the receiver; answers the sent record.
   */
  sendMessageAs(senderID: string, recvID: string, create: string, createArgs: JsonObject): JsonObject;
  /** A custom message to the group's members online, after this turn, stored nowhere; see `sendGroupEvent`. */
  sendGroupEventAs(senderID: string, groupID: string, content: GroupEventContent): void;
  /** Revokes a stored message as the given user (a server-side revoke). */
  revokeMessage(conversationID: string, clientMsgID: string, revokerUserID: string): void;
  /** The sender's new text for a sent text message, announced to every session of the conversation as an edit. */
  editMessageText(editorUserID: string, conversationID: string, clientMsgID: string, text: string): void;
  /** The sender's new content of any editable type (the IM API's edit), announced to every session as an edit. */
  editMessageContent(editorUserID: string, conversationID: string, clientMsgID: string, edit: ContentEdit): void;
  /** Deletes a message for one user on the server side (by seq). */
  deleteMessageForUser(userID: string, conversationID: string, seq: number): void;
  /** The stored message by client message ID, in the given user's view, or undefined. */
  findMessage(userID: string, clientMsgID: string): StoredMessage | undefined;
  /** A group's messages by seq as the member sees them (the large-group history path); refuses a non-member. */
  groupMessagesBySeq(viewerID: string, groupID: string, query: SeqRangeQuery): SeqRangeMessages;
  /** A group's messages by keyword or type, newest first, as the member may see them; refuses a non-member. */
  searchGroupMessages(viewerID: string, groupID: string, query: GroupMessageSearchQuery): GroupMessageSearchPage;
  /** A group message named by its client or server message ID, as the member sees it; refuses a non-member. */
  groupMessageAnchor(
    viewerID: string,
    groupID: string,
    query: GroupAnchorQuery,
  ): { [key: string]: JsonValue } | undefined;
  /** Any conversation's messages by seq as its user sees them (the pull by seq); refuses an outsider. */
  conversationMessagesBySeq(
    viewerID: string,
    conversationID: string,
    range: { begin: number; end: number },
  ): StoredMessage[];
  /** The member records of the asked users in the group, for a member; refuses a non-member. */
  groupMembersInfo(viewerID: string, groupID: string, userIDs: string[]): { [key: string]: JsonValue }[];

  /** Many conversations for one user at once, each with its peer or group made for it (see the request). */
  seedConversations(request: BulkConversationsRequest): BulkConversations;
  /** A super group of many members with a long history, in bulk and without callbacks (see the request). */
  seedLargeGroup(request: LargeGroupSeedRequest): SeededLargeGroup;
  /** Many friends of one user, in bulk and without callbacks (see the request). */
  seedFriends(request: BulkFriendsRequest): BulkFriends;

  /** The conversation ID of a one-to-one chat of two users, and of a group. */
  singleConversationID(a: string, b: string): string;
  groupConversationID(groupID: string): string;

  /**
   * Raises the member's read position in the group ("conversation/mark_read_seq"): to `readSeq`, or to the
   * newest message when aligning; never lowered. Throws for an unknown group or a non-member.
   */
  markLargeGroupReadSeq(userID: string, groupID: string, readSeq: number, alignLatest: boolean): LargeGroupReadPosition;
  /** Read counts of the group's messages at the seqs from the members' read positions; refuses a non-member. */
  largeGroupReadCounts(viewerID: string, groupID: string, seqs: readonly number[]): LargeGroupReadCountItem[];
  /** One page of the members who have or have not read the message at a seq; refuses a non-member. */
  largeGroupReadMembers(
    viewerID: string,
    groupID: string,
    query: LargeGroupReadMembersQuery,
  ): LargeGroupReadMembersPage;

  /** The user's super-group conversations as the application server pages them (pinned, newest, group ID). */
  superGroupConversationPage(
    userID: string,
    query: { limit: number; cursor?: SuperGroupPageCursor; includeHidden: boolean },
  ): SuperGroupConversations;
  /** The user's super-group conversations changed after the cursor, by change time and group ID. */
  superGroupConversationChanges(
    userID: string,
    query: { limit: number; cursor?: SuperGroupDeltaCursor; includeHidden: boolean },
  ): SuperGroupConversations;

  /** The user chose whether others see them online: every session following them hears what it may see. */
  presenceChanged(userID: string): void;
  /** Sends a custom business text to the user's sessions ("onRecvCustomBusinessMessage"). */
  sendCustomBusinessMessage(userID: string, data: string): void;
  /** A page of the group's members as `viewerID`, a member, may see it; refuses others but for a preview. */
  searchGroupMembers(viewerID: string, groupID: string, query: GroupMemberSearchQuery): GroupMemberSearchPage;
  /** Deletes the user's own conversation with their messages of it; refuses one they do not have. */
  deleteConversationOf(userID: string, conversationID: string): void;
}
