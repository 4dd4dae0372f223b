import type { HttpPoster } from '../../../core/net/http-util';
import { showToast } from '../../../core/feedback/toast';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { tr } from '../../../core/i18n/translate';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { GroupMembersInfo, GroupRoleLevel } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { ChatMembers } from './chat-members';
import {
  getGroupMembersInfo,
  GroupConversationKind,
  type HistoryConversationRef,
  type LargeGroupApi,
} from '../../conversations';
import type { RevokeTaskService } from '../../group-lifecycle';
import type { MemberActionUi, MemberSheetEntry } from './member-action-ui';
import { kickAndBlacklistMembers, kickTaskIdOf, openSetMuteForGroupMember } from './member-action-requests';
import { senderAvatarUrl, senderDisplayName, type SenderSource } from './sender-presentation';
import type { ChatIM, ChatLoading } from '../shared/chat-app-services';

// The owner's and the admins' shortcut from a sender's avatar in a group chat: profile, mute, removal (with
// the blacklist and, when chosen, the revocation of the member's history) and a mention. The server decides
// again whatever the sheet offers.

const tag = 'ChatMembers';

/** What the avatar actions read and call of the open chat. */
export interface MemberActionsHost extends SenderSource {
  /** The chat's poster, which the removal request goes through. */
  readonly http: HttpPoster;
  readonly isClosed: boolean;
  readonly isGroupChat: boolean;
  readonly conversation: ConversationInfo;
  readonly conversationRoute: HistoryConversationRef;
  readonly largeGroupApi: LargeGroupApi;
  /** Where a removal that revokes the member's history is followed to its end. */
  readonly revokeTasks: Pick<RevokeTaskService, 'trackTask'>;
  readonly members: ChatMembers;
  readonly pageNavigator: PageNavigator;
  readonly taps: {
    openSenderProfile(
      user: Pick<FullUserInfo, 'userID' | 'nickname' | 'faceURL'>,
      navigator?: PageNavigator,
    ): Promise<void>;
  };
  readonly composer: { insertMentionOfSender(message: Message): void };
  readonly im: Pick<ChatIM, 'groupManager'>;
  readonly loading: Pick<ChatLoading, 'withErrors'>;
}

export type MemberSheetChoice = 'personalInfo' | 'mute' | 'removeGroupMember' | 'atTa';
export type RemovalChoice = 'remove' | 'removeAndRevoke';

/** What the actions need beyond the chat; tests hand in their own. */
export interface MemberActionDeps {
  readonly ui: MemberActionUi;
  readonly navigator?: PageNavigator;
}

/** The app's sheet and confirmation, loaded with the chat page's views when first shown. */
export const appMemberActionUi: MemberActionUi = {
  async chooseEntry(entries) {
    const { memberActionSheetUi } = await import('./member-action-sheet');
    return memberActionSheetUi.chooseEntry(entries);
  },
  async confirm(content) {
    const { memberActionSheetUi } = await import('./member-action-sheet');
    return memberActionSheetUi.confirm(content);
  },
};

export function memberSheetEntries(): MemberSheetEntry<MemberSheetChoice>[] {
  return [
    { key: 'personalInfo', text: tr('personalInfo'), danger: false },
    { key: 'mute', text: tr('mute'), danger: false },
    { key: 'removeGroupMember', text: tr('removeGroupMember'), danger: true },
    { key: 'atTa', text: tr('atTa'), danger: false },
  ];
}

export function removalSheetEntries(): MemberSheetEntry<RemovalChoice>[] {
  return [
    { key: 'remove', text: tr('removeGroupMember'), danger: true },
    { key: 'removeAndRevoke', text: tr('removeAndRevokeHistory'), danger: true },
  ];
}

/** The question before a removal, naming the member. */
export function removalConfirmText(name: string, revoke: boolean): string {
  return formatPlaceholders(tr(revoke ? 'confirmKickAndRevokeHistory' : 'confirmKickMember'), [name]);
}

function chatGroupID(chat: MemberActionsHost): string {
  return chat.isGroupChat ? (chat.conversation.groupID ?? '').trim() : '';
}

/** The sender's profile panel, opened from the chat. */
export function openMemberProfile(
  chat: MemberActionsHost,
  message: Message,
  member: string,
  navigator?: PageNavigator,
): void {
  const user = { userID: member, nickname: senderDisplayName(chat, message), faceURL: senderAvatarUrl(chat, message) };
  void chat.taps.openSenderProfile(user, navigator ?? chat.pageNavigator);
}

/**
 * Whether the user may manage the member from the chat: both records fresh from the server, the user the owner or
 * an admin and the member an ordinary one. Fails closed: any error, a closed chat or an ended session is false.
 */
