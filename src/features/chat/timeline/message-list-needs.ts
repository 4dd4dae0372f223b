import type { MediaPlatform } from '../../../platform/media/media-platform';
import type { WalletMessageStatePrefetch } from '../toolbox/chat-wallet-hooks';
import type { HttpPoster } from '../../../core/net/http-util';
import type { LoginUser } from '../../../core/session/login-user';
import type { IMController } from '../../../im/controller/im-controller';
import type { NoticeSwitches } from '../../message-texts';
import type { MessageSendService } from '../outbox/message-send-service';
import type { PendingServerDeleteStore } from '../../../im/storage/pending-server-delete-store';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import type { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import type { ChatSnapshotCache, GroupHistoryMessageService, HistoryConversationRef } from '../../conversations';
import type { ChatTextOutbox } from '../outbox/chat-text-outbox';
import type { TextSendOutbox } from '../outbox/text-send-outbox';
import type { ChatMessageReadMarking } from '../read-receipts/receipts-host';
import type { ChatHistorySource } from './history-window';
import type { ChatIncomingBuffer } from './incoming-buffer';
import type { ChatGroupCache, ChatIM } from '../shared/chat-app-services';

/** The chat's multi-select mode as the list's own members hand it on. */
export interface ChatMessageSelection {
  setMessageSelected(message: Message, selected: boolean): void;
  isMessageSelected(message: Message): boolean;
}

/**
 * What the message list reads of its open chat and calls back in the chat's other parts; the chat's root
 * supplies it.
 */
export interface ChatMessageNeeds {
  readonly imController: IMController;
  /** Who the IM core is logged in as, read at each use. */
  readonly loginUser: LoginUser;
  /** The chat's poster: a failed send is told through its error feedback. */
  readonly http: HttpPoster;
  /** The client configuration's group notice switches, which the display filter reads. */
  readonly noticeSwitches: NoticeSwitches;
  /** The IM core's session and managers. */
  readonly im: ChatIM;
  /** The run's group state cache. */
  readonly groupCache: ChatGroupCache;
  readonly conversation: ConversationInfo;
  readonly conversationRoute: HistoryConversationRef;
  readonly isGroupChat: boolean;
  readonly isSingleChat: boolean;
  readonly isSuperGroupRoute: boolean;
  /** A jump to a message is running: the pages wait for it. */
  readonly isLocateRunning: boolean;
  /** A jump shows its progress; the list does not pull itself to the newest end meanwhile. */
  readonly isLocateShown: boolean;
  readonly isChatForeground: boolean;
  /** The composer's panel is open: the window is not trimmed under it. */
  readonly panelOpen: boolean;
  readonly groupInfo: GroupInfo | undefined;
  readonly selfMember: GroupMembersInfo | undefined;
  /** The messages held back while the list is away from the newest end. */
  readonly incoming: ChatIncomingBuffer;
  runAfterFrame(callback: () => void): void;
  loadMissingSenders(messages: readonly Message[]): void;
  syncMessageSenders(messages: readonly Message[], options?: { timeLimitMs?: number }): Promise<void>;
  scheduleVisibleRead(): void;
  onReachedNewestEnd(): void;
  applyGroupNotice(message: Message): void;
  onTypingMessage(message: Message): void;
  /** A revoke reported by the IM core turns the chat's copies into revoke notices. */
  onMessageRevoked(info: RevokeNotificationDetail): void;
  markQuotedSourcesRevokedInChat(
    clientMsgID: string,
    options?: { revokeJson?: string; seqs?: ReadonlySet<number> },
  ): Message[];
  reloadPinnedMessages(): Promise<void>;
  /** The multi-select mode's selection. */
  readonly selection: ChatMessageSelection;
  isSelfOwnerOrAdmin(): boolean;
  /** Members besides the sender who could read an own message. */
  readInfoRecipientCount(): number;
  readonly readMarking: ChatMessageReadMarking;
  /** These messages left the window: the chat drops what it kept for them. */
  forgetMessages(clientMsgIDs: ReadonlySet<string>): void;
  /** The wallet notices among messages the list takes in reach the app's wallet. */
  applyWalletNotifications(messages: readonly Message[]): void;
  /** Refreshes the wallet cards' states of a loaded batch; the list waits for it a bounded time. */
  readonly walletPrefetch: WalletMessageStatePrefetch;
  /** Days the device keeps messages of unpinned conversations; older pages stop at the limit. */
  retentionDays(): number;
  /** Where the list opens from the snapshot left at the last close, and leaves its own. */
  readonly snapshots: ChatSnapshotCache;
}

/** What the page registers per built message item; it leads to the item's current layout box. */
export interface ChatItemKey {
  readonly current: unknown;
}

export interface ChatMessageControllerOptions {
  readonly history?: ChatHistorySource;
  /** The run's history service: the seq-range and reverse pulls, and the source when no other is given. */
  readonly historyService: GroupHistoryMessageService;
  readonly outbox?: ChatTextOutbox;
  /** The process's store of server deletes still to finish. */
  readonly pendingDeletes: PendingServerDeleteStore;
  /** The app's text send outbox: it sends when `outbox` has no sending side, and deletions and clearing cancel in it. */
  readonly appTextOutbox: TextSendOutbox;
  /** The app's send request and media uploads. */
  readonly messageSend: MessageSendService;
  /** The device's files and codecs, which rebuild unfinished media sends. */
  readonly mediaPlatform: MediaPlatform;
}
