import { runInAction } from 'mobx';
import { imLoginUserID } from '../../core/session/login-user-id';
import type { BlacklistInfo, FriendInfo } from '../../core/users/user-records';
import { GroupInfoCache } from '../../im/cache/group-info-cache';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { distinctNameOrNull, nonBlankTextOrNull } from './chat-helpers';
import type { ChatLogic } from './chat-logic';
import { setJoinedState } from './chat-start-state';

// The handlers of the IM controller's streams an open chat follows. Each first checks that the event is
// this chat's: the same group for group events, the same peer for single-chat events.

function isThisGroup(chat: ChatLogic, groupID: string | undefined): boolean {
  const own = chat.conversation.groupID ?? '';
  return chat.isGroupChat && own !== '' && groupID === own;
}

function isThePeer(chat: ChatLogic, userID: string | undefined): boolean {
  const peer = chat.conversation.userID ?? '';
  return chat.isSingleChat && peer !== '' && userID === peer;
}

/** The chat's record takes the newer latest message, unread count and pin of the same conversation. */
export function onConversationChanged(chat: ChatLogic, list: readonly ConversationInfo[]): void {
  if (chat.isClosed) return;
  const own = chat.conversation;
  for (const changed of list) {
    if (changed === own || changed.conversationID !== own.conversationID) continue;
    // The stream hands a new listener its last list: an older copy must not move the record back.
    if ((changed.latestMsgSendTime ?? 0) < (own.latestMsgSendTime ?? 0)) continue;
    own.latestMsg = changed.latestMsg;
    own.latestMsgSendTime = changed.latestMsgSendTime;
    own.unreadCount = changed.unreadCount;
    own.isPinned = changed.isPinned;
    if (chat.isGroupChat && changed.isNotInGroup === false) setJoinedState(chat, true);
  }
}

export function onJoinedGroupAdded(chat: ChatLogic, group: GroupInfo): void {
  if (chat.isClosed || !isThisGroup(chat, group.groupID)) return;
  setJoinedState(chat, true);
  GroupInfoCache.invalidate(group.groupID ?? '');
}

export function onJoinedGroupDeleted(chat: ChatLogic, group: GroupInfo): void {
  if (chat.isClosed || !isThisGroup(chat, group.groupID)) return;
  setJoinedState(chat, false);
}

/** A dismissed group's chat has nothing left to show: it empties and returns to the home page. */
export function onGroupDismissed(chat: ChatLogic, group: GroupInfo): void {
  if (chat.isClosed || !isThisGroup(chat, group.groupID)) return;
  setJoinedState(chat, false);
  chat.messageController.replaceMessages([]);
  chat.backToHome();
}

export function onGroupMemberDeleted(chat: ChatLogic, member: GroupMembersInfo): void {
  if (chat.isClosed || !isThisGroup(chat, member.groupID)) return;
  const userID = member.userID ?? '';
  if (userID !== '' && userID === imLoginUserID()) setJoinedState(chat, false);
  else chat.groupMembers.delete(userID);
}

export function onBlacklistAdded(chat: ChatLogic, blocked: BlacklistInfo): void {
  if (chat.isClosed || !isThePeer(chat, blocked.userID)) return;
  runInAction(() => (chat.peerBlocked = true));
  chat.stopAudioPlayer();
}

export function onBlacklistDeleted(chat: ChatLogic, unblocked: BlacklistInfo): void {
  if (chat.isClosed || !isThePeer(chat, unblocked.userID)) return;
  runInAction(() => (chat.peerBlocked = false));
}

/** The peer's new remark or nickname becomes the title, and a new face the avatar. */
export function onFriendInfoChanged(chat: ChatLogic, friend: FriendInfo): void {
  if (chat.isClosed || !isThePeer(chat, friend.userID)) return;
  const name = nonBlankTextOrNull(friend.remark) ?? distinctNameOrNull(friend.nickname, friend.userID);
  const face = nonBlankTextOrNull(friend.faceURL);
  runInAction(() => {
    if (name !== null) chat.title = chat.displayTitle = name.trim();
    if (face !== null) chat.faceURL = face;
  });
}
