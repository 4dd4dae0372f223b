import { runInAction, untracked } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import type { FullUserInfo } from '../../../core/users/user-records';
import { IMManager } from '../../../im/channel/im-manager';
import { ConnectionStatus } from '../../../im/events/connection-status';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { applyPeerUserInfos } from '../../conversations/peer-info-batch';
import { cleanMentionName, isAtMemberPlaceholder } from '../../message-texts/mention-text';
import type { ChatLogic } from '../page/chat-logic';
import { nonBlankTextOrNull } from '../page/chat-helpers';

// The single chat's header and peer checks: the peer's name and avatar from the friend or stranger record, and
// whether the peer is on the user's blacklist.

/** The friend and stranger records the header reads; the IM core answers them. */
export interface HeaderUserSource {
  getFriendsInfo(userIDs: string[]): Promise<FullUserInfo[]>;
  getUsersInfoStranger(userIDs: string[]): Promise<FullUserInfo[]>;
  getBlacklist(): Promise<FullUserInfo[]>;
}

export const imCoreHeaderUsers: HeaderUserSource = {
  getFriendsInfo: (ids) => IMManager.instance.friendshipManager.getFriendsInfo(ids),
  getUsersInfoStranger: (ids) => IMManager.instance.userManager.getUsersInfoStranger(ids),
  getBlacklist: () => IMManager.instance.friendshipManager.getBlacklist(),
};

/** The header title of a peer record: its remark, else a nickname other than the ID, else the placeholder. */
export function peerTitleOf(record: FullUserInfo): string {
  const userID = (record.userID ?? '').trim();
  const remark = nonBlankTextOrNull(record.remark);
  const nickname = nonBlankTextOrNull(record.nickname);
  const title = remark ?? (nickname !== null && nickname.trim() !== userID ? nickname : tr('userPlaceholder'));
  return title.trim();
}

/** Loads the users as friends, the rest as strangers, and fills the header from the peer's record. */
export async function syncFriendInfoForHeader(
  chat: ChatLogic,
  userIDs: readonly string[],
  users: HeaderUserSource = imCoreHeaderUsers,
): Promise<void> {
  if (userIDs.length === 0) return;
  try {
    const ids = [...userIDs];
    const records = await users.getFriendsInfo(ids);
    const found = new Set(records.map((record) => record.userID ?? ''));
    const strangers = ids.filter((id) => !found.has(id));
    if (strangers.length > 0) records.push(...(await users.getUsersInfoStranger(strangers)));
    if (chat.isClosed) return;
    const peer = chat.conversation.userID ?? '';
    for (const record of records) {
      const userID = record.userID ?? '';
      if (userID === '') continue;
      chat.userInfos.set(userID, record);
      if (userID === peer) applyPeerRecord(chat, record);
    }
  } catch (error) {
    logError('sync friend info for chat header failed', error, stackOf(error), 'ChatLogic');
  }
}

function applyPeerRecord(chat: ChatLogic, record: FullUserInfo): void {
  const title = peerTitleOf(record);
  const onlineShown = chat.appController.getConfigBool('user_online_info_enabled', true) && !chat.presence.strangerOnlineHidden;
  runInAction(() => {
    if (title !== '') chat.title = chat.displayTitle = title;
    chat.faceURL = record.faceURL ?? '';
    // The status text itself comes with the peer's presence; a switch that is off hides it at once.
    if (!onlineShown) chat.presence.hideStatus({ detail: true });
  });
  if (onlineShown) chat.presence.showRecordPresence();
  chat.refreshHeaderTitle();
  const list = chat.conversationLogic;
  list.userInfoCache.set(record.userID ?? '', record);
  applyPeerUserInfos(list, new Map([[record.userID ?? '', record]]));
}

/** Whether the single chat's peer is on the user's blacklist; an ended session changes nothing. */
export async function checkInBlacklist(chat: ChatLogic, users: HeaderUserSource = imCoreHeaderUsers): Promise<void> {
  const peer = (chat.conversation.userID ?? '').trim();
  if (!chat.isSingleChat || peer === '') return;
  const list = await SessionRuntimeGuard.runSdkTask('ChatLogic._checkInBlacklist', () => users.getBlacklist());
  if (list === null || chat.isClosed) return;
  const blocked = list.some((record) => record.userID === peer);
  runInAction(() => (chat.peerBlocked = blocked));
}

