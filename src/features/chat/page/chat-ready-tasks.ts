import { runInAction } from 'mobx';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupMembersInfo, type GroupInfo } from '../../../im/records/group-info';
import type { FriendshipCheckResult } from '../../../im/ops/friendship-manager';
import { logWarning } from '../../../platform/log/logger';
import { type IMGateway, searchGroupMembersRemote, type LargeGroupApi } from '../../conversations';
import type { ChatComposer } from '../composer/chat-composer';
import type { ChatReadMarking } from '../read-receipts/chat-read-marking';
import type { ChatSignals } from '../realtime/chat-signals';
import type { ChatGroupCache } from '../shared/chat-app-services';
import { startUnawaited } from '../shared/chat-pending-operations';

// The work a chat starts once its page has drawn the first frame, in a fixed order and spread out so that the
// first frames stay smooth: the draft, read marking, the blacklist check, then the group's own tasks.

export const readyTaskDelays = { draft: 0, markRead: 220, blacklist: 260, groupStart: 320 } as const;
const managerPreviewPageSize = 20;
const ownerAndAdminLevels = [100, 60] as const;

/** The chat as its ready tasks see it. */
export interface ReadyChat {
  readonly isClosed: boolean;
  readonly conversation: ConversationInfo;
  readonly isGroupChat: boolean;
  readonly conversationLogic: {
    findLoaded(conversationID: string): ConversationInfo | undefined;
    readonly imGateway: Pick<IMGateway, 'resetConversationGroupAtType' | 'markConversationMessageAsRead'>;
  };
  readonly composer: Pick<ChatComposer, 'readDraft'>;
  readonly readMarking: Pick<
    ChatReadMarking,
    'reportLargeGroupReadSeq' | 'subscribeLargeGroupReadCounts' | 'unsubscribeLargeGroupReadCounts' | 'isLargeGroupChat'
  >;
  readonly signals: Pick<ChatSignals, 'followReadReceiptSwitch'>;
  readonly header: { checkInBlacklist(): Promise<void> };
  readonly checkin: { startRefreshing(): void };
  runAfterFrame(callback: () => void, delayMs?: number): void;
  readonly members: {
    syncGroupPermissions(): Promise<void>;
    checkGroupMembership(): Promise<void>;
    requestMemberCountRefresh(): void;
  };
  readonly pins: { reloadPinnedMessages(): Promise<void> };
  readonly groupCache: Pick<ChatGroupCache, 'invalidate'>;
}

/** Registers the deferred start tasks; each runs only while the chat is open in the session it opened in. */
export function onChatReady(chat: ReadyChat): void {
  chat.runAfterFrame(() => {
    chat.composer.readDraft();
    resetGroupAtTypeOnOpen(chat);
  }, readyTaskDelays.draft);
  chat.runAfterFrame(() => markReadOnOpen(chat), readyTaskDelays.markRead);
  chat.runAfterFrame(
    () => startUnawaited('blacklist check', () => chat.header.checkInBlacklist()),
    readyTaskDelays.blacklist,
  );
  chat.runAfterFrame(() => runGroupStartTasks(chat), readyTaskDelays.groupStart);
  chat.readMarking.subscribeLargeGroupReadCounts();
  if (chat.readMarking.isLargeGroupChat) chat.signals.followReadReceiptSwitch(chat.readMarking);
}

/** Clears the conversation's mention mark in the IM core once the user has seen the chat. */
function resetGroupAtTypeOnOpen(chat: ReadyChat): void {
  const conversation = chat.conversation;
  if ((conversation.groupAtType ?? 0) === 0) return;
  chat.conversationLogic.imGateway.resetConversationGroupAtType(conversation.conversationID).catch(() => undefined);
}

/** Marks the conversation read when its row (or the chat's own record) still counts unread messages. */
function markReadOnOpen(chat: ReadyChat): void {
  const conversationID = chat.conversation.conversationID;
  const row = chat.conversationLogic.findLoaded(conversationID);
  const unread = (row ?? chat.conversation).unreadCount ?? 0;
  if (unread > 0) {
    // The read mark is repeated on leaving the chat; a lost one here only delays the badge.
    chat.conversationLogic.imGateway.markConversationMessageAsRead(conversationID).catch(() => undefined);
  }
  chat.readMarking.reportLargeGroupReadSeq(row);
}

