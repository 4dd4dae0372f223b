import { runInAction } from 'mobx';
import { FullUserInfo, type BlacklistInfo, type FriendInfo } from '../../../core/users/user-records';
import { type ConversationInfo, SessionType } from '../../../im/records/conversation-info';
import { GroupRoleLevel, type GroupInfo, type GroupMembersInfo } from '../../../im/records/group-info';
import type { RoomCallingInfo, RoomParticipant } from '../../../im/records/signaling-records';
import type { Disposer, ValueSubject } from '../../../im/events/event-subject';
import { distinctNameOrNull, nonBlankTextOrNull } from '../../message-texts';
import type { ChatGroupCache } from '../shared/chat-app-services';

// The handlers of the IM controller's streams an open chat follows. Each first checks that the event is
// this chat's: the same group for group events, the same peer for single-chat events.

/** The member state the events change. */
export interface EventMembers {
  /** The logged-in user's ID, trimmed. */
  readonly selfUserID: string;
  selfMemberGeneration: number;
  selfMember: GroupMembersInfo | undefined;
  selfMuteEndTime: number;
  selfRoleLevel: number;
  groupManagers: GroupMembersInfo[];
  readonly groupMembers: Map<string, GroupMembersInfo>;
  readonly memberInfoRequested: Set<string>;
  readonly userInfos: Map<string, FullUserInfo>;
  readonly userInfoRequested: Set<string>;
  groupCallState: RoomCallingInfo | undefined;
  groupCallParticipants: RoomParticipant[];
}

/** The header state the events change. */
export interface EventHeader {
  title: string;
  faceURL: string;
  peerBlocked: boolean;
}

/** The chat as its group, member, friend and blacklist events see it. */
export interface ChatEventTarget {
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly isGroupChat: () => boolean;
  readonly isSingleChat: () => boolean;
  readonly members: () => EventMembers;
  readonly header: () => EventHeader;
  readonly setJoinedState: (joined: boolean) => void;
  readonly syncGroupPermissions: () => Promise<void>;
  readonly requestPermissionResync: (options?: { deferred?: boolean; force?: boolean }) => void;
  readonly applyGroupInfo: (group: GroupInfo, options: { forceRefresh?: boolean }) => void;
  readonly refreshGroupPermissionReady: () => void;
  readonly updateMemberCaches: (members: readonly GroupMembersInfo[]) => void;
  readonly scheduleMemberListRefresh: () => void;
  readonly refreshHeaderTitle: () => void;
  readonly clearComposerText: () => void;
  readonly clearComposerWhenMuted: () => void;
  /** After the own member record changed: the newest page again when the list is idle. */
  readonly reloadLatestWhenIdle: () => void;
  readonly stopAudioPlayer: () => void;
  readonly groupCache: () => Pick<ChatGroupCache, 'invalidate' | 'putSelfMember'>;
}

function isThisGroup(chat: ChatEventTarget, groupID: string | undefined): boolean {
  const own = chat.conversation().groupID ?? '';
  return chat.isGroupChat() && own !== '' && groupID === own;
}

function isThePeer(chat: ChatEventTarget, userID: string | undefined): boolean {
  const peer = chat.conversation().userID ?? '';
  return chat.isSingleChat() && peer !== '' && userID === peer;
}

export function onJoinedGroupAdded(chat: ChatEventTarget, group: GroupInfo): void {
  if (chat.isClosed() || !isThisGroup(chat, group.groupID)) return;
  chat.setJoinedState(true);
  chat.groupCache().invalidate(group.groupID ?? '');
  void chat.syncGroupPermissions();
}

