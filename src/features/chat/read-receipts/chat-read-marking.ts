import { observable, runInAction } from 'mobx';
import type { EventSubject } from '../../../im/events/event-subject';
import type { Disposer } from '../../../im/events/event-subject';
import { canonicalGroupConversationId, groupIdOfConversationId } from '../../../im/records/conversation-kind';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { MessageStore } from '../../../im/messages/message-store';
import type { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { cancelTimer, startRepeatingTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import {
  isLargeGroupReadCountChat,
  normalizedConversationId,
  type LargeGroupReadCount,
  type LargeGroupReadStatsService,
  type LargeGroupServices,
  readReceiptEnabledKey,
  readSeqEnabledKey,
} from '../../conversations';
import { isLayoutBox, visibleItemIds, type LayoutRect } from './visible-items';
import type { ChatReadCore } from './chat-read-core';
import {
  groupReadInfoApplies,
  isGroupReadReceiptEnabled,
  isLargeGroupChat,
  type GroupReadChat,
} from './group-read-rules';
import { showsReadStatus, type ReadStatusQuery } from './read-status';

// What the open chat reports as read: the messages on screen (180 ms after the list settles), the whole
// conversation, the large-group read position; and the large-group read counts of an open chat: cached ones at
// once, fresh ones 400 ms after the first frame and every 15 s, and soon after the server says a member read
// something here.

export const visibleReadDelayMs = 180;
export const readSeqReportDelayMs = 3_000;
export const readCountsFirstDelayMs = 400;
export const readCountsPeriodMs = 15_000;
export const peerReadDebounceMs = 800;
export const incomingReadSeqDebounceMs = 2_000;

const canonical = (conversationID: string) => canonicalGroupConversationId(conversationID) ?? conversationID;

/** The message list as read marking reads and refreshes it. */
export interface ReadMarkingTimeline {
  readonly isClosed: boolean;
  readonly conversationID: string;
  readonly messages: readonly Message[];
  readonly scrollController: { readonly position?: { readonly viewportBox?: unknown } };
  readonly receipts: { markVisibleMessagesRead(clientMsgIDs: readonly string[]): Promise<void> };
  scheduleListRefresh(): void;
}

/** What read marking reads and calls of the open chat. */
export interface ChatReadMarkingNeeds {
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly isSingleChat: () => boolean;
  readonly isGroupChat: () => boolean;
  readonly isSuperGroupRoute: () => boolean;
  readonly memberCount: () => number;
  readonly groupInfoMemberCount: () => number | undefined;
  readonly isSelfOwnerOrAdmin: () => boolean;
  /** The user's membership of the group ended (removed, quit, dismissed): nothing is reported for it. */
  readonly isRemovedFromGroup: () => boolean;
  readonly configBool: (key: string, defaultValue: boolean) => boolean;
  readonly configInt: (key: string, defaultValue: number) => number;
  /** The conversation list's row of the conversation, when loaded. */
  readonly conversationRow: (conversationID: string) => ConversationInfo | undefined;
  readonly messageController: () => ReadMarkingTimeline;
  readonly largeGroupPeerReads: EventSubject<string>;
  /** Each new message as the store keeps it. */
  readonly storedMessages: Pick<MessageStore, 'listen'>;
  readonly runAfterFrame: (callback: () => void, delayMs?: number) => void;
  readonly isLocateRunning: () => boolean;
  readonly isChatForeground: () => boolean;
  /** The mounted message rows by client message ID. */
  readonly itemKeys: () => Iterable<readonly [string, { readonly current: unknown }]>;
  /** The items on screen, for the jump badges. */
  readonly noteVisible: (ids: readonly string[]) => void;
  /** The IM core calls of read marking and receipts. */
  readonly readCore: ChatReadCore;
}

/** The open chat's read marking, receipt rules and large-group read counts. */
export class ChatReadMarking {
  /** The IM core calls of read marking and receipts; a test may swap them. */
  readCore: ChatReadCore;
  visibleReadTimer: TimerHandle | undefined = undefined;
  readSeqReportTimer: TimerHandle | undefined = undefined;
  readCountsTimer: TimerHandle | undefined = undefined;
  readCountsNoticeTimer: TimerHandle | undefined = undefined;
  readCountsMessageTimer: TimerHandle | undefined = undefined;
  readSeqNoticeSubscription: Disposer | undefined = undefined;
  readCountsMessageSubscription: Disposer | undefined = undefined;
  private readStatsSlot: LargeGroupReadStatsService | undefined = undefined;
  /** Large-group read counts of the shown messages by client message ID, for the rows' read labels. */
  readonly largeGroupReadCounts = observable.map<string, LargeGroupReadCount>({}, { deep: false });

  constructor(
    private readonly needs: ChatReadMarkingNeeds,
    private readonly largeGroup: Pick<LargeGroupServices, 'readStats' | 'readSeq'>,
  ) {
    this.readCore = needs.readCore;
  }

  /** The run's large-group read counts; tests may swap them. */
  get readStats(): LargeGroupReadStatsService {
    return (this.readStatsSlot ??= this.largeGroup.readStats);
  }

  set readStats(service: LargeGroupReadStatsService) {
    this.readStatsSlot = service;
  }

  // ---- the rules ----

  private get groupReadChat(): GroupReadChat {
    const needs = this.needs;
    return {
      isGroupChat: needs.isGroupChat(),
      isSuperGroupRoute: needs.isSuperGroupRoute(),
      conversationID: needs.conversation().conversationID,
      memberCount: needs.memberCount(),
      groupInfoMemberCount: needs.groupInfoMemberCount(),
      configBool: needs.configBool,
      configInt: needs.configInt,
    };
  }

  get isLargeGroupChat(): boolean {
    return isLargeGroupChat(this.groupReadChat);
  }

  get isGroupReadReceiptEnabled(): boolean {
    return isGroupReadReceiptEnabled(this.groupReadChat);
  }

  get groupReadInfoApplies(): boolean {
    return groupReadInfoApplies(this.groupReadChat);
  }

  get isLargeGroupReadReceiptEnabled(): boolean {
    return this.needs.configBool(readReceiptEnabledKey, false);
  }

  private get readStatusQuery(): ReadStatusQuery {
    const needs = this.needs;
    const isGroupChat = needs.isGroupChat();
    return {
      isSingleChat: needs.isSingleChat(),
      isGroupChat,
      // Read by a group's rows alone: every row of a one-to-one chat asks, and skips the group's receipt rules.
      groupReceiptsEnabled: isGroupChat && this.isGroupReadReceiptEnabled,
      configBool: needs.configBool,
      isOwnerOrAdmin: () => needs.isGroupChat() && needs.isSelfOwnerOrAdmin(),
    };
  }

  showsReadStatus(message: Message): boolean {
    return showsReadStatus(this.readStatusQuery, message);
  }

  // ---- what is on screen ----

  /**
   * Reports the large-group read seq at once, then (re)arms the 180 ms visible read: a burst of scrolls and
   * mounts reads the viewport once, after it settles.
   */
  scheduleVisibleRead(): void {
    if (this.needs.isClosed()) return;
    this.reportLargeGroupReadSeq(this.needs.conversation());
    cancelTimer(this.visibleReadTimer);
    this.visibleReadTimer = startTimer(visibleReadDelayMs, () => {
      this.visibleReadTimer = undefined;
      this.readVisibleMessages();
    });
  }

  /** The items on screen go to the mention, reply and unread badges, then to the read marker. */
  private readVisibleMessages(): void {
    const needs = this.needs;
    if (needs.isClosed() || needs.isLocateRunning() || !needs.isChatForeground()) return;
    const viewport = this.viewportRect();
    if (viewport === undefined) return;
    const ids = visibleItemIds(viewport, needs.itemKeys());
    if (ids.length === 0) return;
    needs.noteVisible(ids);
    void needs.messageController().receipts.markVisibleMessagesRead(ids);
  }

  private viewportRect(): LayoutRect | undefined {
    const box = this.needs.messageController().scrollController.position?.viewportBox;
    if (!isLayoutBox(box)) return undefined;
    try {
      return box.getBoundingClientRect();
    } catch {
      return undefined;
    }
  }

  // ---- the conversation and the read position ----

  /**
   * The user's read position in a large group: the newest seq the row, the chat's record or a shown message
   * of this group knows.
   */
  reportLargeGroupReadSeq(row?: ConversationInfo): void {
    const needs = this.needs;
    if (needs.isClosed() || !needs.isGroupChat() || needs.isRemovedFromGroup()) return;
    if (!this.isLargeGroupChat && !needs.isSuperGroupRoute()) return;
    if (!needs.configBool(readSeqEnabledKey, true)) return;
    const conversation = needs.conversation();
    let seq = Math.max(row?.latestMsg?.seq ?? 0, conversation.latestMsg?.seq ?? 0);
    const groupID = (conversation.groupID ?? '').trim();
    for (const message of needs.messageController().messages) {
      if (groupID !== '' && (message.groupID ?? '') !== groupID) continue;
      seq = Math.max(seq, message.seq ?? 0);
    }
    void this.largeGroup.readSeq.report(conversation.conversationID, groupID, seq);
  }

  private reportOwnRowReadSeq(): void {
    this.reportLargeGroupReadSeq(this.needs.conversationRow(this.needs.conversation().conversationID));
  }

  /** After a local read in a group chat: at most one report per 3 s, an armed timer is left alone. */
  armReadSeqReport(): void {
    if (this.needs.isClosed() || this.readSeqReportTimer !== undefined) return;
    this.readSeqReportTimer = startTimer(readSeqReportDelayMs, () => {
      this.readSeqReportTimer = undefined;
      if (this.needs.isClosed()) return;
      void this.markConversationReadInChat();
      this.reportOwnRowReadSeq();
    });
  }

  markConversationReadInChat(): Promise<void> {
    return this.markConversationRead('in-chat');
  }

  markConversationReadOnExit(): Promise<void> {
    return this.markConversationRead('exit');
  }

  /** Marks the whole conversation read in the IM core; a failure is a warning only. */
  private async markConversationRead(when: 'in-chat' | 'exit'): Promise<void> {
    try {
      await this.readCore.markConversationMessageAsRead(this.needs.conversation().conversationID);
    } catch (error) {
      logWarning(`${when} markConversationMessageAsRead failed: ${String(error)}`, 'ChatReadMarking');
    }
  }

  // ---- large-group read counts ----

  private get readCountsApply(): boolean {
    return (
      !this.needs.isClosed() &&
      !this.needs.isRemovedFromGroup() &&
      this.isLargeGroupReadReceiptEnabled &&
      isLargeGroupReadCountChat({
        isSuperGroupRoute: this.needs.isSuperGroupRoute(),
        isLargeGroupChat: this.isLargeGroupChat,
      })
    );
  }

  /** The rows' read labels follow the store's counts of the loaded messages. */
  private syncReadCountLabels(controller: ReadMarkingTimeline): void {
    const counts = this.readStats.store.get(normalizedConversationId(controller.conversationID));
    const labels = this.largeGroupReadCounts;
    runInAction(() => {
      for (const message of controller.messages) {
        const id = message.clientMsgID ?? '';
        const count = id === '' ? undefined : counts.get(id);
        const shown = labels.get(id);
        if (count === undefined) continue;
        if (shown?.readCount !== count.readCount || shown.audienceCount !== count.audienceCount) labels.set(id, count);
      }
    });
  }

  /** The counts seen before, on the newly shown window. */
  applyCachedReadCounts(): void {
    const controller = this.needs.messageController();
    if (controller.isClosed || !this.readCountsApply) return;
    if (this.readStats.applyCachedCounts(controller.conversationID, controller.messages)) {
      controller.scheduleListRefresh();
    }
    this.syncReadCountLabels(controller);
  }

  async refreshLargeGroupReadCounts({ force = false }: { force?: boolean } = {}): Promise<void> {
    // The counts end with the membership: the poll stops at its first tick after it.
    if (this.needs.isRemovedFromGroup()) this.stopReadCounts();
    if (!this.readCountsApply) return;
    const controller = this.needs.messageController();
    this.applyCachedReadCounts();
    const conversation = this.needs.conversation();
    this.reportLargeGroupReadSeq(this.needs.conversationRow(conversation.conversationID));
    const changed = await this.readStats.refresh(
      conversation.conversationID,
      force,
      conversation.groupID ?? '',
      controller.messages,
    );
    if (controller.isClosed) return;
    if (changed) controller.scheduleListRefresh();
    this.syncReadCountLabels(controller);
  }

  /**
   * For a large-group chat with the switch on: refreshes 400 ms after the first frame and every 15 s, forced
   * 800 ms after the last of a burst of peer-read notices of this conversation.
   */
  subscribeLargeGroupReadCounts(): void {
    if (
      !this.readCountsApply ||
      this.readCountsTimer !== undefined ||
      this.readSeqNoticeSubscription !== undefined ||
      this.readCountsMessageSubscription !== undefined
    ) {
      return;
    }
    const needs = this.needs;
    needs.runAfterFrame(() => {
      if (!this.readCountsApply) return;
      void this.refreshLargeGroupReadCounts();
      this.readCountsTimer = startRepeatingTimer(readCountsPeriodMs, () => void this.refreshLargeGroupReadCounts());
    }, readCountsFirstDelayMs);
    const own = canonical(needs.conversation().conversationID);
    this.readSeqNoticeSubscription = needs.largeGroupPeerReads.listen((conversationID) => {
      if (needs.isClosed() || canonical(conversationID) !== own) return;
      cancelTimer(this.readCountsNoticeTimer);
      this.readCountsNoticeTimer = startTimer(peerReadDebounceMs, () => {
        this.readCountsNoticeTimer = undefined;
        void this.refreshLargeGroupReadCounts({ force: true });
      });
    });
    // New messages of the group move the read position once they have settled.
    this.readCountsMessageSubscription = needs.storedMessages.listen((message) => {
      if (needs.isClosed() || !this.isOfChatGroup(message)) return;
      cancelTimer(this.readCountsMessageTimer);
      this.readCountsMessageTimer = startTimer(incomingReadSeqDebounceMs, () => {
        this.readCountsMessageTimer = undefined;
        if (!needs.isClosed()) this.reportOwnRowReadSeq();
      });
    });
  }

  private isOfChatGroup(message: Message): boolean {
    const conversation = this.needs.conversation();
    const group = (conversation.groupID ?? '').trim() || (groupIdOfConversationId(conversation.conversationID) ?? '');
    if (group === '') return false;
    const messageGroup = (message.groupID ?? '').trim() || (groupIdOfConversationId(message.recvID) ?? '');
    return messageGroup === group;
  }

  /** Stops the refreshes and the subscriptions; an open chat redraws its list once more. */
  unsubscribeLargeGroupReadCounts(): void {
    this.stopReadCounts();
    if (!this.needs.isClosed()) this.needs.messageController().scheduleListRefresh();
  }

  private stopReadCounts(): void {
    cancelTimer(this.readCountsTimer);
    cancelTimer(this.readCountsNoticeTimer);
    cancelTimer(this.readCountsMessageTimer);
    this.readCountsTimer = this.readCountsNoticeTimer = this.readCountsMessageTimer = undefined;
    this.readSeqNoticeSubscription?.();
    this.readCountsMessageSubscription?.();
    this.readSeqNoticeSubscription = this.readCountsMessageSubscription = undefined;
  }

  /** The close: every timer and subscription of read marking goes. */
  dispose(): void {
    this.stopReadCounts();
    cancelTimer(this.readSeqReportTimer);
    cancelTimer(this.visibleReadTimer);
    this.readSeqReportTimer = this.visibleReadTimer = undefined;
  }
}