export async function canManageMember(chat: MemberActionsHost, member: string): Promise<boolean> {
  const groupID = chatGroupID(chat);
  const me = chat.members.selfUserID;
  if (groupID === '' || me === '' || member === '' || member === me) return false;
  const epoch = SessionRuntimeGuard.currentEpoch;
  try {
    const records = (await getGroupMembersInfo(chat.largeGroupApi, groupID, [me, member])).map((json) =>
      GroupMembersInfo.fromJson(json),
    );
    if (chat.isClosed || chatGroupID(chat) !== groupID || !SessionRuntimeGuard.isSessionEpochActive(epoch))
      return false;
    chat.members.updateMemberCaches(records);
    const mine = records.find((record) => record.userID === me)?.roleLevel;
    const theirs = records.find((record) => record.userID === member)?.roleLevel;
    return (mine === GroupRoleLevel.owner || mine === GroupRoleLevel.admin) && theirs === GroupRoleLevel.member;
  } catch (error) {
    logError('query avatar member permissions failed', error, stackOf(error), tag);
    return false;
  }
}

/** The removal from the chat: which kind, the confirmation, the request, then its task handed to the tracker. */
export async function kickAndRevokeHistory(
  chat: MemberActionsHost,
  name: string,
  member: string,
  deps: MemberActionDeps,
): Promise<void> {
  const groupID = chatGroupID(chat);
  if (groupID === '' || member === '') return;
  const choice = await deps.ui.chooseEntry(removalSheetEntries());
  if (choice === undefined || chat.isClosed) return;
  const revoke = choice === 'removeAndRevoke';
  if (!(await deps.ui.confirm(removalConfirmText(name, revoke)))) return;
  const epoch = SessionRuntimeGuard.currentEpoch;
  let reply: Record<string, unknown>;
  try {
    reply = await chat.loading.withErrors('kickGroupMembersAndBlacklist', () =>
      kickAndBlacklistMembers(chat.http, groupID, revoke, [member]),
    );
  } catch {
    // The loading run has shown the failure.
    return;
  }
  if (!SessionRuntimeGuard.isSessionEpochActive(epoch)) return;
  chat.revokeTasks.trackTask(kickTaskIdOf(reply));
  showToast(tr('kickRequestSubmitted'));
}

/** The member's record again from wherever the chat reads its members; a failure is only logged. */
export async function refreshGroupMemberInfo(chat: MemberActionsHost, member: string): Promise<void> {
  const groupID = chatGroupID(chat);
  if (groupID === '' || member === '') return;
  try {
    const records =
      chat.conversationRoute.kind === GroupConversationKind.superGroup
        ? (await getGroupMembersInfo(chat.largeGroupApi, groupID, [member])).map((json) =>
            GroupMembersInfo.fromJson(json),
          )
        : ((await SessionRuntimeGuard.runSdkTask('ChatLogic._refreshGroupMemberInfo', () =>
            chat.im.groupManager.getGroupMembersInfo(groupID, [member]),
          )) ?? []);
    if (records.length > 0 && !chat.isClosed) chat.members.updateMemberCaches(records);
  } catch (error) {
    logError(`refresh group member info failed: groupID=${groupID} userID=${member}`, error, stackOf(error), tag);
  }
}

/** The member's mute page; a saved change brings the member's record up to date. */
export async function openMemberMuteSetting(
  chat: MemberActionsHost,
  member: string,
  navigator?: PageNavigator,
): Promise<void> {
  const groupID = chatGroupID(chat);
  if (groupID === '') return;
  const result = await openSetMuteForGroupMember(groupID, member, navigator ?? chat.pageNavigator);
  if (result === true && !chat.isClosed) await refreshGroupMemberInfo(chat, member);
}

/**
 * A tap on a sender's avatar: for the group's owner and admins on an ordinary member, the member sheet; for
 * everyone else, and on members they may not manage, the sender's profile.
 */
export async function onSenderAvatarTap(
  chat: MemberActionsHost,
  message: Message,
  deps: MemberActionDeps = { ui: appMemberActionUi },
): Promise<void> {
  const member = (message.sendID ?? '').trim();
  if (member === '') return;
  const { navigator } = deps;
  if (!chat.isGroupChat || !chat.members.isSelfOwnerOrAdmin() || member === chat.members.selfUserID) {
    openMemberProfile(chat, message, member, navigator);
    return;
  }
  const allowed = await canManageMember(chat, member);
  if (chat.isClosed) return;
  if (!allowed) {
    openMemberProfile(chat, message, member, navigator);
    return;
  }
  const choice = await deps.ui.chooseEntry(memberSheetEntries());
  if (choice === undefined || chat.isClosed) return;
  switch (choice) {
    case 'personalInfo':
      openMemberProfile(chat, message, member, navigator);
      return;
    case 'mute':
      await openMemberMuteSetting(chat, member, navigator);
      return;
    case 'removeGroupMember':
      await kickAndRevokeHistory(chat, senderDisplayName(chat, message) ?? tr('atMemberPlaceholder'), member, deps);
      return;
    case 'atTa':
      chat.composer.insertMentionOfSender(message);
      return;
  }
}