/** A group chat's start: fresh group state, rights, membership, member count, pinned messages and check-in. */
function runGroupStartTasks(chat: ReadyChat): void {
  const groupID = (chat.conversation.groupID ?? '').trim();
  if (!chat.isGroupChat || groupID === '') return;
  chat.groupCache.invalidate(groupID);
  startUnawaited('group permission sync', () => chat.members.syncGroupPermissions());
  startUnawaited('group membership check', () => chat.members.checkGroupMembership());
  chat.members.requestMemberCountRefresh();
  startUnawaited('pinned messages reload', () => chat.pins.reloadPinnedMessages());
  chat.checkin.startRefreshing();
}

// ---- group member preview ----

/** The chat as the preview of its owners and admins sees it. */
export interface MemberPreviewChat {
  readonly isClosed: boolean;
  readonly conversation: ConversationInfo;
  readonly isGroupChat: boolean;
  readonly largeGroupApi: LargeGroupApi;
  readonly members: {
    readonly groupInfo: GroupInfo | undefined;
    groupManagers: GroupMembersInfo[];
    memberPreviewLoad: Promise<readonly GroupMembersInfo[]> | undefined;
    fetchAuthoritativeGroupInfo(groupID: string): Promise<GroupInfo | undefined>;
    applyGroupInfo(groupInfo: GroupInfo): void;
  };
  loadGroupMembersPreview(): Promise<readonly GroupMembersInfo[]>;
}

/** The group's owner and admins; a chat without its group record fetches that first. Fails by throwing. */
export async function loadGroupMembersPreview(chat: MemberPreviewChat): Promise<readonly GroupMembersInfo[]> {
  const groupID = (chat.conversation.groupID ?? '').trim();
  if (!chat.isGroupChat || groupID === '') return [];
  if (chat.members.groupInfo === undefined) {
    const info = await chat.members.fetchAuthoritativeGroupInfo(groupID);
    if (info !== undefined && !chat.isClosed) chat.members.applyGroupInfo(info);
  }
  const page = await searchGroupMembersRemote(chat.largeGroupApi, groupID, managerPreviewPageSize, {
    roleLevels: ownerAndAdminLevels,
  });
  const managers = page.list.map((member) => GroupMembersInfo.fromJson(member));
  if (!chat.isClosed) runInAction(() => (chat.members.groupManagers = managers));
  return managers;
}

/** Completes once the owners and admins are known; one load at a time, and a failed load is tried again. */
export function ensureGroupMembersLoaded(chat: MemberPreviewChat): Promise<void> {
  if (!chat.isGroupChat || chat.members.groupManagers.length > 0) return Promise.resolve();
  const running = chat.members.memberPreviewLoad;
  if (running !== undefined) return running.then(() => undefined);
  const load = chat.loadGroupMembersPreview();
  chat.members.memberPreviewLoad = load;
  const forget = () => {
    if (chat.members.memberPreviewLoad === load) chat.members.memberPreviewLoad = undefined;
  };
  load.then(forget, forget);
  return load.then(() => undefined);
}

// ---- stranger presence ----

export interface FriendshipChecker {
  checkFriend(userIDs: string[]): Promise<FriendshipCheckResult[]>;
}

/** The single chat as the check of its peer's friendship sees it. */
export interface StrangerPresenceChat {
  readonly isClosed: boolean;
  readonly conversation: ConversationInfo;
  readonly presence: { showToFriend(): void };
}

/** A stranger's online status stays hidden unless the peer turns out to be a friend. Never throws. */
export async function checkFriendshipForOnlineStatus(
  chat: StrangerPresenceChat,
  friendship: FriendshipChecker,
): Promise<void> {
  try {
    const peer = (chat.conversation.userID ?? '').trim();
    if (peer === '') throw new Error('the chat has no peer');
    const results = await friendship.checkFriend([peer]);
    if (chat.isClosed) return;
    if (results.some((result) => result.userID === peer && result.result === 1)) {
      chat.presence.showToFriend();
    }
  } catch (error) {
    logWarning(`check friendship for peer online status failed: ${String(error)}`, 'ChatPage');
  }
}
