import { runInAction } from 'mobx';
import { imLoginUserID } from '../../../core/session/login-user-id';
import { FullUserInfo, type BlacklistInfo, type FriendInfo } from '../../../core/users/user-records';
import { GroupInfoCache } from '../../../im/cache/group-info-cache';
import { GroupRoleLevel, type GroupInfo, type GroupMembersInfo } from '../../../im/records/group-info';
import type { RoomCallingInfo } from '../../../im/records/signaling-records';
import type { Disposer, ValueSubject } from '../../../im/events/event-subject';
import { distinctNameOrNull, nonBlankTextOrNull } from '../../message-texts/name-helpers';
import type { ChatLogic } from '../page/chat-logic';
import { setJoinedState } from '../page/chat-start-state';
import { scheduleMemberListRefresh, updateMemberCaches } from '../members/group-members';
import { clearComposerText, clearComposerWhenMuted, refreshGroupPermissionReady } from '../members/group-permissions';
import { applyGroupInfo, reloadLatestWhenIdle } from '../members/group-state';
import { requestPermissionResync, syncGroupPermissions } from '../members/own-member-record';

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

export function onJoinedGroupAdded(chat: ChatLogic, group: GroupInfo): void {
  if (chat.isClosed || !isThisGroup(chat, group.groupID)) return;
  setJoinedState(chat, true);
  GroupInfoCache.invalidate(group.groupID ?? '');
  void syncGroupPermissions(chat);
}

export function onJoinedGroupDeleted(chat: ChatLogic, group: GroupInfo): void {
  if (chat.isClosed || !isThisGroup(chat, group.groupID)) return;
  setJoinedState(chat, false);
  clearComposerText(chat);
}

/**
 * Follows only the values added after it subscribed: a value-keeping stream hands a new listener its last
 * value, which may be a group record older than the one the chat opened with.
 */
export function listenToNewValues<T>(subject: ValueSubject<T>, handler: (value: T) => void): Disposer {
  const kept = subject.hasValue ? subject.value : undefined;
  let first = true;
  return subject.listen((value) => {
    const replayed = first && kept !== undefined && value === kept;
    first = false;
    if (!replayed) handler(value);
  });
}

/** A changed group record: applied at once, and the permissions checked again soon after. */
export function onGroupInfoChanged(chat: ChatLogic, group: GroupInfo): void {
  if (chat.isClosed || !isThisGroup(chat, group.groupID)) return;
  applyGroupInfo(chat, group, { forceRefresh: true });
  requestPermissionResync(chat, { deferred: true, force: true });
}

export function onGroupMemberAdded(chat: ChatLogic, member: GroupMembersInfo): void {
  if (chat.isClosed || !isThisGroup(chat, member.groupID)) return;
  updateMemberCaches(chat, [member]);
  requestPermissionResync(chat);
}

/** A member's record changed: the user's own one replaces the chat's, and every one refreshes the caches. */
export function onGroupMemberInfoChanged(chat: ChatLogic, member: GroupMembersInfo): void {
  if (chat.isClosed || !isThisGroup(chat, member.groupID)) return;
  const userID = (member.userID ?? '').trim();
  if (userID !== '' && userID === imLoginUserID()) {
    runInAction(() => {
      chat.members.selfMemberGeneration += 1;
      chat.members.selfMember = member;
      chat.members.selfMuteEndTime = member.muteEndTime ?? 0;
      chat.members.selfRoleLevel = member.roleLevel ?? GroupRoleLevel.member;
    });
    refreshGroupPermissionReady(chat.members);
    GroupInfoCache.putSelfMember(member);
    clearComposerWhenMuted(chat);
    void reloadLatestWhenIdle(chat.messageController);
  }
  updateMemberCaches(chat, [member]);
  chat.members.memberInfoRequested.delete(userID);
  const role = member.roleLevel ?? GroupRoleLevel.member;
  const managers = chat.members.groupManagers.filter((manager) => manager.userID !== member.userID);
  const index = chat.members.groupManagers.findIndex((manager) => manager.userID === member.userID);
  if (role === GroupRoleLevel.admin || role === GroupRoleLevel.owner) {
    managers.splice(index < 0 ? managers.length : index, 0, member);
    runInAction(() => (chat.members.groupManagers = managers));
  } else if (role === GroupRoleLevel.member && index >= 0) {
    runInAction(() => (chat.members.groupManagers = managers));
  }
  scheduleMemberListRefresh(chat);
}

/** The group's call room gained or lost a participant. */
export function onGroupCallRoomChanged(chat: ChatLogic, room: RoomCallingInfo): void {
  if (chat.isClosed || !isThisGroup(chat, room.groupID)) return;
  runInAction(() => {
    chat.members.groupCallState = room;
    chat.members.groupCallParticipants = [...(room.participant ?? [])];
  });
}

export function onGroupMemberDeleted(chat: ChatLogic, member: GroupMembersInfo): void {
  if (chat.isClosed || !isThisGroup(chat, member.groupID)) return;
  const userID = member.userID ?? '';
  if (userID !== '' && userID === imLoginUserID()) {
    setJoinedState(chat, false);
    clearComposerText(chat);
    return;
  }
  chat.members.groupMembers.delete(userID);
  requestPermissionResync(chat);
}

export function onBlacklistAdded(chat: ChatLogic, blocked: BlacklistInfo): void {
  if (chat.isClosed || !isThePeer(chat, blocked.userID)) return;
  runInAction(() => (chat.header.peerBlocked = true));
  chat.stopAudioPlayer();
}

export function onBlacklistDeleted(chat: ChatLogic, unblocked: BlacklistInfo): void {
  if (chat.isClosed || !isThePeer(chat, unblocked.userID)) return;
  runInAction(() => (chat.header.peerBlocked = false));
}

function userInfoOfFriend(friend: FriendInfo): FullUserInfo {
  const { userID, nickname, faceURL, gender, phoneNumber, birth, email, remark, ex, signature, createTime } = friend;
  return new FullUserInfo({
    ...{ userID, nickname, faceURL, gender, phoneNumber, birth, email, remark, ex, signature, createTime },
    friendInfo: friend,
  });
}

/**
 * The peer's new remark or nickname becomes the title, and a new face the avatar; in a group, a friend's new
 * remark renames them wherever the chat shows their name.
 */
export function onFriendInfoChanged(chat: ChatLogic, friend: FriendInfo): void {
  if (chat.isClosed) return;
  const userID = (friend.userID ?? '').trim();
  if (chat.isGroupChat && userID !== '') {
    chat.members.userInfos.set(userID, userInfoOfFriend(friend));
    chat.members.userInfoRequested.delete(userID);
    chat.header.refreshTitle();
    scheduleMemberListRefresh(chat);
    return;
  }
  if (!isThePeer(chat, friend.userID)) return;
  chat.members.userInfos.set(userID, userInfoOfFriend(friend));
  const name = nonBlankTextOrNull(friend.remark) ?? distinctNameOrNull(friend.nickname, friend.userID);
  const face = nonBlankTextOrNull(friend.faceURL);
  runInAction(() => {
    if (name !== null) chat.header.title = name.trim();
    if (face !== null) chat.header.faceURL = face;
  });
  chat.header.refreshTitle();
}
