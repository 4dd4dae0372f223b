import { runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { GroupRoleLevel, type GroupInfo, type GroupMembersInfo } from '../../../im/records/group-info';
import type { ConversationLogic } from '../../conversations';
import type { ChatRouteArguments } from './chat-route-arguments';
import type { ChatMembersHost } from '../members/chat-members-host';
import { clearChatMessages } from '../timeline/chat-clearing';
import {
  clearComposerWhenMuted,
  refreshGroupPermissionReady,
  updatePreventCaptureCopy,
  updateSpeakWhitelisted,
} from '../members/group-permissions';
import { knownMemberCount, refreshEffectiveMemberCount, resolveMemberCount } from '../members/group-state';
import { setJoinedState } from '../members/group-membership-notices';
import { memberCountFromPreferredSource } from '../../../im/records/conversation-kind';

// The state a chat starts with from its route arguments: membership, prefetched group state and header.

const notificationChatAvatar = 'assets/images/quorvix_app_icon.png';

/** What the start reads and sets of the chat beyond its group context. */
export interface ChatStartHost extends ChatMembersHost {
  readonly routeArguments: ChatRouteArguments;
  readonly isNotificationChat: boolean;
  readonly header: ChatMembersHost['header'] & { displayTitle: string };
  readonly presence: { hideStatus(options: { detail: boolean }): void };
  backToHome(): void;
}

/**
 * The membership the chat opened with: the one the prefetch verified, else joined as assumed, verified
 * unless the conversation says the user left.
 */
export function applyInitialMembership(chat: ChatStartHost): void {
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

/** A dismissed group's chat has nothing left to show: it empties and returns to the home page. */
export async function onGroupDismissed(chat: ChatStartHost, group: GroupInfo): Promise<void> {
  const own = chat.conversation.groupID ?? '';
  if (chat.isClosed || !chat.isGroupChat || own === '' || group.groupID !== own) return;
  setJoinedState(chat, false);
  chat.composer.input?.setText('');
  await clearChatMessages(chat.messageController);
  if (!chat.isClosed) chat.backToHome();
}

/** A group chat opened with the member count its opener knew: merged with what the conversation list knows. */
export function applyRouteMemberCount(chat: ChatStartHost): void {
  const routeCount = chat.routeArguments.groupMemberCount;
  if (!chat.isGroupChat || routeCount === undefined || routeCount <= 0) return;
  const count = memberCountFromPreferredSource(chat.members.memberCount, {
    route: routeCount,
    list: knownMemberCount(chat),
    superGroup: chat.isSuperGroupRoute,
  });
  runInAction(() => (chat.members.memberCount = count));
  refreshEffectiveMemberCount(chat);
}

/**
 * The prefetched (else cached) group record and own member record, and the prefetched sender infos, before
 * anything loads.
 */
export function applyInitialGroupArgs(chat: ChatStartHost): void {
  const args = chat.routeArguments;
  const groupID = chat.conversation.groupID ?? '';
  if (chat.isGroupChat) {
    const cached = groupID === '' ? undefined : chat.groupCache.peek(groupID);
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
  const me = chat.members.selfUserID;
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

function applyInitialGroupInfo(chat: ChatStartHost, info: GroupInfo): void {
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
  chat.groupCache.put(info);
}

function applyInitialSelfMember(chat: ChatStartHost, self: GroupMembersInfo): void {
  runInAction(() => {
    chat.members.selfMember = self;
    chat.members.selfRoleLevel = self.roleLevel ?? GroupRoleLevel.member;
    chat.members.selfMuteEndTime = self.muteEndTime ?? 0;
  });
  const me = chat.members.selfUserID;
  if (me !== '') chat.members.groupMembers.set(me, self);
  chat.groupCache.putSelfMember(self);
}

/** Title and avatar from the conversation record; the notification chat has fixed ones and no presence. */
export function applyInitialHeader(chat: ChatStartHost): void {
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
function cachedGroupTitle(chat: ChatStartHost): string {
  const list = chat.conversationLogic as Partial<Pick<ConversationLogic, 'groupNames'>>;
  const cached = list.groupNames?.get(chat.conversation.groupID ?? '')?.trim() ?? '';
  return cached !== '' ? cached : (chat.conversation.showName ?? '').trim();
}
