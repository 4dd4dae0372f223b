import { createAtom, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { imLoginUserID } from '../../../core/session/login-user-id';
import type { IMController } from '../../../im/controller/im-controller';
import { EventSubject, ValueSubject, type Disposer } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import type { GroupMessageReceipt, RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import { TextSendOutbox, TextSendState, type TextSendOutboxEntry } from '../outbox/text-send-outbox';
import { MediaSendOutbox } from '../outbox/media-send-outbox';
import { appLocalMessageDeps, chatLocalMessageContext, restoreMediaOutbox } from '../outbox/media-send-outbox-restore';
import { resolveChatTextOutbox, type ChatTextOutbox, type ResolvedChatTextOutbox } from '../outbox/chat-text-outbox';
import { ChatListScroll } from './chat-list-scroll';
import { ChatMessageIndex } from './chat-message-index';
import { compareChatOrder } from './chat-order';
import { loadDeletedMarkers } from '../deletion/deleted-markers';
import { onMessageRevoked } from '../revoke/revokes-in-chat';
import { SendRevokeWaits } from '../revoke/send-revoke-waits';
import { collectMediaAround } from '../taps/media-around';
import { applyDeleteNotice } from '../deletion/delete-notice';
import { deleteMessage, replayPendingServerDeletes } from '../deletion/message-deletion';
import { chatGroupState, isHiddenMessage, type DisplayFilterContext } from './display-filter';
import { ChatHistoryWindow, type ChatHistorySource } from './history-window';
import { fetchOlderHistoryPage, loadNewerHistory } from './history-paging';
import { reloadLatestWindow } from './newest-window-reload';
import { flushBufferedIncoming } from './incoming-flush';
import { checkLargeGroupSeqGap, recoverLargeGroupSeqGap } from './seq-gap-recovery';
import { followBufferedSeqs, SeqHighWater } from './seq-high-water';
import { appendNewer, isMediaMessage, pruneItemRevisions } from './window-merge';
import { showSeedWindow, trimMessageWindow } from './window-upkeep';
import { enqueueGroupReadReceipts } from '../read-receipts/group-receipt-queue';
import {
  GroupVoiceListenedIndex,
  GroupVoiceListenedSet,
  markGroupVoiceListened,
} from '../read-receipts/group-voice-listened';
import { applyReadState, restoreReadState } from '../read-receipts/read-state';
import type { LargeGroupReadCount } from '../../conversations/large-group/large-group-read-count-store';
import {
  markAllIncomingRead,
  markMessagesReadLocally,
  markVisibleMessagesRead,
} from '../read-receipts/message-read-marking';
import { markSingleRead } from '../menu/quick-actions';
import {
  applyPeerReadReceipts,
  ensureGroupReadInfo,
  onGroupReadReceipt,
  refreshOwnGroupReadInfo,
} from '../read-receipts/read-receipts';
import { closeMessageController } from './message-list-close';
import { clearShownMessages, scheduleDeleteNoticeScan } from './initial-history';
import { ChatNewestEnd } from './newest-end-keeper';
import { refreshConversationSoon, type PreviewRefreshTarget } from '../realtime/conversation-preview-refresh';
import {
  markSeqsDeleted,
  onMessageDeleted,
  onMessageEdited,
  onNewMessage,
  onRealtimeMessage,
  watchReturnToNewest,
} from '../realtime/realtime-events';
import { ChatSelfHeal } from './self-heal';
import {
  lookupLocateMessage,
  performLocate,
  type LocateContext,
  type LocateProgressCallback,
  type MessageLocateOutcome,
} from '../jump/locate-history';
import type { MessageLocateTarget } from '../jump/locate-target';
import type { MessageLocateSession } from '../jump/message-locate-session';
import type { LocateSources } from '../jump/locate-sources';
import type { ChatReadCore } from '../read-receipts/chat-read-core';
import type { HistoryConversationRef } from '../../conversations/large-group/history-conversation-ref';
import type { ChatIncomingBuffer } from './incoming-buffer';
import { reannounceSending, sendWithDedup } from '../outbox/send-dispatch';
import { failMediaSend, sendUploadedWithDedup, showLocalMediaMessage } from '../media-send/uploaded-send';
import { applySendFailed, applySendSucceeded } from '../outbox/send-results';
import { applyOutboxEntry, clampSendPercent } from '../outbox/send-state';
import { isMessageSelected, setMessageSelected } from '../menu/message-selection';
import { onPinnedMessageNotice } from '../pins/pinned-messages';
import { ContentType } from '../../../im/records/content-types';

export const listRefreshDelayMs = 60;
export const mediaListLimit = 120;

/** A sent message (true, also while it is sending) or a failed one (false), for the page's send marks. */
export interface SendResultEvent {
  readonly clientMsgID: string;
  readonly ok: boolean;
}

/** A pinned-message record as the server lists it; the chat keeps the objects as they come. */
export type PinnedMessageRecord = { readonly [key: string]: unknown };

export type { ChatHistorySource } from './history-window';
export type { ChatTextOutbox } from '../outbox/chat-text-outbox';

/** The chat's read marking as the receipt state the list still keeps uses it. */
export interface ChatMessageReadMarking {
  readonly readCore: ChatReadCore;
  readonly isGroupReadReceiptEnabled: boolean;
  readonly groupReadInfoApplies: boolean;
  /** Reports the read seq of a group soon (at most one report per 3 s). */
  armReadSeqReport(): void;
  /** Large-group read counts seen before, on the shown window. */
  applyCachedReadCounts(): void;
}

/**
 * What the message list reads of its open chat and calls back in the chat's other parts; the chat's root
 * supplies it.
 */
export interface ChatMessageNeeds {
  readonly imController: IMController;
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
  readonly locateSources: LocateSources;
  /** The messages held back while the list is away from the newest end. */
  readonly incoming: ChatIncomingBuffer;
  runAfterFrame(callback: () => void): void;
  loadMissingSenders(messages: readonly Message[]): void;
  syncMessageSenders(messages: readonly Message[], options?: { timeLimitMs?: number }): Promise<void>;
  scheduleVisibleRead(): void;
  onReachedNewestEnd(): void;
  applyGroupNotice(message: Message): void;
  onTypingMessage(message: Message): void;
  markQuotedSourcesRevokedInChat(
    clientMsgID: string,
    options?: { revokeJson?: string; seqs?: ReadonlySet<number> },
  ): Message[];
  reloadPinnedMessages(): Promise<void>;
  /** How many messages one forward takes at most. */
  forwardMaxCount(): number;
  isSelfOwnerOrAdmin(): boolean;
  /** Members besides the sender who could read an own message. */
  readInfoRecipientCount(): number;
  readonly readMarking: ChatMessageReadMarking;
}

/** What the page registers per built message item; it leads to the item's current layout box. */
export interface ChatItemKey {
  readonly current: unknown;
}

export interface ChatMessageControllerOptions {
  readonly history?: ChatHistorySource;
  readonly outbox?: ChatTextOutbox;
}

const sentStatus = 2;
const sendingStatus = 1;
const failedStatus = 3;

function isPendingEntry(entry: TextSendOutboxEntry): boolean {
  return entry.state === TextSendState.waiting || entry.state === TextSendState.sending;
}

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/**
 * The messages of one open chat: the shown list with its index, the media list of the viewer, the paging
 * and window state, and the read, receipt and send state the other parts of the chat keep here. Once closed,
 * every operation returns at once.
 */
export class ChatMessageController implements DisplayFilterContext {
  readonly imController: IMController;
  private shownMessages: Message[] = [];
  private readonly messagesAtom = createAtom('ChatMessageController.messages');
  initialHistoryLoading = false;
  readonly scrollController = new ChatListScroll();
  mediaMessages: Message[] = [];
  readonly messageIndex = new ChatMessageIndex();
  readonly inFlightSendIds = new Set<string>();
  outboxSubscription: Disposer | undefined = undefined;
  refreshTimer: TimerHandle | undefined = undefined;
  readonly itemRevisions = new Map<string, IObservableValue<number>>();
  /** What the page registers per mounted row, by client message ID; it leads to the row's layout box. */
  readonly itemKeys = new Map<string, ChatItemKey>();
  realtimeFlushTimer: TimerHandle | undefined = undefined;
  realtimeBuffer: Message[] = [];
  groupReceiptTimer: TimerHandle | undefined = undefined;
  readonly pendingGroupReceiptIds = new Set<string>();
  readonly reportedReadIds = new Set<string>();
  groupReceiptFlushing = false;
  groupReceiptRetryDelayMs = 500;
  peerReadBoundary = 0;
  peerReadBoundaryUnchecked = false;
  readonly voiceListened = new GroupVoiceListenedSet(200);
  readonly voiceListenedIndex = new GroupVoiceListenedIndex(300);
  multiSelectMode = false;
  selectedMessages: Message[] = [];
  pinRecords: PinnedMessageRecord[] = [];
  pinIndex = 0;
  mediaListBuilt = false;
  mediaListBuilding = false;
  readonly mediaPositions = new Map<string, number>();
  pendingSendsRestored = false;
  detachedFromNewest = false;
  readonly sendResults = new EventSubject<SendResultEvent>();
  readonly sendProgress = new ValueSubject<MsgSendProgress>();
  readonly imSubscriptions: Disposer[] = [];
  readonly deletedMarkers = new Set<string>();
  readonly revokeRecords = new Map<string, RevokeNotificationDetail>();
  /** Revokes waiting for an own send to end (see send-revoke-waits). */
  readonly sendRevokes = new SendRevokeWaits();
  detachedWorker: Disposer | undefined = undefined;
  lastSendFailureFeedbackAt = 0;
  seedingScheduled = false;
  firstPendingReceiptAt = 0;
  /** The highest seq of the shown and buffered messages, for the gap check. */
  readonly seqHighWater = new SeqHighWater();
  isClosed = false;
  /** Where the shown window sits in the history, and its loads. */
  readonly window: ChatHistoryWindow;
  /** The list's newest end and the checks that keep it in view. */
  readonly newestEnd: ChatNewestEnd;
  /** The catch-up with the newest messages of the conversation (see self-heal). */
  readonly selfHeal = new ChatSelfHeal(this);
  readonly textOutbox: ResolvedChatTextOutbox;
  readonly chat: ChatMessageNeeds;
  private started = false;

  constructor(chat: ChatMessageNeeds, options: ChatMessageControllerOptions = {}) {
    this.imController = chat.imController;
    this.window = new ChatHistoryWindow(options.history);
    this.textOutbox = resolveChatTextOutbox(options.outbox ?? TextSendOutbox.instance);
    makeObservable(this, {
      initialHistoryLoading: observable,
      multiSelectMode: observable,
      selectedMessages: observableRef,
      pinRecords: observableRef,
      pinIndex: observable,
      detachedFromNewest: observable,
    });
    this.chat = chat;
    this.newestEnd = new ChatNewestEnd({
      scroll: this.scrollController,
      messageCount: () => this.messages.length,
      isClosed: () => this.isClosed,
      detachedFromNewest: () => this.detachedFromNewest,
      chat,
    });
  }

  /** The shown messages in chat order, oldest first; the page renders them. */
  get messages(): readonly Message[] {
    this.messagesAtom.reportObserved();
    return this.shownMessages;
  }

  private get conversation(): ConversationInfo {
    return this.chat.conversation;
  }

  get conversationID(): string {
    return this.conversation.conversationID;
  }

  // ---- display filter context ----

  get isGroupChat(): boolean {
    return this.chat.isGroupChat;
  }

  get currentUserID(): string {
    return imLoginUserID() ?? '';
  }

  currentGroupInfo(): GroupInfo | undefined {
    return this.chatGroupState().groupInfo;
  }

  selfMemberInfo(): GroupMembersInfo | undefined {
    return this.chatGroupState().selfMember;
  }

  isHiddenMessage(message: Message): boolean {
    return isHiddenMessage(this, message);
  }

  private chatGroupState() {
    const logic = this.chat;
    return chatGroupState(this.conversation.groupID, { groupInfo: logic.groupInfo, selfMember: logic.selfMember });
  }

  // ---- refresh and item revisions ----

  /** (Re)arms the 60 ms refresh: any number of calls within it give one rebuild, 60 ms after the last. */
  scheduleListRefresh(): void {
    if (this.isClosed) return;
    cancelTimer(this.refreshTimer);
    this.refreshTimer = startTimer(listRefreshDelayMs, () => {
      this.refreshTimer = undefined;
      if (!this.isClosed) this.messagesAtom.reportChanged();
    });
  }

  /** The revision counter of one row, made when the page first builds the row. */
  itemRevisionOf(clientMsgID: string): IObservableValue<number> {
    let counter = this.itemRevisions.get(clientMsgID);
    if (counter === undefined) {
      counter = observable.box(0);
      if (!this.isClosed && clientMsgID !== '') this.itemRevisions.set(clientMsgID, counter);
    }
    return counter;
  }

  /** Drops the item keys of messages that are no longer shown. */
  pruneItemKeys(): void {
    if (this.itemKeys.size === 0) return;
    const shown = new Set(this.messages.map((message) => (message.clientMsgID ?? '').trim()));
    for (const id of [...this.itemKeys.keys()]) if (!shown.has(id)) this.itemKeys.delete(id);
  }

  /** Rebuilds the rows of these messages alone; rows never built have no counter and are skipped. */
  bumpItemRevisions(clientMsgIDs: Iterable<string>): void {
    if (this.isClosed) return;
    runInAction(() => {
      for (const id of clientMsgIDs) {
        if (id === '') continue;
        const counter = this.itemRevisions.get(id);
        if (counter !== undefined) counter.set(counter.get() + 1);
      }
    });
  }

  // ---- keeping the list ----

  /** Sorts the index with the comparison and publishes a copy of its list. */
  sortAndPublish(compare: (a: Message, b: Message) => number): void {
    if (this.isClosed) return;
    this.messageIndex.sort(compare);
    this.publishFromIndex();
  }

  /** Adds the messages the index does not know, appended in their order; callers sort when they need to. */
  addNewMessages(messages: Iterable<Message>): Message[] {
    if (this.isClosed) return [];
    const added = this.messageIndex.addNew(messages);
    if (added.length === 0) return added;
    this.seqHighWater.note(added);
    this.applyReadState(added, { mark: false });
    // One push per message: a spread of a whole history page set could pass the engine's argument limit.
    for (const message of added) this.shownMessages.push(message);
    this.messagesAtom.reportChanged();
    return added;
  }

  /** Removes positions start (inclusive) to end (exclusive) and answers the removed messages. */
  removeRange(start: number, end: number): Message[] {
    if (this.isClosed) return [];
    const removed = this.messageIndex.removeRange(start, end);
    if (removed.length > 0) this.seqHighWater.invalidate();
    this.publishFromIndex();
    return removed;
  }

  /** Removes the shown messages for which the test holds and answers them. */
  removeWhere(test: (message: Message) => boolean): Message[] {
    if (this.isClosed) return [];
    const removed = this.messageIndex.removeWhere(test);
    if (removed.length > 0) this.seqHighWater.invalidate();
    this.publishFromIndex();
    return removed;
  }

  /** Puts a shown message under its current keys once a server ID or seq arrived. */
  reindexMessage(message: Message): void {
    if (this.isClosed) return;
    this.messageIndex.reindexMessage(message);
    this.seqHighWater.note([message]);
  }

  /** Replaces the whole shown window. */
  replaceMessages(messages: Iterable<Message>): void {
    if (this.isClosed) return;
    this.window.replaced();
    this.replaceShownMessages(messages);
  }

  /** The shown window becomes these messages, with their read state and read counts. */
  replaceShownMessages(messages: Iterable<Message>): void {
    if (this.isClosed) return;
    this.messageIndex.resetTo([...messages]);
    this.seqHighWater.invalidate();
    this.applyReadState(this.messageIndex.list, { mark: false });
    this.publishFromIndex();
    pruneItemRevisions(this);
    this.chat.readMarking.applyCachedReadCounts();
  }

  /** An older page in front of the shown messages; those already shown are skipped. */
  prependOlder(messages: readonly Message[]): Message[] {
    if (this.isClosed) return [];
    const added = this.messageIndex.prependNew(messages);
    if (added.length === 0) return added;
    this.seqHighWater.note(added);
    this.applyReadState(added, { mark: false });
    this.sortAndPublish(compareChatOrder);
    this.collectMediaMessages(added);
    return added;
  }

  /** Newer messages after the shown ones; those already shown refresh their copy. */
  appendNewer(messages: readonly Message[]): void {
    appendNewer(this, messages);
  }

  /** A loaded message: shown, waiting in the realtime buffer, or buffered away from the newest end. */
  findLoadedMessage(clientMsgID: string): Message | undefined {
    const id = clientMsgID.trim();
    if (id === '') return undefined;
    return (
      this.messageIndex.find(id) ??
      this.realtimeBuffer.find((message) => clientIdOf(message) === id) ??
      this.chat.incoming.find(id)
    );
  }

  isCurrentConversation(conversationID: string): boolean {
    return !this.isClosed && conversationID !== '' && conversationID === this.conversation.conversationID;
  }

  isCurrentHistory(generation: number, conversationID: string): boolean {
    return generation === this.window.historyEpoch && this.isCurrentConversation(conversationID);
  }

  // ---- locating a message (see locate-window and locate-history) ----

  performLocate(
    target: MessageLocateTarget,
    session: MessageLocateSession,
    onProgress?: LocateProgressCallback,
  ): Promise<MessageLocateOutcome> {
    return performLocate(this.locateContext, target, session, onProgress);
  }

  /** The target's message without touching the shown list (the pinned bar's preview); the caller owns the session. */
  lookupLocateMessage(target: MessageLocateTarget, session: MessageLocateSession): Promise<Message | undefined> {
    return lookupLocateMessage(this.locateContext, target, session);
  }

  private get locateContext(): LocateContext {
    return { controller: this, sources: this.chat.locateSources };
  }

  isCurrentReload(generation: number, conversationID: string): boolean {
    return generation === this.window.reloadEpoch && this.isCurrentConversation(conversationID);
  }

  /** Read state of newly shown messages: the peer's read boundary, or the group voice messages listened to. */
  applyReadState(messages: readonly Message[], options: { mark: boolean } = { mark: true }): void {
    applyReadState(this, messages, options.mark);
  }

  private publishFromIndex(): void {
    this.shownMessages = [...this.messageIndex.list];
    this.messagesAtom.reportChanged();
  }

  // ---- older history ----

  /** True while more older history may exist; one load at a time, shared by every caller. */
  loadMoreHistory(): Promise<boolean> {
    if (this.chat.isLocateRunning) return Promise.resolve(true);
    // The next page of 20 (see history-paging); one that arrives after the window was replaced is dropped.
    return this.window.shareOlderLoad(() => fetchOlderHistoryPage(this));
  }

  // ---- newer history and the newest end ----

  /** True while newer history may exist; one load at a time. */
  loadNewerHistory(): Promise<boolean> {
    return loadNewerHistory(this);
  }

  /** The highest seq among the shown messages and those buffered away from the newest end. */
  latestShownSeq(): number {
    if (this.isClosed) return 0;
    return this.seqHighWater.value(() => this.messageIndex.maxSeq({ extra: this.chat.incoming.messages }));
  }

  checkLargeGroupSeqGap(reason: string): void {
    checkLargeGroupSeqGap(this, reason);
  }

  recoverLargeGroupSeqGap(fromSeq: number, toSeq: number, reason: string): Promise<void> {
    return recoverLargeGroupSeqGap(this, fromSeq, toSeq, reason);
  }

  // ---- start ----

  /**
   * Runs once when the chat starts: the conversation's deleted markers, then the send progress relay. The
   * realtime, receipt and outbox handlers subscribe here as they are built.
   */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    loadDeletedMarkers(this.deletedMarkers, this.conversationID);
    this.imSubscriptions.push(followBufferedSeqs(this.seqHighWater, this.chat.incoming.messages));
    restoreReadState(this);
    this.subscribeImStreams();
    this.outboxSubscription = this.textOutbox.updates.listen((entry) => applyOutboxEntry(this, entry));
    this.detachedWorker = watchReturnToNewest(this);
    void this.replayPendingServerDeletes();
  }

  subscribeImStreams(): void {
    const im = this.imController;
    this.imSubscriptions.push(
      im.messageDeletedSubject.listen((message) => onMessageDeleted(this, message)),
      im.newMessageSubject.listen((message) => this.onNewMessage(message)),
      im.messageEditedSubject.listen((message) => onMessageEdited(this, message)),
      im.messageRevokedSubject.listen((info) => onMessageRevoked(this, info)),
      im.sendProgressSubject.listen((progress) => this.reportSendProgress(progress.clientMsgID, progress.progress)),
      im.c2cReadReceiptSubject.listen((receipts) => applyPeerReadReceipts(this, receipts)),
      im.groupReadReceiptSubject.listen((receipt) => this.onGroupReadReceipt(receipt)),
    );
  }

  /** Upload and send progress of one message, 0 to 100, for its row. */
  reportSendProgress(clientMsgID: string, percent: number): void {
    if (!this.isClosed) this.sendProgress.add({ clientMsgID, progress: clampSendPercent(percent) });
  }

  /** A copy without the hidden messages, where a text still queued in the outbox shows as sending. */
  prepareMessages(messages: readonly Message[]): Message[] {
    const pending = new Set<string>();
    for (const entry of this.textOutbox.entriesFor(this.conversationID)) {
      const id = clientIdOf(entry.message);
      if (id !== '' && isPendingEntry(entry)) pending.add(id);
    }
    const prepared: Message[] = [];
    for (const message of messages) {
      if (this.isHiddenMessage(message)) continue;
      if (pending.has(clientIdOf(message)) && message.status !== sentStatus) message.status = sendingStatus;
      prepared.push(message);
    }
    return prepared;
  }

  scheduleDeleteNoticeScan(): void {
    scheduleDeleteNoticeScan(this);
  }

  clearShownMessages(): void {
    clearShownMessages(this);
  }

  /** Once per chat, after the first history: the texts still in the outbox show as sending, sent or failed. */
  restorePendingSends(): void {
    if (this.pendingSendsRestored || this.isClosed) return;
    this.pendingSendsRestored = true;
    let added = false;
    for (const entry of this.textOutbox.entriesFor(this.conversationID)) {
      const id = clientIdOf(entry.message);
      const shown = id === '' ? undefined : this.messageIndex.find(id);
      if (shown === undefined) {
        if (this.isHiddenMessage(entry.message)) continue;
        // A copy: the outbox keeps changing its own record while it sends.
        added = this.addNewMessages([Message.fromJson(entry.message.toJson())]).length > 0 || added;
      } else if (shown.status === sentStatus) {
        this.textOutbox.reconcileWithMessage(shown);
      } else {
        shown.status = isPendingEntry(entry) ? sendingStatus : failedStatus;
      }
    }
    if (added) this.sortAndPublish(compareChatOrder);
    this.scheduleListRefresh();
    void this.restoreMediaOutbox();
  }

  /** Shows the chat's media sends that never finished as failed messages (see media-send-outbox-restore). */
  restoreMediaOutbox(): Promise<void> {
    const context = () => chatLocalMessageContext(this.chat);
    return restoreMediaOutbox(this, context, appLocalMessageDeps(), compareChatOrder);
  }

  // ---- media list ----

  /** Appends the new pictures and videos, keeps the newest 120, and reindexes when asked or in use. */
  collectMediaMessages(messages: Iterable<Message>, { reindex = false }: { reindex?: boolean } = {}): void {
    if (this.isClosed) return;
    // Held already: the same record, or another copy of the same message.
    const held = new Set(this.mediaMessages);
    const heldIds = new Set(this.mediaMessages.map(clientIdOf));
    for (const message of messages) {
      if (!isMediaMessage(message) || held.has(message)) continue;
      const id = clientIdOf(message);
      if (id !== '' && heldIds.has(id)) continue;
      this.mediaMessages.push(message);
      held.add(message);
      heldIds.add(id);
    }
    this.trimMediaMessages();
    if (reindex || this.mediaListBuilt) this.reindexMediaMessages();
  }

  /** The viewer's pictures and videos around a tapped one, collected once per chat. */
  collectMediaAround(message: Message): Promise<void> {
    return collectMediaAround(this, message);
  }

  /** From 121 entries on, the oldest leave so that 120 remain. */
  trimMediaMessages(): void {
    const excess = this.mediaMessages.length - mediaListLimit;
    if (excess > 0) this.mediaMessages.splice(0, excess);
  }

  reindexMediaMessages(): void {
    this.mediaPositions.clear();
    this.mediaMessages.forEach((message, position) => {
      const id = clientIdOf(message);
      if (id !== '') this.mediaPositions.set(id, position);
    });
  }

  // ---- sending ----

  get isSingleChat(): boolean {
    return this.chat.isSingleChat;
  }

  sendWithDedup(message: Message, addToList: boolean, groupID?: string, userID?: string): void {
    sendWithDedup(this, message, addToList, groupID, userID);
  }

  /** In a group chat the group is this chat's; in a single chat no group is named and the user is the peer. */
  isChatTarget(groupID: string | undefined, userID: string | undefined): boolean {
    const conversation = this.conversation;
    if (this.isGroupChat) {
      const group = groupID?.trim() ?? '';
      return group !== '' && group === conversation.groupID;
    }
    if ((groupID?.trim() ?? '') !== '') return false;
    const user = userID?.trim() ?? '';
    return user !== '' && user === conversation.userID;
  }

  /** Moves the messages buffered away from the newest end into the list (see incoming-flush). */
  flushBufferedIncoming(options: { markRead?: boolean } = {}): void {
    flushBufferedIncoming(this, options);
  }

  /** Shows an own message at the newest end; from an older window the newest page is loaded first. */
  async appendOwnMessage(message: Message): Promise<void> {
    if (this.isClosed) return;
    if (this.detachedFromNewest) {
      await this.reloadLatestWindow({ keepOlderShown: false });
      if (this.isClosed || this.detachedFromNewest) return;
      const id = clientIdOf(message);
      const copy = id === '' ? undefined : this.messageIndex.find(id);
      if (copy !== undefined && copy !== message) this.removeWhere((shown) => shown === copy);
    }
    this.flushBufferedIncoming();
    this.ensureGroupReadInfo(message);
    this.addMessage(message);
    this.newestEnd.scheduleScrollToNewest();
    this.trimMessageWindow();
  }

  /** Appended when the index does not know it yet; its read state is applied without marking. */
  addMessage(message: Message): void {
    this.addNewMessages([message]);
  }

  findShownMessage(clientMsgID: string): Message | undefined {
    return this.messageIndex.find(clientMsgID);
  }

  reannounceSending(message: Message): void {
    reannounceSending(this, message);
  }

  /** A media send's local message at the newest end; false when it is not this chat's. */
  showLocalMediaMessage(message: Message): boolean {
    return showLocalMediaMessage(this, message);
  }

  /** Sends the IM core's message made from the uploads in place of the shown local one (see uploaded-send). */
  sendUploadedWithDedup(local: Message, created: Message): Promise<void> {
    return sendUploadedWithDedup(this, local, created);
  }

  /** A media send failed before its send request; its outbox entry stays for a later restore. */
  failMediaSend(message: Message, error: unknown, stack?: string): void {
    failMediaSend(this, message, error, stack);
  }

  publishSendResult(clientMsgID: string, ok: boolean): void {
    if (!this.isClosed) this.sendResults.add({ clientMsgID, ok });
  }

  onSendSucceeded(local: Message, sent: Message): void {
    applySendSucceeded(this, local, sent);
    this.sendRevokes.settle(local.clientMsgID ?? '', 'sent');
  }

  onSendFailed(message: Message, targetGroupID: string | undefined, error: unknown, stack?: unknown): void {
    // A send the user revoked meanwhile ends as its revoke notice, not as a failure.
    if (this.sendRevokes.settle(message.clientMsgID ?? '', 'notSent')) return;
    applySendFailed(this, message, targetGroupID, error, stack);
  }

  exitMultiSelect(): void {
    if (this.isClosed) return;
    const changed = this.multiSelectMode || this.selectedMessages.length > 0;
    runInAction(() => {
      this.multiSelectMode = false;
      this.selectedMessages = [];
    });
    // The rows drop their select boxes; nothing to redraw when the mode was off.
    if (changed) this.scheduleListRefresh();
  }

  get isMultiSelect(): boolean {
    return this.multiSelectMode;
  }

  /** Adds (in time order, up to the forward limit) or removes a message of the selection. */
  setMessageSelected(message: Message, selected: boolean): void {
    setMessageSelected(this, message, selected);
  }

  isMessageSelected(message: Message): boolean {
    return isMessageSelected(this, message);
  }

  // Joined by the parts that own them; until then each does nothing.

  /** Gives an own group message its starting read info; true when it attached some. */
  ensureGroupReadInfo(message: Message): boolean {
    return ensureGroupReadInfo(this, message);
  }

  /** Drops a finished media send from the media outbox. */
  markMediaOutboxDone(clientMsgID: string): Promise<void> {
    return MediaSendOutbox.markDone(clientMsgID).then(() => undefined);
  }

  /** The outbox's catch-up after an own send (see self-heal). */
  scheduleSelfHeal(reason: string, expectedLatest?: Message, options: { forced?: boolean; delayMs?: number } = {}) {
    this.selfHeal.schedule(reason, expectedLatest, options);
  }

  /** Single chats: every shown unread message of the peer, reported to the IM core and marked locally. */
  markAllIncomingRead(): Promise<void> {
    return markAllIncomingRead(this);
  }

  /** Reloads the newest page in place of the shown window. */
  reloadLatestWindow(options: { keepOlderShown?: boolean } = {}): Promise<void> {
    return reloadLatestWindow(this, options);
  }

  // ---- realtime events ----

  onNewMessage(message: Message): void {
    onNewMessage(this, message);
  }

  onRealtimeMessage(messages: Message[]): void {
    onRealtimeMessage(this, messages);
  }

  markSeqsDeleted(seqs: ReadonlySet<number>): void {
    markSeqsDeleted(this, seqs);
  }

  /** Deletes the message for this user (see message-deletion); true once it left the list. */
  deleteMessage(message: Message): Promise<boolean> {
    return deleteMessage(this, message);
  }

  applyDeleteNotice(message: Message): void {
    applyDeleteNotice(this, message);
  }

  /** A received "pinned_message" notice reloads the pinned records. */
  onPinnedMessageNotice(message: Message): void {
    onPinnedMessageNotice(this, message);
  }

  replayPendingServerDeletes(): Promise<void> {
    return replayPendingServerDeletes(this);
  }

  refreshConversationSoon(target: PreviewRefreshTarget): void {
    refreshConversationSoon(this, target);
  }

  /** Trims the in-memory window after a message joined the newest end. */
  trimMessageWindow(): void {
    trimMessageWindow(this);
  }

  /** Shows a seed that is not loaded history, unless a page came first. */
  showSeedWindow(messages: readonly Message[], isGroupChat: boolean): Promise<void> {
    return showSeedWindow(this, messages, isGroupChat);
  }

  // ---- read marking and receipts ----

  /** Large-group read counts of the shown messages by client message ID, for the rows' read labels. */
  readonly largeGroupReadCounts = observable.map<string, LargeGroupReadCount>({}, { deep: false });

  markVisibleMessagesRead(clientMsgIDs: readonly string[]): Promise<void> {
    return markVisibleMessagesRead(this, clientMsgIDs);
  }

  markMessagesReadLocally(messages: readonly Message[]): void {
    markMessagesReadLocally(this, messages);
  }

  /** A played voice message is read; other messages are not marked by playing. */
  markVoicePlayed(message: Message): void {
    if (message.contentType === ContentType.voice) void markSingleRead(this, message);
  }

  markGroupVoiceListened(message: Message): void {
    markGroupVoiceListened(this, message);
  }

  enqueueGroupReadReceipts(clientMsgIDs: readonly string[]): void {
    enqueueGroupReadReceipts(this, clientMsgIDs);
  }

  onGroupReadReceipt(event: GroupMessageReceipt): void {
    onGroupReadReceipt(this, event);
  }

  refreshOwnGroupReadInfo({ refresh = true }: { refresh?: boolean } = {}): void {
    refreshOwnGroupReadInfo(this, refresh);
  }

  /** The first shown message with the seq; none for a seq below 1. */
  messageWithSeq(seq: number): Message | undefined {
    return seq < 1 ? undefined : this.messageIndex.list.find((message) => message.seq === seq);
  }

  // ---- close ----

  /** Leaves the snapshot, then stops every timer, subscription and load (see chat-close). */
  close(): void {
    if (this.isClosed) return;
    closeMessageController(this);
  }

  /** Empties every list and map the controller holds; the last step of the close. */
  clearState(): void {
    this.messageIndex.clear();
    this.shownMessages = [];
    this.mediaMessages = [];
    this.mediaPositions.clear();
    this.realtimeBuffer = [];
    this.itemRevisions.clear();
    this.sendRevokes.clear();
    this.inFlightSendIds.clear();
    this.pendingGroupReceiptIds.clear();
    this.window.olderLoad = this.window.newerLoad = undefined;
    runInAction(() => {
      this.selectedMessages = [];
      this.pinRecords = [];
    });
    this.messagesAtom.reportChanged();
  }
}
