/*
 * Binds a CoreContext into a single admin object whose methods mostly hand their arguments to the
 * domain modules. What it adds is thin: default values, transactions around some calls, an
 * operator filled in from the group's owner, and a not-found error where a group, message or
 * conversation has to exist. Lookups of users, groups and messages answer undefined for a missing
 * row instead of throwing. The context is shared by all methods, and one delivery queue lives as
 * long as the object does.
 */
import { GroupRoleLevel } from '../../src/im/records/group-info';
import { seedBulkConversations } from './seeding/bulk-conversations';
import { seedBulkFriends } from './seeding/bulk-friends';
import { seedLargeGroup } from './seeding/bulk-large-group';
import type { ImCoreAdmin } from './core-admin';
import type { CoreContext } from './context/core-context';
import { notFound } from './context/core-errors';
import { deleteConversation } from './conversations/conversations';
import { findConversation, groupConversationID, singleConversationID } from './records/conversation-records';
import { applyToGroup } from './groups/group-applications';
import { searchGroupMembers } from './groups/group-member-search';
import {
  addBlack,
  friendInfosOf,
  friendshipMethods,
  makeFriends,
  removeFriend,
  requestFriend,
} from './friends/friendship';
import { superGroupConversationChanges, superGroupConversationPage } from './groups/group-conversation-rows';
import {
  addMembers,
  createGroup,
  dismissGroup,
  joinedGroupPage,
  removeMember,
  seedMembers,
  setGroupInfo,
  transferOwner,
  updateMember,
} from './groups/groups';
import { findGroup, groupJson, isMember, memberIDs } from './records/group-records';
import { inviteMembersAs } from './groups/group-invitations';
import { markLargeGroupReadSeq } from './groups/large-group-read';
import {
  checkKickable,
  groupRevokeNotices,
  kickMembers,
  muteMember,
  revocableMessageIDs,
} from './groups/member-management';
import { setGroupInfoAs, setGroupMemberInfoAs } from './groups/group-info-edits';
import { largeGroupReadCounts } from './groups/large-group-read-counts';
import { largeGroupReadMembers } from './groups/large-group-read-members';
import { deleteMessageFor, revokeMessage } from './messages/message-changes';
import { DeliveryQueue } from './messages/delivery-queue';
import { deliverMessage, storeMessages } from './messages/messages';
import { findMessageRow, messageForViewer, visibleMessageRow } from './records/message-records';
import { conversationMessagesBySeq, groupMessagesBySeq } from './groups/seq-range';
import { searchGroupMessages } from './groups/group-message-search';
import { sendMessageAs } from './seeding/send-as';
import { sendGroupEvent } from './groups/group-events';
import { groupMessageAnchor } from './groups/group-anchor';
import { groupMembersInfo } from './groups/group-members-info';
import { editMessageContent, editMessageText } from './messages/message-edits';
import {
  blackInfoOf,
  findUser,
  friendInfoOf,
  insertUser,
  selfInfoJson,
  updateUser,
  userRecordFor,
} from './users/users';
import { publicUserInfo } from '../users/public-user-info';

