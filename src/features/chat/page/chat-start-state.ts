import { runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { imLoginUserID } from '../../../core/session/login-user-id';
import { GroupInfoCache } from '../../../im/cache/group-info-cache';
import { GroupRoleLevel, type GroupInfo, type GroupMembersInfo } from '../../../im/records/group-info';
import type { ConversationLogic } from '../../conversations';
import type { ChatLogic } from './chat-logic';
import { clearChatMessages } from '../deletion/chat-clearing';
import {
  clearComposerWhenMuted,
  refreshGroupPermissionReady,
  updatePreventCaptureCopy,
  updateSpeakWhitelisted,
} from '../members/group-permissions';
import { refreshEffectiveMemberCount, resolveMemberCount } from '../members/group-state';

// The state a chat starts with from its route arguments: membership, prefetched group state and header.

const notificationChatAvatar = 'assets/images/quorvix_app_icon.png';

/**
 * The membership the chat opened with: the one the prefetch verified, else joined as assumed, verified
 * unless the conversation says the user left.
 */
export function applyInitialMembership(chat: ChatLogic): void {
  if (!chat.isGroupChat) return;
  const args = chat.routeArguments;
  const conversation = chat.conversation;
  if (args.initialGroupMembershipChecked === true && args.initialIsJoinedGroup !== undefined) {
    setJoinedState(chat, args.initialIsJoinedGroup);
    return;
  }
  runInAction(() => {
    chat.members.isJoinedGroup = true;
    chat.members.membershipChecked = conversation.isNotInGroup !== true;
  });
}

/** A verified membership: the chat's flags, a new membership generation, and the record's not-in-group mark. */
export function setJoinedState(chat: ChatLogic, joined: boolean): void {
  runInAction(() => {
    chat.members.membershipChecked = true;
    chat.members.isJoinedGroup = joined;
    chat.members.membershipGeneration += 1;
    chat.conversation.isNotInGroup = !joined;
  });
}

/**
 * The prefetched (else cached) group record and own member record, and the prefetched sender infos, before
 * anything loads.
 */
/** A dismissed group's chat has nothing left to show: it empties and returns to the home page. */
export async function onGroupDismissed(chat: ChatLogic, group: GroupInfo): Promise<void> {
  const own = chat.conversation.groupID ?? '';
  if (chat.isClosed || !chat.isGroupChat || own === '' || group.groupID !== own) return;
  setJoinedState(chat, false);
  chat.composer.input?.setText('');
  await clearChatMessages(chat.messageController);
  if (!chat.isClosed) chat.backToHome();
}

export function applyInitialGroupArgs(chat: ChatLogic): void {
  const args = chat.routeArguments;
  const groupID = chat.conversation.groupID ?? '';
  if (chat.isGroupChat) {
    const cached = groupID === '' ? undefined : GroupInfoCache.peek(groupID);
    const info = args.initialGroupInfo ?? cached?.groupInfo;
    if (info !== undefined && (info.groupID || groupID) === groupID) applyInitialGroupInfo(chat, info);
    const self = args.initialSelfGroupMemberInfo ?? cached?.selfMemberInfo;
    if (self !== undefined && (self.groupID ?? groupID) === groupID) applyInitialSelfMember(chat, self);
    refreshGroupPermissionReady(chat.members);
  }
  for (const user of args.initialFriendInfos) {
    const userID = user.userID ?? '';
    if (userID !== '') chat.members.userInfos.set(userID, user);
  }
  if (!chat.isGroupChat) return;
  const me = imLoginUserID() ?? '';
  for (const member of args.initialGroupMemberInfos) {
    const userID = member.userID ?? '';
    if (userID === '' || (member.groupID ?? groupID) !== groupID) continue;
    chat.members.groupMembers.set(userID, member);
    if (userID === me && chat.members.selfMember === undefined) {
      applyInitialSelfMember(chat, member);
      refreshGroupPermissionReady(chat.members);
    }
  }
  chat.header.refreshTitle();
  clearComposerWhenMuted(chat);
}

function applyInitialGroupInfo(chat: ChatLogic, info: GroupInfo): void {
  const name = (info.groupName ?? '').trim();
  const count = resolveMemberCount(chat, chat.members.memberCount, info.memberCount);
  info.memberCount = count;
  runInAction(() => {
    chat.members.groupInfo = info;
    if (name !== '') chat.header.title = name;
    chat.members.groupNotification = info.notification ?? '';
    chat.members.groupStatus = info.status ?? 0;
    chat.members.memberCount = count;
  });
  updatePreventCaptureCopy(chat.members, info.ex);
  updateSpeakWhitelisted(chat.members, info.ex);
  refreshEffectiveMemberCount(chat);
  GroupInfoCache.put(info);
}

function applyInitialSelfMember(chat: ChatLogic, self: GroupMembersInfo): void {
  runInAction(() => {
    chat.members.selfMember = self;
    chat.members.selfRoleLevel = self.roleLevel ?? GroupRoleLevel.member;
    chat.members.selfMuteEndTime = self.muteEndTime ?? 0;
  });
  const me = imLoginUserID() ?? '';
  if (me !== '') chat.members.groupMembers.set(me, self);
  GroupInfoCache.putSelfMember(self);
}

/** Title and avatar from the conversation record; the notification chat has fixed ones and no presence. */
export function applyInitialHeader(chat: ChatLogic): void {
  const conversation = chat.conversation;
  runInAction(() => {
    if (chat.isNotificationChat) {
      chat.header.title = chat.header.displayTitle = tr('systemNotification');
      chat.header.faceURL = notificationChatAvatar;
    } else {
      chat.header.title = chat.header.displayTitle = chat.isGroupChat
        ? cachedGroupTitle(chat)
        : (conversation.showName ?? '').trim();
      chat.header.faceURL = conversation.faceURL ?? '';
    }
    chat.presence.hideStatus({ detail: true });
  });
}

/** The group's name as the conversation list has it, else the conversation's shown name. */
function cachedGroupTitle(chat: ChatLogic): string {
  const list = chat.conversationLogic as Partial<Pick<ConversationLogic, 'groupNames'>>;
  const cached = list.groupNames?.get(chat.conversation.groupID ?? '')?.trim() ?? '';
  return cached !== '' ? cached : (chat.conversation.showName ?? '').trim();
}

/** The member count the conversation list knows for this group, 0 when none. */
export function knownMemberCount(chat: ChatLogic): number {
  const list = chat.conversationLogic as Partial<Pick<ConversationLogic, 'groupMemberCountOf'>>;
  return list.groupMemberCountOf?.(chat.conversation) ?? 0;
}

/**
 * The member count to keep: a super group prefers the count the list knows, other chats the route's; with
 * the preferred source unknown, a current count below 1 gives way to the other source.
 */
export function mergeMemberCount(
  current: number,
  counts: { route: number; list: number; superGroup: boolean },
): number {
  const preferred = counts.superGroup ? counts.list : counts.route;
  const other = counts.superGroup ? counts.route : counts.list;
  if (preferred > 0) return preferred;
  return current < 1 && other > 0 ? other : current;
}