const senderNameCaches = new WeakMap<ChatLogic, { key: string; names: Map<string, string> }>();

/**
 * The sender names the shown messages carry, as fallbacks for members whose names are not known; rebuilt only
 * when the list's count or its first or last message changes. Reading it does not follow the list.
 */
export function senderNamesFromMessages(chat: ChatLogic): ReadonlyMap<string, string> {
  return untracked(() => {
    const shown = chat.messageController.messages;
    const key = `${shown.length}|${shown[0]?.clientMsgID ?? ''}|${shown.at(-1)?.clientMsgID ?? ''}`;
    const cached = senderNameCaches.get(chat);
    if (cached?.key === key) return cached.names;
    const names = new Map<string, string>();
    for (const message of shown) {
      const sender = message.sendID ?? '';
      if (sender === '' || names.has(sender)) continue;
      const name = cleanMentionName(message.senderNickname, sender);
      if (name !== null && !isAtMemberPlaceholder(name)) names.set(sender, name);
    }
    senderNameCaches.set(chat, { key, names });
    return names;
  });
}

const headerSyncDelayMs = 160;

/** A single chat loads its peer's record for the header shortly after the first frame. */
export function scheduleHeaderSync(chat: ChatLogic): void {
  const peer = (chat.conversation.userID ?? '').trim();
  if (!chat.isSingleChat || peer === '') return;
  chat.runAfterFrame(() => void chat.syncFriendInfoForHeader([peer]), headerSyncDelayMs);
}

// ---- the header's status line and member count ----

/** What the chat header shows, read from the chat logic on every build. */
export interface ChatHeaderInput {
  readonly connectionStatus: ConnectionStatus;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly isNotificationChat: boolean;
  readonly title: string;
  readonly memberCount: number;
  readonly isPeerTyping: boolean;
  /** The translated "online" or "offline", or empty. */
  readonly onlineText: string;
  /** The client configuration's "user_online_info_enabled". */
  readonly onlineInfoEnabled: boolean;
}

export function chatHeaderInputOf(chat: ChatLogic): ChatHeaderInput {
  return {
    connectionStatus: chat.connectionStatus,
    isSingleChat: chat.isSingleChat,
    isGroupChat: chat.isGroupChat,
    isNotificationChat: chat.isNotificationChat,
    title: chat.title,
    memberCount: chat.memberCount,
    isPeerTyping: chat.presence.typing,
    onlineText: chat.presence.onlineText,
    onlineInfoEnabled: chat.appController.getConfigBool('user_online_info_enabled', true),
  };
}

/** The connection banner first, then typing (whatever the online switch), then the peer's presence. */
export function chatHeaderStatusText(input: ChatHeaderInput): string {
  if (input.connectionStatus === ConnectionStatus.connecting) return tr('chatReconnecting');
  if (input.connectionStatus === ConnectionStatus.connectionFailed) return tr('chatDisconnected');
  if (input.isNotificationChat) return '';
  if (input.isPeerTyping) return tr('typing');
  if (input.onlineInfoEnabled && input.onlineText !== '') return input.onlineText;
  return '';
}

/** A single chat with online info keeps its status line (empty or not); other chats only for a banner. */
export function showsChatHeaderStatusLine(input: ChatHeaderInput, statusText: string): boolean {
  return (input.isSingleChat && input.onlineInfoEnabled) || statusText !== '';
}

/** "（N）" with full-width parentheses; "（0）" below one. */
export function chatHeaderMemberCountText(count: number): string {
  return `（${count >= 1 ? count : 0}）`;
}

/** The count box shows once the group has a title and a count; it keeps its width while hidden. */
export function chatHeaderMemberCountShown(input: ChatHeaderInput): boolean {
  return input.title.trim() !== '' && input.memberCount >= 1;
}
