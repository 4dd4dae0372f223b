import type { MediaPlatform } from '../../../platform/media/media-platform';
import { createAtom, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { MessageStore } from '../../../im/messages/message-store';
import type { IMController } from '../../../im/controller/im-controller';
import type { Disposer } from '../../../im/events/event-subject';
import { conversationKeyOf } from '../../../im/records/conversation-kind';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import type { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import type { TextSendOutbox } from '../outbox/text-send-outbox';
import type { MessageSendService } from '../outbox/message-send-service';
import { isPendingEntry } from '../outbox/send-state';
import { sendingStatus, sentStatus } from '../outbox/send-results';
import { resolveChatTextOutbox, type ResolvedChatTextOutbox } from '../outbox/chat-text-outbox';
import { ChatListScroll } from './chat-list-scroll';
import { ChatMessageIndex } from './chat-message-index';
import { compareChatOrder } from './chat-order';
import { collectMediaAround } from './media-around';
import { rowRevisionCounter, type RowRevision } from './row-revision-counters';
import { deleteMessage, replayPendingServerDeletes } from '../deletion/message-deletion';
import { ChatDeletedMarkers } from '../deletion/chat-deleted-markers';
import { chatGroupState, isHiddenMessage, type DisplayFilterContext } from './display-filter';
import { ChatHistoryWindow } from './history-window';
import type { PendingServerDeleteStore } from '../../../im/storage/pending-server-delete-store';
import type { NoticeSwitches } from '../../message-texts';
import type { ChatItemKey, ChatMessageControllerOptions, ChatMessageNeeds } from './message-list-needs';
import { fetchOlderHistoryPage, loadNewerHistory } from './history-paging';
import { reloadLatestWindow } from './newest-window-reload';
import { flushBufferedIncoming } from './incoming-flush';
import { checkLargeGroupSeqGap, recoverLargeGroupSeqGap } from './seq-gap-recovery';
import { followBufferedSeqs, SeqHighWater } from './seq-high-water';
import { appendNewer, pruneItemRevisions } from './window-merge';
import { showSeedWindow, trimMessageWindow } from './window-upkeep';
import { ChatMessageReceipts } from '../read-receipts/message-receipts';
import { closeMessageController } from './message-list-close';
import { clearShownMessages, scheduleDeleteNoticeScan } from './initial-history';
import { ChatNewestEnd } from './newest-end-keeper';
import { refreshConversationSoon, type PreviewRefreshTarget } from '../realtime/conversation-preview-refresh';
import {
  onMessageDeleted,
  onMessageEdited,
  onNewMessage,
  onRealtimeMessage,
  watchReturnToNewest,
} from './realtime-events';
import { ChatSelfHeal } from './self-heal';
import { ChatMediaList } from './media-list';
import { IncomingAnnouncer } from '../realtime/incoming-announcer';
import type { ChatMessageList } from './chat-message-list';
import { ChatListSends } from './chat-list-sends';
import { onPinnedMessageNotice, type PinnedMessageRecord } from './pin-notices';

export const listRefreshDelayMs = 60;

export type { ChatHistorySource } from './history-window';
export type { ChatItemKey, ChatMessageControllerOptions, ChatMessageNeeds } from './message-list-needs';
export type { ChatTextOutbox } from '../outbox/chat-text-outbox';

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/**
 * The messages of one open chat: the shown list with its index, the paging and window state; its receipts,
 * sends, media list and deleted markers are parts of their own (`receipts`, `sends`, `media`,
 * `deletedMarkers`). Once closed, every operation returns at once.
 */
export class ChatMessageController implements ChatMessageList, DisplayFilterContext {
  readonly imController: IMController;
  /** The one home of the shown messages: the chat's own revokes, reads and deletions go through it. */
  readonly storedMessages: MessageStore;
  private shownMessages: Message[] = [];
  private readonly messagesAtom = createAtom('ChatMessageController.messages');
  initialHistoryLoading = false;
  readonly scrollController = new ChatListScroll();
  readonly messageIndex = new ChatMessageIndex();
  refreshTimer: TimerHandle | undefined = undefined;
  readonly itemRevisions = new Map<string, RowRevision>();
  /** What the page registers per mounted row, by client message ID; it leads to the row's layout box. */
  readonly itemKeys = new Map<string, ChatItemKey>();
  realtimeFlushTimer: TimerHandle | undefined = undefined;
  realtimeBuffer: Message[] = [];
  multiSelectMode = false;
  selectedMessages: Message[] = [];
  pinRecords: PinnedMessageRecord[] = [];
  pinIndex = 0;
  detachedFromNewest = false;
  readonly imSubscriptions: Disposer[] = [];
  /** The deleted and revoked messages' markers, stored per conversation. */
  readonly deletedMarkers = new ChatDeletedMarkers(
    () => this.conversationID,
    () => this.currentUserID,
  );
  readonly revokeRecords = new Map<string, RevokeNotificationDetail>();
  detachedWorker: Disposer | undefined = undefined;
  seedingScheduled = false;
  /** The highest seq of the shown and buffered messages, for the gap check. */
  readonly seqHighWater = new SeqHighWater();
  isClosed = false;
  /** Where the shown window sits in the history, and its loads. */
  readonly window: ChatHistoryWindow;
  /** The list's newest end and the checks that keep it in view. */
  readonly newestEnd: ChatNewestEnd;
  /** The pictures and videos the media viewer pages through. */
  readonly media = new ChatMediaList(() => this.isClosed);
  readonly announcer = new IncomingAnnouncer(() => this.currentUserID);
  /** The catch-up with the newest messages of the conversation (see self-heal). */
  readonly selfHeal: ChatSelfHeal = new ChatSelfHeal(this);
  /** The read state and receipts of the shown messages. */
  readonly receipts: ChatMessageReceipts;
  /** The own sends shown in the list, their results and progress. */
  readonly sends: ChatListSends;
  readonly textOutbox: ResolvedChatTextOutbox;
  readonly chat: ChatMessageNeeds;
  private started = false;

  readonly pendingDeletes: PendingServerDeleteStore;
  readonly appTextOutbox: TextSendOutbox;
  readonly messageSend: MessageSendService;
  readonly mediaPlatform: MediaPlatform;

  constructor(chat: ChatMessageNeeds, options: ChatMessageControllerOptions) {
    this.imController = chat.imController;
    this.storedMessages = chat.imController.messageStore;
    this.window = new ChatHistoryWindow(options.history, options.historyService);
    this.appTextOutbox = options.appTextOutbox;
    this.messageSend = options.messageSend;
    this.mediaPlatform = options.mediaPlatform;
    this.textOutbox = resolveChatTextOutbox(options.outbox ?? options.appTextOutbox, options.appTextOutbox);
    this.pendingDeletes = options.pendingDeletes;
    makeObservable(this, {
      initialHistoryLoading: observable,
      multiSelectMode: observable,
      selectedMessages: observableRef,
      pinRecords: observableRef,
      pinIndex: observable,
      detachedFromNewest: observable,
    });
    this.chat = chat;
    this.receipts = new ChatMessageReceipts(this, chat);
    this.sends = new ChatListSends(this);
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
    return this.chat.loginUser.userID() ?? '';
  }

  get noticeSwitches(): NoticeSwitches {
    return this.chat.noticeSwitches;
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
    return chatGroupState(
      this.conversation.groupID,
      { groupInfo: logic.groupInfo, selfMember: logic.selfMember },
      logic.groupCache,
    );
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

  /** The revision counter of one row, made when the page builds the row and kept while a row reads it. */
  itemRevisionOf(clientMsgID: string): RowRevision {
    return rowRevisionCounter(this.itemRevisions, clientMsgID, !this.isClosed && clientMsgID !== '');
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
    this.receipts.applyReadState(added, { mark: false });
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

  /** Replaces the whole shown window; with reanchor false the list keeps drawing the rows that stay. */
  replaceMessages(messages: Iterable<Message>, { reanchor = true }: { reanchor?: boolean } = {}): void {
    if (this.isClosed) return;
    this.window.replaced({ reanchor });
    this.replaceShownMessages(messages);
  }

  /** The shown window becomes these messages, with their read state and read counts. */
  replaceShownMessages(messages: Iterable<Message>): void {
    if (this.isClosed) return;
    this.messageIndex.resetTo([...messages]);
    this.seqHighWater.invalidate();
    this.receipts.applyReadState(this.messageIndex.list, { mark: false });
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
    this.receipts.applyReadState(added, { mark: false });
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

  isCurrentReload(generation: number, conversationID: string): boolean {
    return generation === this.window.reloadEpoch && this.isCurrentConversation(conversationID);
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
    this.deletedMarkers.load();
    this.imSubscriptions.push(followBufferedSeqs(this.seqHighWater, this.chat.incoming.messages));
    this.receipts.restoreReadState();
    this.subscribeImStreams();
    this.sends.followOutbox();
    this.detachedWorker = watchReturnToNewest(this);
    void this.replayPendingServerDeletes();
  }

  subscribeImStreams(): void {
    const im = this.imController;
    const store = im.messageStore;
    this.imSubscriptions.push(
      // The chat's loaded messages are the kept ones while it is open; the store merges later copies into them.
      store.openWindow(conversationKeyOf(this.conversation, this.currentUserID), {
        find: (id) => this.findLoadedMessage(id),
      }),
      im.messageDeletedSubject.listen((message) => onMessageDeleted(this, message)),
      store.listen((message) => this.onNewMessage(message)),
      im.messageEditedSubject.listen((message) => onMessageEdited(this, message)),
      im.messageRevokedSubject.listen((info) => this.chat.onMessageRevoked(info)),
      im.sendProgressSubject.listen((event) => this.sends.reportSendProgress(event.clientMsgID, event.progress)),
      im.c2cReadReceiptSubject.listen((receipts) => this.receipts.applyPeerReadReceipts(receipts)),
      im.groupReadReceiptSubject.listen((receipt) => this.receipts.onGroupReadReceipt(receipt)),
    );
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

  // ---- media list ----

  /** Pictures and videos that joined the list, for the viewer (see media-list). */
  collectMediaMessages(messages: Iterable<Message>, options: { reindex?: boolean } = {}): void {
    this.media.collect(messages, options);
  }

  /** The viewer's pictures and videos around a tapped one, collected once per chat. */
  collectMediaAround(message: Message): Promise<void> {
    return collectMediaAround(this, message);
  }

  // ---- sending ----

  get isSingleChat(): boolean {
    return this.chat.isSingleChat;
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
    this.receipts.ensureGroupReadInfo(message);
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
    this.chat.selection.setMessageSelected(message, selected);
  }

  isMessageSelected(message: Message): boolean {
    return this.chat.selection.isMessageSelected(message);
  }

  /** The outbox's catch-up after an own send (see self-heal). */
  scheduleSelfHeal(reason: string, expectedLatest?: Message, options: { forced?: boolean; delayMs?: number } = {}) {
    this.selfHeal.schedule(reason, expectedLatest, options);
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

  /** Deletes the message for this user (see message-deletion); true once it left the list. */
  deleteMessage(message: Message): Promise<boolean> {
    return deleteMessage(this, message);
  }

  /** A received "pinned_message" notice reloads the pinned records. */
  onPinnedMessageNotice(message: Message): void {
    onPinnedMessageNotice(message, () => {
      if (!this.isClosed) void this.chat.reloadPinnedMessages();
    });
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
    this.media.clear();
    this.realtimeBuffer = [];
    this.itemRevisions.clear();
    this.sends.clear();
    this.window.olderLoad = this.window.newerLoad = undefined;
    runInAction(() => {
      this.selectedMessages = [];
      this.pinRecords = [];
    });
    this.messagesAtom.reportChanged();
  }
}
