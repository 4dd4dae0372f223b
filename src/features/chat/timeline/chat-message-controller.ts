import { createAtom, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { imLoginUserID } from '../../../core/session/login-user-id';
import type { IMController } from '../../../im/controller/im-controller';
import { EventSubject, ValueSubject, type Disposer } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import type { GroupMessageReceipt, ReadReceiptInfo, RevokeNotificationDetail } from '../../../im/records/receipt-records';
import type { HistoryMessagePage } from '../../../im/ops/history-message-page';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import { TextSendOutbox, TextSendState, type TextSendOutboxEntry } from '../outbox/text-send-outbox';
import { MediaSendOutbox } from '../outbox/media-send-outbox';
import {
  appLocalMessageDeps,
  chatLocalMessageContext,
  restoreMediaOutbox,
} from '../outbox/media-send-outbox-restore';
import { resolveChatTextOutbox, type ChatTextOutbox, type ResolvedChatTextOutbox } from '../outbox/chat-text-outbox';
import { ChatListScroll } from './chat-list-scroll';
import type { ChatLogic } from '../page/chat-logic';
import { ChatMessageIndex } from './chat-message-index';
import { compareChatOrder } from './chat-order';
import { loadDeletedMarkers } from '../deletion/deleted-markers';
import { onMessageRevoked } from '../revoke/revokes-in-chat';
import { SendRevokeWaits } from '../revoke/send-revoke-waits';
import { collectMediaAround } from '../taps/media-around';
import { applyDeleteNotice } from '../deletion/delete-notice';
import { deleteMessage, persistDeletedMarkers, replayPendingServerDeletes } from '../deletion/message-deletion';
import { chatGroupState, isHiddenMessage, type DisplayFilterContext } from './display-filter';
import { GroupHistoryMessageService } from './group-history-message-service';
import {
  fetchNewerHistoryPage,
  fetchOlderHistoryPage,
  loadNewerHistory,
  pullLargeGroupWindow,
  pullOlderPage,
  trimNewestBeyondWindow,
  trimOldestBeyondWindow,
  type SeqWindowDirection,
} from './history-paging';
import { reloadLatestWindow } from './newest-window-reload';
import { checkLargeGroupSeqGap, isAtNewestLargeGroupWindow, recoverLargeGroupSeqGap } from './seq-gap-recovery';
import { followBufferedSeqs, SeqHighWater } from './seq-high-water';
import { appendNewer, isMediaMessage, pruneItemRevisions } from './window-merge';
import { showSeedWindow, trimMessageWindow } from './window-upkeep';
import { enqueueGroupReadReceipts, flushGroupReadReceipts, scheduleGroupReceiptFlush } from '../read-receipts/group-receipt-queue';
import { GroupVoiceListenedIndex, GroupVoiceListenedSet, markGroupVoiceListened } from '../read-receipts/group-voice-listened';
import { applyReadState, restoreReadState } from '../read-receipts/read-state';
import type { LargeGroupReadCount } from '../../conversations/large-group/large-group-read-count-store';
import { markAllIncomingRead, markMessagesReadLocally, markVisibleMessagesRead } from '../read-receipts/message-read-marking';
import { markSingleRead } from '../menu/quick-actions';
import {
  applyPeerReadReceipts,
  ensureGroupReadInfo,
  onGroupReadReceipt,
  refreshOwnGroupReadInfo,
} from '../read-receipts/read-receipts';
import { closeMessageController } from '../page/chat-close';
import {
  applyInitialMessages,
  clearShownMessages,
  invalidateHistoryLoads,
  restoreFromSnapshot,
  scheduleDeleteNoticeScan,
  seedFromLatestMessage,
} from './initial-history';
import { isAtNewestEnd, pinToNewestEnd, scheduleScrollToNewest } from './newest-end-keeper';
import { refreshConversationSoon, type PreviewRefreshTarget } from '../realtime/conversation-preview-refresh';
import {
  markSeqsDeleted,
  onMessageDeleted,
  onMessageEdited,
  onNewMessage,
  onRealtimeMessage,
  watchReturnToNewest,
} from '../realtime/realtime-events';
import {
  findShownOrBuffered,
  requestSelfHeal,
  scheduleSelfHeal,
  selfHealIncremental,
  type SelfHealRequest,
} from './self-heal';
import {
  lookupLocateMessage,
  performLocate,
  type LocateContext,
  type LocateProgressCallback,
  type MessageLocateOutcome,
} from '../jump/locate-history';
import type { MessageLocateTarget } from '../jump/locate-target';
import { displayIndexOf, findTargetMessage, isLocateCurrent, resetLocateState } from '../jump/locate-window';
import type { MessageLocateSession } from '../jump/message-locate-session';
import { reannounceSending, sendWithDedup } from '../outbox/send-dispatch';
import { failMediaSend, sendUploadedWithDedup, showLocalMediaMessage } from '../media-send/uploaded-send';
import { applySendFailed, applySendSucceeded, shouldShowSendFailure } from '../outbox/send-results';
import { applyOutboxEntry, clampSendPercent } from '../outbox/send-state';
import { isMessageSelected, setMessageSelected } from '../menu/message-selection';
import { forwardMessages } from '../forward/message-forward';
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

/** Where the history pages come from; older pages start below the oldest shown message. */
export interface ChatHistorySource {
  getAdvancedHistoryMessageList(
    conversation: ConversationInfo,
    count: number,
    startMessage?: Message,
    lastMinSeq?: number,
  ): Promise<HistoryMessagePage>;
}

export type { ChatTextOutbox } from '../outbox/chat-text-outbox';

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
  selfHealTimer: TimerHandle | undefined = undefined;
  selfHealRunning = false;
  lastSelfHealAt: number | undefined = undefined;
  selfHealHint: Message | undefined = undefined;
  selfHealReason = 'unknown';
  selfHealForced = false;
  multiSelectMode = false;
  selectedMessages: Message[] = [];
  pinRecords: PinnedMessageRecord[] = [];
  pinIndex = 0;
  mediaListBuilt = false;
  mediaListBuilding = false;
  readonly mediaPositions = new Map<string, number>();
  firstPagePending = true;
  pendingSendsRestored = false;
  historyLoadRunning = false;
  olderLoad: Promise<boolean> | undefined = undefined;
  newerLoad: Promise<boolean> | undefined = undefined;
  lastMinSeq: number | undefined = undefined;
  newerCursor: number | undefined = undefined;
  detachedFromNewest = false;
  windowRevision = 0;
  seededFromSnapshot = false;
  latestWindowLoaded = false;
  readonly sendResults = new EventSubject<SendResultEvent>();
  readonly sendProgress = new ValueSubject<MsgSendProgress>();
  readonly imSubscriptions: Disposer[] = [];
  readonly deletedMarkers = new Set<string>();
  readonly revokeRecords = new Map<string, RevokeNotificationDetail>();
  /** Revokes waiting for an own send to end (see send-revoke-waits). */
  readonly sendRevokes = new SendRevokeWaits();
  readonly seqGapKeys = new Set<string>();
  historyEpoch = 0;
  newerEpoch = 0;
  seqWindowEpoch = 0;
  reloadEpoch = 0;
  seqWindowConversationId: string | undefined = undefined;
  seqWindowLowSeq: number | undefined = undefined;
  seqWindowHighSeq: number | undefined = undefined;
  detachedWorker: Disposer | undefined = undefined;
  lastSendFailureFeedbackAt = 0;
  seedingScheduled = false;
  scrollPinGeneration = 0;
  firstPendingReceiptAt = 0;
  olderLoadGeneration = 0;
  reloadRetryScheduled = false;
  newestJumpTick = 0;
  /** The highest seq of the shown and buffered messages, for the gap check. */
  readonly seqHighWater = new SeqHighWater();
  isClosed = false;
  readonly history: ChatHistorySource;
  /** The reverse, remote and seq-range pulls of the window; the history source when it is the service. */
  readonly historyService: GroupHistoryMessageService;
  readonly textOutbox: ResolvedChatTextOutbox;
  readonly chatLogic: ChatLogic;
  private started = false;

  constructor(chatLogic: ChatLogic, options: ChatMessageControllerOptions = {}) {
    this.imController = chatLogic.imController;
    this.history = options.history ?? GroupHistoryMessageService.instance;
    this.historyService =
      this.history instanceof GroupHistoryMessageService ? this.history : GroupHistoryMessageService.instance;
    this.textOutbox = resolveChatTextOutbox(options.outbox ?? TextSendOutbox.instance);
    makeObservable(this, {
      initialHistoryLoading: observable,
      multiSelectMode: observable,
      selectedMessages: observableRef,
      pinRecords: observableRef,
      pinIndex: observable,
      detachedFromNewest: observable,
      windowRevision: observable,
      newestJumpTick: observable,
    });
    this.chatLogic = chatLogic;
  }

  /** The shown messages in chat order, oldest first; the page renders them. */
  get messages(): readonly Message[] {
    this.messagesAtom.reportObserved();
    return this.shownMessages;
  }

  private get conversation(): ConversationInfo {
    return this.chatLogic.conversation;
  }

  get conversationID(): string {
    return this.conversation.conversationID;
  }

  // ---- display filter context ----

  get isGroupChat(): boolean {
    return this.chatLogic.isGroupChat;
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
    const logic = this.chatLogic;
    return chatGroupState(this.conversation.groupID, { groupInfo: logic.members.groupInfo, selfMember: logic.members.selfMember });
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
    // A load started for the window before this one drops its result.
    this.historyEpoch += 1;
    runInAction(() => (this.windowRevision += 1));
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
    this.applyCachedReadCounts();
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
      this.chatLogic.findBufferedIncoming(id)
    );
  }

  isCurrentConversation(conversationID: string): boolean {
    return !this.isClosed && conversationID !== '' && conversationID === this.conversation.conversationID;
  }

  isCurrentHistory(generation: number, conversationID: string): boolean {
    return generation === this.historyEpoch && this.isCurrentConversation(conversationID);
  }

  // ---- locating a message (see locate-window and locate-history) ----

  resetLocateState(): void {
    resetLocateState(this);
  }

  /** Stops pending keep-newest-visible checks: a jump is about to move the list. */
  bumpScrollPinGeneration(): void {
    this.scrollPinGeneration += 1;
  }

  isLocateCurrent(generation: number, conversationID: string): boolean {
    return isLocateCurrent(this, generation, conversationID);
  }

  findTargetMessage(target: MessageLocateTarget): Message | undefined {
    return findTargetMessage(this, target);
  }

  displayIndexOf(target: MessageLocateTarget): number {
    return displayIndexOf(this, target);
  }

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
    return { controller: this, sources: this.chatLogic.locateSources };
  }

  isCurrentReload(generation: number, conversationID: string): boolean {
    return generation === this.reloadEpoch && this.isCurrentConversation(conversationID);
  }

  /** Read state of newly shown messages: the peer's read boundary, or the group voice messages listened to. */
  applyReadState(messages: readonly Message[], options: { mark: boolean } = { mark: true }): void {
    applyReadState(this, messages, options.mark);
  }

  /** Large-group read counts seen before, on the shown window. */
  applyCachedReadCounts(): void {
    this.chatLogic.readMarking.applyCachedReadCounts();
  }

  private publishFromIndex(): void {
    this.shownMessages = [...this.messageIndex.list];
    this.messagesAtom.reportChanged();
  }

  // ---- older history ----

  /** True while more older history may exist; one load at a time, shared by every caller. */
  loadMoreHistory(): Promise<boolean> {
    if (this.chatLogic.locator.isLocateRunning) return Promise.resolve(true);
    if (this.olderLoad !== undefined) return this.olderLoad;
    const load = this.fetchOlderHistoryPage();
    this.olderLoad = load;
    const clear = () => {
      if (this.olderLoad === load) this.olderLoad = undefined;
    };
    load.then(clear, clear);
    return load;
  }

  /**
   * The next page of 20: the newest one while no page has been applied, else the page below the oldest shown
   * message. A page that arrives after the window was replaced, or after the chat closed, is dropped.
   */
  fetchOlderHistoryPage(): Promise<boolean> {
    return fetchOlderHistoryPage(this);
  }

  pullOlderPage(): Promise<HistoryMessagePage> {
    return pullOlderPage(this, this.firstPagePending);
  }

  pullLargeGroupWindow(direction: SeqWindowDirection): Promise<HistoryMessagePage | undefined> {
    return pullLargeGroupWindow(this, direction);
  }

  trimNewestBeyondWindow(): void {
    trimNewestBeyondWindow(this);
  }

  // ---- newer history and the newest end ----

  /** True while newer history may exist; one load at a time. */
  loadNewerHistory(): Promise<boolean> {
    return loadNewerHistory(this);
  }

  fetchNewerHistoryPage(): Promise<boolean> {
    return fetchNewerHistoryPage(this);
  }

  trimOldestBeyondWindow(): void {
    trimOldestBeyondWindow(this);
  }

  /** The seq window a jump opened no longer applies. */
  clearSeqWindow(): void {
    this.seqWindowConversationId = this.seqWindowLowSeq = this.seqWindowHighSeq = undefined;
  }

  /** The highest seq among the shown messages and those buffered away from the newest end. */
  latestShownSeq(): number {
    if (this.isClosed) return 0;
    return this.seqHighWater.value(() => this.messageIndex.maxSeq({ extra: this.chatLogic.bufferedIncoming }));
  }

  isAtNewestLargeGroupWindow(): boolean {
    return isAtNewestLargeGroupWindow(this);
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
    this.imSubscriptions.push(followBufferedSeqs(this.seqHighWater, this.chatLogic.bufferedIncoming));
    restoreReadState(this);
    this.subscribeImStreams();
    this.outboxSubscription = this.textOutbox.updates.listen((entry) => this.onOutboxEntry(entry));
    this.detachedWorker = watchReturnToNewest(this);
    void this.replayPendingServerDeletes();
  }

  subscribeImStreams(): void {
    const im = this.imController;
    this.imSubscriptions.push(
      im.messageDeletedSubject.listen((message) => this.onMessageDeleted(message)),
      im.newMessageSubject.listen((message) => this.onNewMessage(message)),
      im.messageEditedSubject.listen((message) => this.onMessageEdited(message)),
      im.messageRevokedSubject.listen((info) => this.onMessageRevoked(info)),
      this.imController.sendProgressSubject.listen((progress) =>
        this.relaySendProgress(progress.clientMsgID, progress.progress),
      ),
      this.imController.c2cReadReceiptSubject.listen((receipts) => this.applyPeerReadReceipts(receipts)),
      this.imController.groupReadReceiptSubject.listen((receipt) => this.onGroupReadReceipt(receipt)),
    );
  }

  relaySendProgress(clientMsgID: string, progress: number): void {
    this.reportSendProgress(clientMsgID, progress);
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

  /** The page the chat was opened with, while nothing is shown yet (see initial-history). */
  applyInitialMessages(authoritative: boolean, lastMinSeq: number | undefined, messages: readonly Message[]): void {
    applyInitialMessages(this, authoritative, lastMinSeq, messages);
  }

  /** The newest messages kept when the chat last closed, for a list still waiting for its first load. */
  restoreSnapshot(): boolean {
    return restoreFromSnapshot(this);
  }

  seedFromLatestMessage(): void {
    seedFromLatestMessage(this);
  }

  scheduleDeleteNoticeScan(): void {
    scheduleDeleteNoticeScan(this);
  }

  invalidateHistoryLoads(): void {
    invalidateHistoryLoads(this);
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
    const context = () => chatLocalMessageContext(this.chatLogic);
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
    return this.chatLogic.isSingleChat;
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
    this.chatLogic.flushBufferedIncoming();
    this.ensureGroupReadInfo(message);
    this.addMessage(message);
    this.scheduleScrollToNewest();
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

  onOutboxEntry(entry: TextSendOutboxEntry): void {
    applyOutboxEntry(this, entry);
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

  /** A revoke reported by the IM core turns the chat's copies into revoke notices. */
  onMessageRevoked(info: RevokeNotificationDetail): void {
    onMessageRevoked(this, info);
  }

  shouldShowSendFailure(): boolean {
    return shouldShowSendFailure(this);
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

  /** Forwards the message, or the selection when none is given; reports by its dialog and toasts. */
  forwardMessages(message?: Message): Promise<void> {
    return forwardMessages(this, message);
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

  /** The one debounced catch-up with the newest messages of the conversation (see self-heal). */
  scheduleSelfHeal(reason: string, expectedLatest?: Message, options: { forced?: boolean; delayMs?: number } = {}) {
    scheduleSelfHeal(this, reason, expectedLatest, options);
  }

  /** A catch-up trigger that is dropped when its hint is already shown or buffered (group chats). */
  requestSelfHeal(reason: string, request: SelfHealRequest = {}): void {
    requestSelfHeal(this, reason, request);
  }

  selfHealIncremental(expected: Message | undefined, forced: boolean, reason: string): Promise<void> {
    return selfHealIncremental(this, expected, forced, reason);
  }

  findShownOrBuffered(message: Message, options: { includeBuffered?: boolean } = {}): Message | undefined {
    return findShownOrBuffered(this, message, options);
  }

  /** Single chats: every shown unread message of the peer, reported to the IM core and marked locally. */
  markAllIncomingRead(): Promise<void> {
    return markAllIncomingRead(this);
  }

  /** Reloads the newest page in place of the shown window. */
  reloadLatestWindow(options: { keepOlderShown?: boolean } = {}): Promise<void> {
    return reloadLatestWindow(this, options);
  }

  /** Keeps the list at its newest end for the next 320 ms (see newest-end-keeper). */
  scheduleScrollToNewest({ forced = true }: { forced?: boolean } = {}): void {
    scheduleScrollToNewest(this, forced);
  }

  pinToNewestEnd(forced: boolean): void {
    pinToNewestEnd(this, forced);
  }

  isAtNewestEnd(): boolean {
    return isAtNewestEnd(this);
  }

  isAwayFromNewestEnd(): boolean {
    return !isAtNewestEnd(this);
  }

  // ---- realtime events ----

  onNewMessage(message: Message): void {
    onNewMessage(this, message);
  }

  onRealtimeMessage(messages: Message[]): void {
    onRealtimeMessage(this, messages);
  }

  onMessageEdited(message: Message): void {
    onMessageEdited(this, message);
  }

  onMessageDeleted(message: Message): void {
    onMessageDeleted(this, message);
  }

  markSeqsDeleted(seqs: ReadonlySet<number>): void {
    markSeqsDeleted(this, seqs);
  }

  /** Deletes the message for this user (see message-deletion); true once it left the list. */
  deleteMessage(message: Message): Promise<boolean> {
    return deleteMessage(this, message);
  }

  persistDeletedMarkers(): Promise<boolean> {
    return persistDeletedMarkers(this);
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

  /** One message read by playing it (voice); the user's own messages never. */
  markSingleRead(message: Message): Promise<void> {
    return markSingleRead(this, message);
  }

  /** A played voice message is read; other messages are not marked by playing. */
  markVoicePlayed(message: Message): void {
    if (message.contentType === ContentType.voice) void this.markSingleRead(message);
  }

  markGroupVoiceListened(message: Message): void {
    markGroupVoiceListened(this, message);
  }

  enqueueGroupReadReceipts(clientMsgIDs: readonly string[]): void {
    enqueueGroupReadReceipts(this, clientMsgIDs);
  }

  scheduleGroupReceiptFlush(delayMs: number): void {
    scheduleGroupReceiptFlush(this, delayMs);
  }

  flushGroupReadReceipts(): Promise<void> {
    return flushGroupReadReceipts(this);
  }

  applyPeerReadReceipts(receipts: readonly ReadReceiptInfo[]): void {
    applyPeerReadReceipts(this, receipts);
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
    this.olderLoad = this.newerLoad = undefined;
    runInAction(() => {
      this.selectedMessages = [];
      this.pinRecords = [];
    });
    this.messagesAtom.reportChanged();
  }
}
