import { boxedFields } from '../../../core/reactive/boxed-fields';
import { runInAction, untracked } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { ChatIM } from '../shared/chat-app-services';
import { ConnectionStatus } from '../../../im/events/connection-status';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { nicknameBadgeUrlFromEx, trustedBadgeHosts } from '../../../core/users/nickname-badge';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import { applyPeerUserInfos, type PeerRowsHost } from '../../conversations';
import { cleanMentionName, isAtMemberPlaceholder, nonBlankTextOrNull } from '../../message-texts';
import type { Message } from '../../../im/records/message';
import { refreshMemberNamesInText } from '../../message-texts';
import type { ChatPeerPresence } from './peer-presence';
import type { MediaOverrides } from '../../../core/config/client-config';
import type { ServerEndpoints } from '../../../core/net/server-endpoints';

// The single chat's header and peer checks: the peer's name and avatar from the friend or stranger record, and
// whether the peer is on the user's blacklist.

/** The friend and stranger records the header reads; the IM core answers them. */
export interface HeaderUserSource {
  getFriendsInfo(userIDs: string[]): Promise<FullUserInfo[]>;
  getUsersInfoStranger(userIDs: string[]): Promise<FullUserInfo[]>;
  getBlacklist(): Promise<FullUserInfo[]>;
}

export function imCoreHeaderUsers(im: Pick<ChatIM, 'friendshipManager' | 'userManager'>): HeaderUserSource {
  return {
    getFriendsInfo: (ids) => im.friendshipManager.getFriendsInfo(ids),
    getUsersInfoStranger: (ids) => im.userManager.getUsersInfoStranger(ids),
    getBlacklist: () => im.friendshipManager.getBlacklist(),
  };
}

/** The header title of a peer record: its remark, else a nickname other than the ID, else the placeholder. */
export function peerTitleOf(record: FullUserInfo): string {
  const userID = (record.userID ?? '').trim();
  const remark = nonBlankTextOrNull(record.remark);
  const nickname = nonBlankTextOrNull(record.nickname);
  const title = remark ?? (nickname !== null && nickname.trim() !== userID ? nickname : tr('userPlaceholder'));
  return title.trim();
}

export interface ChatHeaderNeeds {
  readonly isClosed: () => boolean;
  readonly isSingleChat: () => boolean;
  readonly isGroupChat: () => boolean;
  /** The single chat's peer as the conversation gives it (untrimmed). */
  readonly peerID: () => string;
  readonly configBool: (key: string, fallback: boolean) => boolean;
  readonly userRecord: (userID: string) => FullUserInfo | undefined;
  readonly rememberUserRecord: (record: FullUserInfo) => void;
  readonly groupMembers: () => readonly GroupMembersInfo[];
  readonly presence: Pick<ChatPeerPresence, 'strangerOnlineHidden' | 'hideStatus' | 'showRecordPresence'>;
  /** The conversation list, whose row of the peer follows the loaded record. */
  readonly conversationList: () => PeerRowsHost & { readonly userInfoCache: Map<string, FullUserInfo> };
  readonly runAfterFrame: (callback: () => void, delayMs: number) => void;
  readonly users: () => HeaderUserSource;
  readonly media: () => MediaOverrides;
  readonly endpoints: () => ServerEndpoints;
}

const headerSyncDelayMs = 160;

/** The observable fields of `ChatHeaderState`. */
interface ChatHeaderStateFields {
  title: string;
  /** The title with member names brought up to date (groups) as the header shows it. */
  displayTitle: string;
  peerBadgeUrl: string;
  faceURL: string;
  peerBlocked: boolean;
}