export function onJoinedGroupDeleted(chat: ChatEventTarget, group: GroupInfo): void {
  if (chat.isClosed() || !isThisGroup(chat, group.groupID)) return;
  chat.setJoinedState(false);
  chat.clearComposerText();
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
export function onGroupInfoChanged(chat: ChatEventTarget, group: GroupInfo): void {
  if (chat.isClosed() || !isThisGroup(chat, group.groupID)) return;
  chat.applyGroupInfo(group, { forceRefresh: true });
  chat.requestPermissionResync({ deferred: true, force: true });
}

export function onGroupMemberAdded(chat: ChatEventTarget, member: GroupMembersInfo): void {
  if (chat.isClosed() || !isThisGroup(chat, member.groupID)) return;
  chat.updateMemberCaches([member]);
  chat.requestPermissionResync();
}

/** A member's record changed: the user's own one replaces the chat's, and every one refreshes the caches. */
export function onGroupMemberInfoChanged(chat: ChatEventTarget, member: GroupMembersInfo): void {
  if (chat.isClosed() || !isThisGroup(chat, member.groupID)) return;
  const userID = (member.userID ?? '').trim();
  if (userID !== '' && userID === chat.members().selfUserID) {
    runInAction(() => {
      chat.members().selfMemberGeneration += 1;
      chat.members().selfMember = member;
      chat.members().selfMuteEndTime = member.muteEndTime ?? 0;
      chat.members().selfRoleLevel = member.roleLevel ?? GroupRoleLevel.member;
    });
    chat.refreshGroupPermissionReady();
    chat.groupCache().putSelfMember(member);
    chat.clearComposerWhenMuted();
    chat.reloadLatestWhenIdle();
  }
  chat.updateMemberCaches([member]);
  chat.members().memberInfoRequested.delete(userID);
  const role = member.roleLevel ?? GroupRoleLevel.member;
  const managers = chat.members().groupManagers.filter((manager) => manager.userID !== member.userID);
  const index = chat.members().groupManagers.findIndex((manager) => manager.userID === member.userID);
  if (role === GroupRoleLevel.admin || role === GroupRoleLevel.owner) {
    managers.splice(index < 0 ? managers.length : index, 0, member);
    runInAction(() => (chat.members().groupManagers = managers));
  } else if (role === GroupRoleLevel.member && index >= 0) {
    runInAction(() => (chat.members().groupManagers = managers));
  }
  chat.scheduleMemberListRefresh();
}

/** A one-to-one call-end message belongs to the open chat of its peer. */
export function isCallRecordOfThisChat(chat: ChatEventTarget, event: { sessionType: number; userID: string }): boolean {
  return !chat.isClosed() && event.sessionType === SessionType.single && isThePeer(chat, event.userID);
}

/** The group's call room gained or lost a participant. */
export function onGroupCallRoomChanged(chat: ChatEventTarget, room: RoomCallingInfo): void {
  if (chat.isClosed() || !isThisGroup(chat, room.groupID)) return;
  runInAction(() => {
    chat.members().groupCallState = room;
    chat.members().groupCallParticipants = [...(room.participant ?? [])];
  });
}

export function onGroupMemberDeleted(chat: ChatEventTarget, member: GroupMembersInfo): void {
  if (chat.isClosed() || !isThisGroup(chat, member.groupID)) return;
  const userID = member.userID ?? '';
  if (userID !== '' && userID === chat.members().selfUserID) {
    chat.setJoinedState(false);
    chat.clearComposerText();
    return;
  }
  chat.members().groupMembers.delete(userID);
  chat.requestPermissionResync();
}

export function onBlacklistAdded(chat: ChatEventTarget, blocked: BlacklistInfo): void {
  if (chat.isClosed() || !isThePeer(chat, blocked.userID)) return;
  runInAction(() => (chat.header().peerBlocked = true));
  chat.stopAudioPlayer();
}

export function onBlacklistDeleted(chat: ChatEventTarget, unblocked: BlacklistInfo): void {
  if (chat.isClosed() || !isThePeer(chat, unblocked.userID)) return;
  runInAction(() => (chat.header().peerBlocked = false));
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
export function onFriendInfoChanged(chat: ChatEventTarget, friend: FriendInfo): void {
  if (chat.isClosed()) return;
  const userID = (friend.userID ?? '').trim();
  if (chat.isGroupChat() && userID !== '') {
    chat.members().userInfos.set(userID, userInfoOfFriend(friend));
    chat.members().userInfoRequested.delete(userID);
    chat.refreshHeaderTitle();
    chat.scheduleMemberListRefresh();
    return;
  }
  if (!isThePeer(chat, friend.userID)) return;
  chat.members().userInfos.set(userID, userInfoOfFriend(friend));
  const name = nonBlankTextOrNull(friend.remark) ?? distinctNameOrNull(friend.nickname, friend.userID);
  const face = nonBlankTextOrNull(friend.faceURL);
  runInAction(() => {
    if (name !== null) chat.header().title = name.trim();
    if (face !== null) chat.header().faceURL = face;
  });
  chat.refreshHeaderTitle();
}