/** The server side of the stand-in: what the seed, the IM server's HTTP stand-in and tests call. */
export function createCoreAdmin(ctx: CoreContext): ImCoreAdmin {
  // Created once per admin object, so successive queueMessage calls go through the same queue; one
  // built per call could not order them among each other.
  const deliveries = new DeliveryQueue(ctx);
  return {
    createUser: (user) => insertUser(ctx, user),
    // A single transaction covers the batch, so a long list of users does not pay for a commit
    // each.
    createUsers: (users) =>
      ctx.transaction(() => {
        for (const user of users) insertUser(ctx, user);
      }),
    updateUser: (userID, changes) => updateUser(ctx, userID, changes),
    // An unknown user gives undefined. The public info is nested under its own key, next to the
    // fields the user sees about themselves.
    getUser: (userID) => {
      const row = findUser(ctx, userID);
      return row ? { ...selfInfoJson(row), publicInfo: publicUserInfo(row) } : undefined;
    },
    // Unlike getUser, the record is built for a particular viewer, so the answer for one userID
    // may differ between viewers.
    getUserAs: (viewerUserID, userID) => {
      const row = findUser(ctx, userID);
      return row ? userRecordFor(ctx, viewerUserID, row) : undefined;
    },
    hasUser: (userID) => findUser(ctx, userID) !== undefined,
    // Describes one direction only, what the owner holds about the user. A key is left out when
    // there is nothing to report, so two strangers give an empty object and not two undefined
    // fields.
    getRelation: (ownerUserID, userID) => {
      const friendInfo = friendInfoOf(ctx, ownerUserID, userID);
      const blackInfo = blackInfoOf(ctx, ownerUserID, userID);
      return { ...(friendInfo ? { friendInfo } : {}), ...(blackInfo ? { blackInfo } : {}) };
    },
    friendInfosOf: (ownerUserID) => friendInfosOf(ctx, ownerUserID),
    befriend: (a, b, options) => makeFriends(ctx, a, b, options),
    // The removal takes an owner and a friend, so it runs once each way; a single call would cover
    // only a's side.
    unfriend: (a, b) => {
      removeFriend(ctx, a, b);
      removeFriend(ctx, b, a);
    },
    addFriendRequest: (fromUserID, toUserID, reqMsg = '') => requestFriend(ctx, fromUserID, toUserID, reqMsg),
    // Goes through the same method table that clients use, acting as the recipient. The field
    // toUserID carries the applicant there, and the method's result is dropped.
    acceptFriendRequestAs: (recipientUserID, applicantUserID) =>
      void friendshipMethods['acceptFriendApplication']!(ctx, recipientUserID, { toUserID: applicantUserID }),
    addToBlacklist: (ownerUserID, blockedUserID) => addBlack(ctx, ownerUserID, blockedUserID),
    createGroup: (group) => createGroup(ctx, group),
    groupInfo: (groupID) => {
      const group = findGroup(ctx, groupID);
      return group ? groupJson(ctx, group) : undefined;
    },
    setGroupInfo: (groupID, changes) => setGroupInfo(ctx, groupID, changes),
    // The group is looked up first because its owner stands in as inviter when none is given; an
    // unknown group therefore throws before anyone is added. Without a role the users join as
    // plain members.
    addGroupMembers: (groupID, userIDs, options = {}) => {
      const group = findGroup(ctx, groupID);
      if (!group) throw notFound(`group ${groupID}`);
      addMembers(
        ctx,
        groupID,
        userIDs,
        options.inviterUserID ?? group.owner_user_id,
        options.roleLevel ?? GroupRoleLevel.member,
      );
    },
    // Takes no inviter or role and does not look up the group here, in contrast to
    // addGroupMembers.
    seedGroupMembers: (groupID, userIDs) => seedMembers(ctx, groupID, userIDs),
    // The owner is passed as the operator, so the removal counts as done by the owner. That is why
    // the group has to be found first.
    removeGroupMember: (groupID, userID) => {
      const group = findGroup(ctx, groupID);
      if (!group) throw notFound(`group ${groupID}`);
      removeMember(ctx, groupID, userID, group.owner_user_id);
    },
    // This and the mute setter below change one field through the same updateMember call, and
    // neither passes the other's field.
    setGroupMemberRole: (groupID, userID, roleLevel) => updateMember(ctx, groupID, userID, { roleLevel }),
    setGroupMemberMute: (groupID, userID, muteEndTime) => updateMember(ctx, groupID, userID, { muteEndTime }),
    // The operator comes first here but the group comes first in kickMembers. Both are strings, so
    // the compiler would not notice a swap; the same holds for checkKickable and
    // muteGroupMemberAs.
    kickGroupMembers: (operatorID, groupID, userIDs, revokeHistory) =>
      kickMembers(ctx, groupID, operatorID, userIDs, revokeHistory),
    checkKickable: (operatorID, groupID, userIDs) => checkKickable(ctx, groupID, operatorID, userIDs),
    revocableGroupMessageIDs: (groupID, senderID) => revocableMessageIDs(ctx, groupID, senderID),
    // Revoking works on conversations, so the group ID is turned into its conversation ID first;
    // group big becomes sg_big.
    revokeGroupMessageAs: (operatorID, groupID, clientMsgID) =>
      revokeMessage(ctx, operatorID, groupConversationID(groupID), clientMsgID),
    groupRevokeNotices: (groupID, page) => groupRevokeNotices(ctx, groupID, page),
    // Takes a length in seconds, whereas setGroupMemberMute takes the end time itself.
    muteGroupMemberAs: (operatorID, groupID, userID, seconds) => muteMember(ctx, groupID, operatorID, userID, seconds),
    inviteGroupMembersAs: (operatorID, groupID, userIDs, maxMembersOf) =>
      inviteMembersAs(ctx, operatorID, groupID, userIDs, maxMembersOf),
    // The existence check keeps an unknown group apart from one without members, which would
    // otherwise both look like an empty list.
    groupMemberIDs: (groupID) => {
      if (!findGroup(ctx, groupID)) throw notFound(`group ${groupID}`);
      return memberIDs(ctx, groupID);
    },
    isGroupMember: (groupID, userID) => isMember(ctx, groupID, userID),
    setGroupInfoAs: (operatorID, groupID, changes) => setGroupInfoAs(ctx, operatorID, groupID, changes),
    // The caller chooses the join source here; addGroupApplication uses the fixed value 3 and an
    // empty request text by default.
    applyToGroupAs: (userID, groupID, reqMsg, joinSource) => applyToGroup(ctx, groupID, userID, reqMsg, joinSource),
    setGroupMemberInfoAs: (operatorID, groupID, userID, changes) =>
      setGroupMemberInfoAs(ctx, operatorID, groupID, userID, changes),
    transferGroupOwner: (groupID, newOwnerUserID) => transferOwner(ctx, groupID, newOwnerUserID),
    // Dismisses in the owner's name, so the row is read while the group still has one to name.
    dismissGroup: (groupID) => {
      const group = findGroup(ctx, groupID);
      if (!group) throw notFound(`group ${groupID}`);
      dismissGroup(ctx, groupID, group.owner_user_id);
    },
    addGroupApplication: (groupID, userID, reqMsg = '') => applyToGroup(ctx, groupID, userID, reqMsg, 3),
    // The stored message is handed back, so a caller can read its clientMsgID and seq, for example
    // to refer to it in a later call.
    insertMessage: (message) => deliverMessage(ctx, message),
    queueMessage: (message) => deliveries.deliver(message),
    // Takes a whole batch through storeMessages and not through deliverMessage, which suits
    // seeding long histories.
    insertMessages: (messages) => storeMessages(ctx, messages),
    sendMessageAs: (senderID, recvID, create, createArgs) => sendMessageAs(ctx, senderID, recvID, create, createArgs),
    sendGroupEventAs: (senderID, groupID, content) => sendGroupEvent(ctx, senderID, groupID, content),
    // The revoker is last here but second in revokeMessage, and the three IDs are all strings, so
    // keep the order in mind when editing either side.
    revokeMessage: (conversationID, clientMsgID, revokerUserID) =>
      revokeMessage(ctx, revokerUserID, conversationID, clientMsgID),
    // The caller names the message by seq, while the deletion needs its client message ID, so the
    // row is looked up first. A seq without a matching row throws and nothing is deleted.
    deleteMessageForUser: (userID, conversationID, seq) => {
      const row = ctx.db
        .prepare("SELECT client_msg_id FROM messages WHERE conversation_id = ? AND seq = ? AND local_owner = ''")
        .get(conversationID, seq) as { client_msg_id: string } | undefined;
      if (!row) throw notFound(`message seq ${seq}`);
      deleteMessageFor(ctx, userID, conversationID, row.client_msg_id);
    },
    // The first lookup supplies the conversation, which the visibility check needs. A message
    // hidden from this user and one that does not exist both give undefined, so the caller cannot
    // tell them apart.
    findMessage: (userID, clientMsgID) => {
      const row = findMessageRow(ctx, clientMsgID);
      if (!row || !visibleMessageRow(ctx, userID, row.conversation_id, clientMsgID)) return undefined;
      return messageForViewer(ctx, userID, row);
    },
    groupMessagesBySeq: (viewerID, groupID, query) => groupMessagesBySeq(ctx, viewerID, groupID, query),
    searchGroupMessages: (viewerID, groupID, query) => searchGroupMessages(ctx, viewerID, groupID, query),
    groupMessageAnchor: (viewerID, groupID, query) => groupMessageAnchor(ctx, viewerID, groupID, query),
    conversationMessagesBySeq: (viewerID, conversationID, range) =>
      conversationMessagesBySeq(ctx, viewerID, conversationID, range),
    // Both edit methods open the transaction here, around the whole edit, so its reads and writes
    // belong together.
    editMessageText: (editorID, conversationID, clientMsgID, text) =>
      ctx.transaction(() => editMessageText(ctx, editorID, conversationID, clientMsgID, text)),
    editMessageContent: (editorID, conversationID, clientMsgID, edit) =>
      ctx.transaction(() => editMessageContent(ctx, editorID, conversationID, clientMsgID, edit)),
    groupMembersInfo: (viewerID, groupID, userIDs) => groupMembersInfo(ctx, viewerID, groupID, userIDs),
    joinedGroupPage: (userID, page) => joinedGroupPage(ctx, userID, page),
    seedConversations: (request) => seedBulkConversations(ctx, request),
    seedFriends: (request) => seedBulkFriends(ctx, request),
    seedLargeGroup: (request) => seedLargeGroup(ctx, request),
    // Needs no context: the ID is worked out from the two user IDs alone, without a database read.
    singleConversationID: (a, b) => singleConversationID(a, b),
    groupConversationID: (groupID) => groupConversationID(groupID),
    markLargeGroupReadSeq: (userID, groupID, readSeq, alignLatest) =>
      markLargeGroupReadSeq(ctx, userID, groupID, readSeq, alignLatest),
    largeGroupReadCounts: (viewerID, groupID, seqs) => largeGroupReadCounts(ctx, viewerID, groupID, seqs),
    largeGroupReadMembers: (viewerID, groupID, query) => largeGroupReadMembers(ctx, viewerID, groupID, query),
    superGroupConversationPage: (userID, query) => superGroupConversationPage(ctx, userID, query),
    superGroupConversationChanges: (userID, query) => superGroupConversationChanges(ctx, userID, query),
    // Publishes the user's status again and takes no new value, so the presence itself has to be
    // changed before this is called.
    presenceChanged: (userID) => ctx.publishStatus(userID),
    // Emits straight to the user's listener with the data unchanged; no message is stored on this
    // path.
    sendCustomBusinessMessage: (userID, data) => {
      ctx.emit(userID, 'customBusinessListener', 'onRecvCustomBusinessMessage', data);
    },
    searchGroupMembers: (viewerID, groupID, query) => searchGroupMembers(ctx, viewerID, groupID, query),
    // Checked up front so that a conversation this user does not have is reported as not found and
    // the deletion is not attempted.
    deleteConversationOf: (userID, conversationID) => {
      if (findConversation(ctx, userID, conversationID) === undefined) throw notFound(`conversation ${conversationID}`);
      deleteConversation(ctx, userID, conversationID);
    },
  };
}
