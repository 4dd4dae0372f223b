import { runInAction } from 'mobx';
import { startTimer } from '../../../platform/time/clock';
import { isJoinHistoryVisible } from '../../../im/cache/join-history-visibility';
import { GroupStatus, type GroupInfo } from '../../../im/records/group-info';
import {
  type ConversationLogic,
  effectiveMemberCountOf,
  GroupConversationKind,
  searchGroupMembersRemote,
} from '../../conversations';
import type { ChatMembersHost } from './chat-members-host';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import type { ChatMembersState } from './chat-members-state';
import {
  clearComposerWhenMuted,
  refreshGroupPermissionReady,
  updatePreventCaptureCopy,
  updateSpeakWhitelisted,
} from './group-permissions';
import { MemberCountRefresher } from './member-count-refresher';
import { isRemovedFromGroup } from './group-send-blocks';
import { memberCountFromPreferredSource } from '../../../im/records/conversation-kind';

// The group record and member count of the open group chat, as fetched records and counts arrive.

function nonBlank(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

/** What decides who sees the history: the dismissed state, the owner and the join-history switch. */
export function historyVisibilitySignature(info: GroupInfo | null | undefined): string {
  if (info === null || info === undefined) return '';
  const dismissed = info.status === GroupStatus.dismissed;
  return `${dismissed}|${info.ownerUserID ?? ''}|${isJoinHistoryVisible(info.ex)}`;
}

export function refreshEffectiveMemberCount(chat: ChatMembersHost): void {
  const shown = effectiveMemberCountOf(chat.members.groupInfo, { fallback: chat.members.memberCount }) ?? 0;
  if (shown !== chat.members.effectiveMemberCount) runInAction(() => (chat.members.effectiveMemberCount = shown));
}

/** The member count to keep when a candidate arrives (a large group trusts the conversation list first). */
export function resolveMemberCount(chat: ChatMembersHost, current: number, candidate: number | undefined): number {
  return memberCountFromPreferredSource(current, {
    route: candidate ?? 0,
    list: knownMemberCount(chat),
    superGroup: chat.isSuperGroupRoute,
  });
}

function isSuperGroupKind(chat: ChatMembersHost): boolean {
  return chat.conversationRoute.kind === GroupConversationKind.superGroup;
}

const groupInfoGenerations = new WeakMap<ChatMembersState, number>();

/** Rises with every record applied, so a fetch that an event overtook can tell. */
export function groupInfoGenerationOf(chat: ChatMembersHost): number {
  return groupInfoGenerations.get(chat.members) ?? 0;
}

/** The member count the conversation list knows for this group, 0 when none. */
export function knownMemberCount(chat: Pick<ChatMembersHost, 'conversationLogic' | 'conversation'>): number {
  const list = chat.conversationLogic as Partial<Pick<ConversationLogic, 'groupMemberCountOf'>>;
  return list.groupMemberCountOf?.(chat.conversation) ?? 0;
}

/** A fetched or changed group record becomes the chat's group state. */
export function applyGroupInfo(chat: ChatMembersHost, info: GroupInfo, { forceRefresh = false } = {}): void {
  if (chat.isClosed) return;
  groupInfoGenerations.set(chat.members, groupInfoGenerationOf(chat) + 1);
  const before = historyVisibilitySignature(chat.members.groupInfo);
  const name = nonBlank(info.groupName) ?? nonBlank(chat.header.title) ?? nonBlank(chat.conversation.showName);
  if (name !== undefined) info.groupName = name;
  const count = resolveMemberCount(chat, chat.members.memberCount, info.memberCount);
  info.memberCount = count;
  runInAction(() => {
    chat.members.groupInfo = info;
    chat.members.groupNotification = info.notification ?? '';
    if (name !== undefined) chat.header.title = name;
    chat.header.faceURL = info.faceURL ?? '';
    chat.members.groupStatus = info.status ?? 0;
    chat.members.memberCount = count;
  });
  chat.header.refreshTitle();
  updatePreventCaptureCopy(chat.members, info.ex);
  updateSpeakWhitelisted(chat.members, info.ex);
  refreshGroupPermissionReady(chat.members);
  refreshEffectiveMemberCount(chat);
  chat.messageController.receipts.refreshOwnGroupReadInfo();
  chat.groupCache.put(info);
  if (isSuperGroupKind(chat)) {
    requestMemberCountRefresh(chat);
    void chat.largeGroup.active.enterIfAbsent(chat.conversation);
  }
  clearComposerWhenMuted(chat);
  // Without an earlier record nothing was shown under other rules: the first one (often the change event
  // that lands while a chat opens, or while it jumps far back) must not pull the list to the newest window.
  if (forceRefresh && before !== '' && historyVisibilitySignature(info) !== before) {
    // Who may see the history, or who owns the group, changed.
    void reloadLatestWhenIdle(chat.messageController);
  }
}

/** A member count the server reported; the conversation list is told too. */
export function applyMemberCount(chat: ChatMembersHost, count: number): void {
  if (chat.isClosed || !chat.isGroupChat || count <= 0) return;
  if (chat.members.groupInfo !== undefined) chat.members.groupInfo.memberCount = count;
  if (count !== chat.members.memberCount) {
    runInAction(() => (chat.members.memberCount = count));
    chat.messageController.receipts.refreshOwnGroupReadInfo();
  }
  refreshEffectiveMemberCount(chat);
  const groupID = chat.conversation.groupID ?? '';
  if (groupID === '') return;
  const list = chat.conversationLogic as Partial<Pick<ConversationLogic, 'setGroupMemberCount'>>;
  list.setGroupMemberCount?.(groupID, count, chat.conversation.conversationID);
}

export function requestMemberCountRefresh(chat: ChatMembersHost): void {
  // The count is a member's to know: it is not fetched for a group the user has left.
  if (chat.isClosed || !isSuperGroupKind(chat) || isRemovedFromGroup(chat.members)) return;
  chat.members.memberCountRefresher ??= new MemberCountRefresher(() => fetchMemberCount(chat));
  chat.members.memberCountRefresher.request();
}

/** The server's total of the group's members, applied while the chat and the user are the same. */
export async function fetchMemberCount(chat: ChatMembersHost): Promise<void> {
  const groupID = chat.conversation.groupID ?? '';
  if (chat.isClosed || !isSuperGroupKind(chat) || groupID === '' || isRemovedFromGroup(chat.members)) return;
  const user = chat.members.selfUserID;
  try {
    const page = await searchGroupMembersRemote(chat.largeGroupApi, groupID, 1);
    if (chat.isClosed || chat.conversation.groupID !== groupID || chat.members.selfUserID !== user) return;
    if (page.memberTotal > 0) applyMemberCount(chat, page.memberTotal);
  } catch {
    // The next request after the interval tries again.
  }
}

const idleRetries = new WeakSet<ChatMessageController>();

/**
 * Reloads the newest window once no older page is loading and no jump runs, looking again every 200 ms. A list
 * that a jump or the user took away from the newest end stays where it is: the reload would pull it back.
 */
export async function reloadLatestWhenIdle(controller: ChatMessageController): Promise<void> {
  if (controller.isClosed || controller.detachedFromNewest) return;
  if (controller.window.olderLoad === undefined && !controller.chat.isLocateRunning) {
    await controller.reloadLatestWindow();
    return;
  }
  if (idleRetries.has(controller)) return;
  idleRetries.add(controller);
  startTimer(200, () => {
    idleRetries.delete(controller);
    if (!controller.isClosed) void reloadLatestWhenIdle(controller);
  });
}
