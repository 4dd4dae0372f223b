import type { IObservableValue } from 'mobx';
import type { Disposer } from '../../../im/events/event-subject';
import type { Message } from '../../../im/records/message';
import type { MessageStore } from '../../../im/messages/message-store';
import type { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import type { TimerHandle } from '../../../platform/time/clock';
import type { ChatDeletedMarkers } from '../deletion/chat-deleted-markers';
import type { ChatListSends } from './chat-list-sends';
import type { ChatMessageReceipts } from '../read-receipts/message-receipts';
import type { PreviewRefreshTarget } from '../realtime/conversation-preview-refresh';
import type { IncomingAnnouncer } from '../realtime/incoming-announcer';
import type { ChatListScroll } from './chat-list-scroll';
import type { ChatMessageIndex } from './chat-message-index';
import type { ChatHistoryWindow } from './history-window';
import type { ChatMediaList } from './media-list';
import type { ChatMessageNeeds } from './message-list-needs';
import type { ChatNewestEnd } from './newest-end-keeper';

// The message list as its loads, merges and event handlers see it. The controller implements it; the
// helpers take it (or a Pick of it) instead of the controller, so none of them imports the controller back.

/** A trigger of the catch-up with the conversation's newest messages. */
export interface SelfHealRequest {
  readonly hint?: Message | undefined;
  readonly force?: boolean;
  readonly delayMs?: number;
}

/** The self-heal as the list's other parts trigger and stop it. */
export interface ChatSelfHealTrigger {
  request(reason: string, request?: SelfHealRequest): void;
  dispose(): void;
}

/** The shown messages with their index, and the changes that keep both in step. */
export interface ShownMessageList {
  readonly isClosed: boolean;
  readonly conversationID: string;
  readonly messages: readonly Message[];
  readonly messageIndex: ChatMessageIndex;
  isHiddenMessage(message: Message): boolean;
  /** A copy without the hidden messages, where a text still queued in the outbox shows as sending. */
  prepareMessages(messages: readonly Message[]): Message[];
  scheduleListRefresh(): void;
  sortAndPublish(compare: (a: Message, b: Message) => number): void;
  addNewMessages(messages: Iterable<Message>): Message[];
  removeRange(start: number, end: number): Message[];
  removeWhere(test: (message: Message) => boolean): Message[];
  reindexMessage(message: Message): void;
  replaceMessages(messages: Iterable<Message>, options?: { reanchor?: boolean }): void;
  replaceShownMessages(messages: Iterable<Message>): void;
  prependOlder(messages: readonly Message[]): Message[];
  findShownMessage(clientMsgID: string): Message | undefined;
  bumpItemRevisions(clientMsgIDs: Iterable<string>): void;
  pruneItemKeys(): void;
  readonly itemRevisions: Map<string, IObservableValue<number>>;
}

/** The open chat's message list: its shown window, where it sits in the history, its parts and timers. */
export interface ChatMessageList extends ShownMessageList {
  /** Set once by the close; every operation returns at once afterwards. */
  isClosed: boolean;
  readonly chat: ChatMessageNeeds;
  readonly currentUserID: string;
  readonly isGroupChat: boolean;
  readonly isSingleChat: boolean;
  initialHistoryLoading: boolean;
  detachedFromNewest: boolean;
  readonly multiSelectMode: boolean;
  readonly window: ChatHistoryWindow;
  readonly scrollController: ChatListScroll;
  readonly newestEnd: ChatNewestEnd;
  readonly receipts: ChatMessageReceipts;
  readonly sends: ChatListSends;
  readonly selfHeal: ChatSelfHealTrigger;
  readonly deletedMarkers: ChatDeletedMarkers;
  readonly revokeRecords: Map<string, RevokeNotificationDetail>;
  readonly media: ChatMediaList;
  /** Reads out the messages others send while the chat is open. */
  readonly announcer: IncomingAnnouncer;
  realtimeBuffer: Message[];
  realtimeFlushTimer: TimerHandle | undefined;
  refreshTimer: TimerHandle | undefined;
  readonly imSubscriptions: Disposer[];
  detachedWorker: Disposer | undefined;
  seedingScheduled: boolean;
  isCurrentConversation(conversationID: string): boolean;
  isCurrentHistory(generation: number, conversationID: string): boolean;
  isCurrentReload(generation: number, conversationID: string): boolean;
  latestShownSeq(): number;
  checkLargeGroupSeqGap(reason: string): void;
  recoverLargeGroupSeqGap(fromSeq: number, toSeq: number, reason: string): Promise<void>;
  reloadLatestWindow(options?: { keepOlderShown?: boolean }): Promise<void>;
  trimMessageWindow(): void;
  flushBufferedIncoming(options?: { markRead?: boolean }): void;
  showSeedWindow(messages: readonly Message[], isGroupChat: boolean): Promise<void>;
  collectMediaMessages(messages: Iterable<Message>, options?: { reindex?: boolean }): void;
  onPinnedMessageNotice(message: Message): void;
  refreshConversationSoon(target: PreviewRefreshTarget): void;
  clearState(): void;
  /** The kept messages: the chat's own changes to them go through it. */
  readonly storedMessages: Pick<MessageStore, 'changed' | 'forget' | 'ready' | 'merge' | 'mergeEdit'>;
}