/** The header's title and avatar, the peer's badge, and whether the peer is on the user's blacklist. */
export class ChatHeaderState extends boxedFields<ChatHeaderStateFields>(() => ({
  title: '',
  displayTitle: '',
  peerBadgeUrl: '',
  faceURL: '',
  peerBlocked: false,
})) {
  constructor(private readonly needs: ChatHeaderNeeds) {
    super();
  }

  /** Loads the users as friends, the rest as strangers, and fills the header from the peer's record. */
  async syncFriendInfo(userIDs: readonly string[], users: HeaderUserSource = this.needs.users()): Promise<void> {
    if (userIDs.length === 0) return;
    try {
      const ids = [...userIDs];
      const records = await users.getFriendsInfo(ids);
      const found = new Set(records.map((record) => record.userID ?? ''));
      const strangers = ids.filter((id) => !found.has(id));
      if (strangers.length > 0) records.push(...(await users.getUsersInfoStranger(strangers)));
      if (this.needs.isClosed()) return;
      const peer = this.needs.peerID();
      for (const record of records) {
        const userID = record.userID ?? '';
        if (userID === '') continue;
        this.needs.rememberUserRecord(record);
        if (userID === peer) this.applyPeerRecord(record);
      }
    } catch (error) {
      logError('sync friend info for chat header failed', error, stackOf(error), 'ChatHeader');
    }
  }

  private applyPeerRecord(record: FullUserInfo): void {
    const title = peerTitleOf(record);
    const presence = this.needs.presence;
    const onlineShown = this.needs.configBool('user_online_info_enabled', true) && !presence.strangerOnlineHidden;
    runInAction(() => {
      if (title !== '') this.title = this.displayTitle = title;
      this.faceURL = record.faceURL ?? '';
      // The status text itself comes with the peer's presence; a switch that is off hides it at once.
      if (!onlineShown) presence.hideStatus({ detail: true });
    });
    if (onlineShown) presence.showRecordPresence();
    this.refreshTitle();
    const list = this.needs.conversationList();
    list.userInfoCache.set(record.userID ?? '', record);
    applyPeerUserInfos(
      list,
      new Map([[record.userID ?? '', record]]),
      trustedBadgeHosts(this.needs.media(), this.needs.endpoints()),
    );
  }

  /** Whether the single chat's peer is on the user's blacklist; an ended session changes nothing. */
  async checkInBlacklist(users: HeaderUserSource = this.needs.users()): Promise<void> {
    const peer = this.needs.peerID().trim();
    if (!this.needs.isSingleChat() || peer === '') return;
    const list = await SessionRuntimeGuard.runSdkTask('ChatLogic._checkInBlacklist', () => users.getBlacklist());
    if (list === null || this.needs.isClosed()) return;
    const blocked = list.some((record) => record.userID === peer);
    runInAction(() => (this.peerBlocked = blocked));
  }

  /** A single chat loads its peer's record for the header shortly after the first frame. */
  scheduleSync(): void {
    const peer = this.needs.peerID().trim();
    if (!this.needs.isSingleChat() || peer === '') return;
    this.needs.runAfterFrame(() => void this.syncFriendInfo([peer]), headerSyncDelayMs);
  }

  /** The header: a group's title with member names brought up to date, else the title and the peer's badge. */
  refreshTitle(): void {
    const group = this.needs.isGroupChat();
    const shown = group
      ? refreshMemberNamesInText((id) => this.needs.userRecord(id), this.title, this.needs.groupMembers())
      : this.title;
    const badge = group
      ? ''
      : (nicknameBadgeUrlFromEx(
          this.needs.userRecord(this.needs.peerID())?.ex,
          trustedBadgeHosts(this.needs.media(), this.needs.endpoints()),
        ) ?? '');
    if (shown === this.displayTitle && badge === this.peerBadgeUrl) return;
    runInAction(() => {
      this.displayTitle = shown;
      this.peerBadgeUrl = badge;
    });
  }
}

/** The chat whose shown messages give the names. */
export interface ShownMessagesSource {
  readonly messageController: { readonly messages: readonly Message[] };
}

const senderNameCaches = new WeakMap<ShownMessagesSource, { key: string; names: Map<string, string> }>();

/**
 * The sender names the shown messages carry, as fallbacks for members whose names are not known; rebuilt only
 * when the list's count or its first or last message changes. Reading it does not follow the list.
 */
export function senderNamesFromMessages(chat: ShownMessagesSource): ReadonlyMap<string, string> {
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

// ---- the header's status line and member count ----

/** What the chat header shows, read from the chat logic on every build. */
export interface ChatHeaderInput {
  readonly connectionStatus: ConnectionStatus;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly isNotificationChat: boolean;
  readonly title: string;
  readonly memberCount: number;
  /** The user was removed from the group, left it, or it was dismissed: the count is no longer his to know. */
  readonly isRemovedFromGroup: boolean;
  readonly isPeerTyping: boolean;
  /** The translated "online" or "offline", or empty. */
  readonly onlineText: string;
  /** The client configuration's "user_online_info_enabled". */
  readonly onlineInfoEnabled: boolean;
}

/** What the header view reads of the open chat. */
export interface ChatHeaderSource {
  readonly signals: { readonly connectionStatus: ConnectionStatus };
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly isNotificationChat: boolean;
  readonly conversation: { readonly userID?: string | null };
  readonly header: Pick<ChatHeaderState, 'title' | 'peerBadgeUrl'>;
  readonly members: { readonly memberCount: number; readonly isRemovedFromGroup: boolean };
  readonly presence: Pick<ChatPeerPresence, 'typing' | 'onlineText'>;
  readonly appController: { getConfigBool(key: string, fallback: boolean): boolean };
  readonly actions: { openChatSettings(): Promise<void> };
}

export function chatHeaderInputOf(chat: ChatHeaderSource): ChatHeaderInput {
  return {
    connectionStatus: chat.signals.connectionStatus,
    isSingleChat: chat.isSingleChat,
    isGroupChat: chat.isGroupChat,
    isNotificationChat: chat.isNotificationChat,
    title: chat.header.title,
    memberCount: chat.members.memberCount,
    isRemovedFromGroup: chat.members.isRemovedFromGroup,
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

/**
 * The count box shows once the group has a title and a count, and only to a member, as the group's settings do;
 * it keeps its width while hidden.
 */
export function chatHeaderMemberCountShown(input: ChatHeaderInput): boolean {
  return input.title.trim() !== '' && input.memberCount >= 1 && !input.isRemovedFromGroup;
}
