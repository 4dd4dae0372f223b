import { boxedFields } from '../../../core/reactive/boxed-fields';
import { reaction, runInAction } from 'mobx';
import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { Disposer } from '../../../im/events/event-subject';
import { ContentType } from '../../../im/records/content-types';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { atLocateSeqsOf, MentionJumpTracker, ReplyJumpTracker, searchResultMessages } from './chat-jump-states';
import { jumpButtonsOf, type PlacedJumpButton } from './jump-buttons';
import { markMentionsSeen, markRepliesSeen, mentionsUser } from './jump-seen';
import { MessageLocateOutcome, performLocate } from './locate-history';
import { locateSeq } from './locate-seq';
import type { LocateSources } from './locate-sources';
import { MessageLocateTarget } from './locate-target';
import { findTargetMessage } from './locate-window';
import { updateMentionJumpState } from './mention-anchor';
import { MessageLocateTimeout, type MessageLocateSession } from './message-locate-session';
import type { MessageLocator } from './message-locator';

// The jumps the chat page offers: to the first unread message (also once by itself at opening), to the next
// mention of the user, to the next reply to the user, to the searched message the chat was opened on, and back
// to the newest messages; with the badges' counts.

/** The automatic jump to the first unread message is tried at most this often per chat. */
export const firstUnreadJumpLimit = 2;
const atSearchMs = 1_500;

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/**
 * The first unread seq at opening: the route's anchor when above 0, else derived from the unread count and
 * the newest seq (at least 1), else 0.
 */
export function initialUnreadAnchorSeqOf(routeAnchor: number | undefined, unread: number, newestSeq: number): number {
  if (routeAnchor !== undefined && routeAnchor > 0) return routeAnchor;
  if (unread > 0 && newestSeq > 0) return Math.max(newestSeq - unread + 1, 1);
  return 0;
}

/** What the route gives the jumps at the chat's start. */
export interface ChatJumpsStart {
  readonly conversation: ConversationInfo;
  readonly searchMessage: Message | undefined;
  readonly initialUnreadCount: number | undefined;
  readonly initialUnreadAnchorSeq: number | undefined;
}

/** The running jump as the jumps use it. */
export type JumpLocator = Pick<
  MessageLocator,
  | 'locateSession'
  | 'isLocateRunning'
  | 'locateContext'
  | 'runMessageLocate'
  | 'locateMessage'
  | 'cancelMessageLocate'
  | 'progressPublisher'
  | 'targetOf'
  | 'toast'
>;

/** What the jumps read and call of the open chat. */
export interface ChatJumpsNeeds {
  readonly showToast: ShowToast;
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly isGroupChat: () => boolean;
  readonly isNotificationChat: () => boolean;
  readonly messageController: () => ChatMessageController;
  readonly locator: JumpLocator;
  readonly locateSources: () => LocateSources;
  /** The messages held back while the list is away from its newest end. */
  readonly bufferedIncoming: () => readonly Message[];
  readonly flushBufferedIncoming: (options: { markRead?: boolean }) => void;
  readonly farFromNewest: () => boolean;
  readonly runAfterFrame: (callback: () => void) => void;
}

/** The observable fields of `ChatJumps`. */
interface ChatJumpsFields {
  unreadJumpCount: number;
  unreadJumpBusy: boolean;
  mentionRevision: number;
  mentionJumpBusy: boolean;
  replyRevision: number;
  replyJumpBusy: boolean;
}

/** The chat's unread, mention and reply jumps and badges. */
export class ChatJumps extends boxedFields<ChatJumpsFields>(() => ({
  unreadJumpCount: 0,
  unreadJumpBusy: false,
  mentionRevision: 0,
  mentionJumpBusy: false,
  replyRevision: 0,
  replyJumpBusy: false,
})) {
  readonly searchMessage: Message | undefined;
  readonly initialUnreadCount: number;
  initialUnreadAnchorSeq: number;
  readonly mentionTracker: MentionJumpTracker;
  readonly replyTracker: ReplyJumpTracker;
  atLocateSeqs: number[];
  readonly usedAtLocateSeqs = new Set<number>();
  firstUnreadJumpScheduled = false;
  firstUnreadJumpDone = false;
  firstUnreadJumpAttempts = 0;
  messagesUnreadWorker: Disposer | undefined = undefined;
  loadingUnreadWorker: Disposer | undefined = undefined;
  searchLocateStarted = false;

  constructor(
    start: ChatJumpsStart,
    private readonly needs: ChatJumpsNeeds,
  ) {
    super();
    const { conversation } = start;
    this.searchMessage = start.searchMessage;
    const hasSearchTarget = this.hasSearchTarget;
    const unread = start.initialUnreadCount ?? conversation.unreadCount;
    this.initialUnreadCount = unread;
    const newestSeq = conversation.latestMsg?.seq ?? 0;
    this.initialUnreadAnchorSeq = initialUnreadAnchorSeqOf(start.initialUnreadAnchorSeq, unread, newestSeq);
    if (!hasSearchTarget && unread > 0) this.unreadJumpCount = unread;
    this.mentionTracker = MentionJumpTracker.create(
      this.initialUnreadAnchorSeq,
      hasSearchTarget ? undefined : conversation.groupAtType,
      newestSeq,
    );
    this.replyTracker = ReplyJumpTracker.create(hasSearchTarget ? 0 : this.initialUnreadAnchorSeq);
    this.atLocateSeqs = hasSearchTarget ? [] : atLocateSeqsOf(conversation.ex);
  }

  get hasSearchTarget(): boolean {
    return (this.searchMessage?.clientMsgID ?? '').trim() !== '';
  }

  private get currentUserID(): string {
    return this.needs.messageController().currentUserID;
  }

  /** A jump ended: no button waits on it any more. */
  clearBusy(): void {
    runInAction(() => {
      this.unreadJumpBusy = false;
      this.mentionJumpBusy = false;
      this.replyJumpBusy = false;
    });
  }

  /** The user took over: no automatic jump to the first unread message follows. */
  stopAutoJump(): void {
    this.firstUnreadJumpAttempts = firstUnreadJumpLimit;
  }

  // ---- the first unread message ----

  /** Not for a chat opened on a searched message. */
  get showUnreadJumpBadge(): boolean {
    return !this.hasSearchTarget && this.unreadJumpCount >= 1;
  }

  /** The oldest unread message: by the anchor seq when there is one, else counted back from the newest. */
  get firstUnreadTarget(): Message | undefined {
    const unread = this.initialUnreadCount;
    const controller = this.needs.messageController();
    const shown = controller.messages;
    if (unread <= 0 || shown.length === 0) return undefined;
    if (this.initialUnreadAnchorSeq < 1) return shown[Math.max(shown.length - unread, 0)];
    return controller.messageWithSeq(this.initialUnreadAnchorSeq);
  }

  /** Jumps to the first unread message, loading history forward from the unread anchor when it is not shown. */
  jumpToFirstUnread({ automatic = false }: { automatic?: boolean } = {}): Promise<boolean> {
    if (this.unreadJumpBusy || this.unreadJumpCount < 1) return Promise.resolve(false);
    const locator = this.needs.locator;
    return locator.runMessageLocate(
      async (session) => {
        runInAction(() => (this.unreadJumpBusy = true));
        let message = this.firstUnreadTarget;
        if (message === undefined) {
          const progress = locator.progressPublisher(session);
          message = await locateSeq(locator.locateContext, this.initialUnreadAnchorSeq, progress, session);
        }
        session.throwIfEnded();
        if (message === undefined) {
          locator.toast('messageNotLoaded');
          return false;
        }
        const located = await locator.locateMessage(locator.targetOf(message), session);
        session.throwIfEnded();
        if (located) runInAction(() => (this.unreadJumpCount = 0));
        return located;
      },
      { automatic },
    );
  }

  /** The first unread message is the newest one of a list that reaches the newest end. */
  private firstUnreadAtNewestEnd(): boolean {
    const controller = this.needs.messageController();
    const shown = controller.messages;
    if (controller.detachedFromNewest) return false;
    // Counted back from the newest, a list shorter than the count only stands in with its oldest message.
    if (this.initialUnreadAnchorSeq < 1 && this.initialUnreadCount > shown.length) return false;
    const target = this.firstUnreadTarget;
    return target !== undefined && target === shown.at(-1);
  }

  /**
   * After the next frame, once per call, tries the automatic jump to the first unread message; at most twice per
   * chat, never while another jump runs or after the user started one. None runs when that message is the newest:
   * the chat is open at its newest end and follows what comes.
   */
  scheduleAutoJumpToFirstUnread(): void {
    if (this.needs.isClosed() || this.firstUnreadJumpScheduled) return;
    this.firstUnreadJumpScheduled = true;
    this.needs.runAfterFrame(() => {
      this.firstUnreadJumpScheduled = false;
      const controller = this.needs.messageController();
      if (this.needs.isClosed() || this.needs.locator.locateSession !== undefined || this.firstUnreadJumpDone) return;
      if (!this.showUnreadJumpBadge) return;
      if (this.firstUnreadJumpAttempts >= firstUnreadJumpLimit) return;
      if (controller.window.historyLoadRunning || controller.initialHistoryLoading || controller.messages.length === 0)
        return;
      if (this.firstUnreadAtNewestEnd()) {
        // The list opens at its newest end, on that message: a jump would only hold back what arrives meanwhile.
        this.firstUnreadJumpDone = true;
        runInAction(() => (this.unreadJumpCount = 0));
        return;
      }
      this.firstUnreadJumpAttempts += 1;
      void this.jumpToFirstUnread({ automatic: true }).then((done) => {
        if (done && !this.needs.isClosed()) this.firstUnreadJumpDone = true;
      });
    });
  }

  /** Schedules the automatic jump to the first unread message when it applies and may still be tried. */
  maybeScheduleFirstUnreadJump(): void {
    if (this.needs.isClosed()) return;
    const controller = this.needs.messageController();
    const locator = this.needs.locator;
    if (locator.locateSession !== undefined && locator.isLocateRunning) return;
    if (this.hasSearchTarget || this.unreadJumpCount < 1) return;
    if (controller.initialHistoryLoading || controller.messages.length === 0) return;
    if (this.firstUnreadJumpDone || this.firstUnreadJumpScheduled) return;
    if (this.firstUnreadJumpAttempts >= firstUnreadJumpLimit) return;
    this.scheduleAutoJumpToFirstUnread();
  }

  /** Every change of the list or of the loading flag tries the automatic jump again (twice in all at most). */
  watchFirstUnreadJump(): void {
    const controller = this.needs.messageController();
    this.messagesUnreadWorker ??= reaction(
      () => controller.messages.length,
      () => this.maybeScheduleFirstUnreadJump(),
    );
    this.loadingUnreadWorker ??= reaction(
      () => controller.initialHistoryLoading,
      () => this.maybeScheduleFirstUnreadJump(),
    );
  }

  // ---- what the user has seen ----

  /** The items on screen count for the mention, reply and unread badges. */
  noteVisible(ids: readonly string[]): void {
    const me = this.currentUserID;
    if (me !== '' && markMentionsSeen(this.mentionTracker, this.indexedMessages(ids), me)) {
      runInAction(() => (this.mentionRevision += 1));
    }
    if (me !== '' && markRepliesSeen(this.replyTracker, this.indexedMessages(ids), me)) {
      runInAction(() => (this.replyRevision += 1));
    }
    this.clearUnreadJumpWhenSeen(ids);
  }

  /** The unread badge goes once the first unread message has been on screen. */
  private clearUnreadJumpWhenSeen(ids: readonly string[]): void {
    if (!this.showUnreadJumpBadge) return;
    const target = (this.firstUnreadTarget?.clientMsgID ?? '').trim();
    if (target !== '' && ids.includes(target)) runInAction(() => (this.unreadJumpCount = 0));
  }

  private indexedMessages(ids: readonly string[]): Message[] {
    const index = this.needs.messageController().messageIndex;
    const found: Message[] = [];
    for (const id of ids) {
      const message = index.find(id);
      if (message !== undefined) found.push(message);
    }
    return found;
  }

  // ---- mentions and replies ----

  /** Puts the shown mentions of the user not counted yet among the pending ones; the badge recounts on a change. */
  refreshMentionState(): void {
    const me = this.currentUserID;
    if (this.needs.isClosed() || this.needs.isNotificationChat() || me === '') return;
    const tracker = this.mentionTracker;
    const before = tracker.pending.size;
    for (const message of this.needs.messageController().messages) tracker.consider(message, me);
    if (tracker.pending.size !== before) runInAction(() => (this.mentionRevision += 1));
  }

  /** Re-anchors the mention badge on the shown messages; the chat's start and every change of the list call it. */
  updateMentionJump(): void {
    if (this.needs.isClosed() || this.needs.isNotificationChat()) return;
    const me = this.currentUserID;
    if (me === '') return;
    if (updateMentionJumpState(this.mentionTracker, this.needs.messageController().messages, me)) {
      runInAction(() => (this.mentionRevision += 1));
    }
  }

  /** The shown and buffered mentions of the user from the tracker's floor on, not jumped to, oldest first. */
  pendingMentions(me: string): Message[] {
    const shown = this.needs.messageController().messages;
    return this.mentionTracker.pendingMentions(this.needs.bufferedIncoming(), shown, me);
  }

  /** The replies to the user's own messages not jumped to, oldest first; fixes the reply floor on first use. */
  pendingReplies(me: string): Message[] {
    const tracker = this.replyTracker;
    const shown = this.needs.messageController().messages;
    tracker.ensureFloor(shown);
    return tracker.pendingReplies(this.needs.bufferedIncoming(), shown, me);
  }

  /** The mention button's count: the pending mentions, else the announced number until the range is seen. */
  get mentionCount(): number {
    if (this.needs.isNotificationChat()) return 0;
    void this.mentionRevision;
    const me = this.currentUserID;
    if (me === '') return 0;
    // The first pages fix the floor and the ceiling: a chat opened without unread mentions counts the ones
    // that arrive after them. The tracker is plain state, so a read may settle it.
    this.mentionTracker.observe(this.needs.messageController().messages, me);
    const pending = this.pendingMentions(me).length;
    if (pending > 0) return pending;
    const tracker = this.mentionTracker;
    return tracker.done ? 0 : tracker.expected;
  }

  /** The reply button's count: group chats only. */
  get replyCount(): number {
    if (!this.needs.isGroupChat() || this.needs.isNotificationChat()) return 0;
    void this.replyRevision;
    const me = this.currentUserID;
    if (me === '') return 0;
    return this.pendingReplies(me).length;
  }

  /** The chat's @-messages from the IM core's store; a failure gives none. */
  private async searchLocalAtMessages(): Promise<Message[]> {
    try {
      const result = await this.needs.locateSources().searchLocalMessages({
        conversationID: this.needs.conversation().conversationID,
        messageTypeList: [ContentType.atText],
        count: 100,
      });
      return (result.searchResultItems ?? []).flatMap(searchResultMessages);
    } catch {
      return [];
    }
  }

  /** Jumps to the next message that mentions the user: shown, searched, by the conversation's mention seqs, or forward. */
  async jumpToNextMention(): Promise<boolean> {
    const me = this.currentUserID;
    if (me === '') return false;
    const locator = this.needs.locator;
    return locator.runMessageLocate(async (session) => {
      runInAction(() => (this.mentionJumpBusy = true));
      this.refreshMentionState();
      const state = this.mentionTracker;
      let target = this.pendingMentions(me)[0] ?? (await this.searchedMention(session, me));
      session.throwIfEnded();
      if (target === undefined) {
        const context = locator.locateContext;
        for (const seq of this.atLocateSeqs) {
          if (this.usedAtLocateSeqs.has(seq)) continue;
          session.throwIfEnded();
          const bySeqTarget = MessageLocateTarget.ofSeq(seq);
          if ((await performLocate(context, bySeqTarget, session)) !== MessageLocateOutcome.loaded) continue;
          const message = findTargetMessage(this.needs.messageController(), bySeqTarget);
          if (message === undefined || !mentionsUser(message, me)) continue;
          if (!state.handled.has(clientIdOf(message))) return this.jumpToMention(message, session);
          this.usedAtLocateSeqs.add(seq);
        }
      }
      if (target === undefined && state.floorSeq > 0) {
        target = await locateSeq(
          locator.locateContext,
          state.floorSeq,
          locator.progressPublisher(session),
          session,
          (m) => state.mentionCandidateFilter(m, me),
        );
      }
      if (target === undefined) {
        if (!this.needs.isClosed()) this.needs.showToast(tr('messageNotLoaded'));
        return false;
      }
      return this.jumpToMention(target, session);
    });
  }

  private async jumpToMention(message: Message, session: MessageLocateSession): Promise<boolean> {
    const located = await this.needs.locator.locateMessage(this.needs.locator.targetOf(message), session);
    session.throwIfEnded();
    if (located) {
      this.mentionTracker.markJumped(message);
      runInAction(() => (this.mentionRevision += 1));
    }
    return located;
  }

  private async searchedMention(session: MessageLocateSession, me: string): Promise<Message | undefined> {
    try {
      const found = await session.guard(this.searchLocalAtMessages(), { timeoutMs: atSearchMs });
      return this.mentionTracker.pickTarget(found, me);
    } catch (error) {
      session.throwIfEnded();
      if (error instanceof MessageLocateTimeout) return undefined;
      throw error;
    }
  }

  /** Jumps to the oldest reply to the user not counted yet; nothing without one. */
  async jumpToNextReply(): Promise<boolean> {
    const me = this.currentUserID;
    if (me === '') return false;
    const target = this.pendingReplies(me)[0];
    if (target === undefined) return false;
    const locator = this.needs.locator;
    return locator.runMessageLocate(async (session) => {
      runInAction(() => (this.replyJumpBusy = true));
      const located = await locator.locateMessage(locator.targetOf(target), session);
      session.throwIfEnded();
      if (located && this.replyTracker.markHandled([target], me)) runInAction(() => (this.replyRevision += 1));
      return located;
    });
  }

  // ---- the searched message and the newest end ----

  /** Once per chat: jumps to the searched message the chat was opened on. */
  async locateInitialSearchMessage(): Promise<boolean> {
    const searched = this.searchMessage;
    const locator = this.needs.locator;
    if (this.needs.isClosed() || this.searchLocateStarted || locator.isLocateRunning || searched === undefined) {
      return false;
    }
    this.searchLocateStarted = true;
    try {
      return await locator.locateMessage(locator.targetOf(searched));
    } catch (error) {
      logError('locate initial message failed', error, error instanceof Error ? error.stack : undefined, 'ChatJumps');
      return false;
    }
  }

  /**
   * Back to the newest messages: ends a running jump, reloads the newest window when the list shows an older
   * one, lets the buffered messages in as read and scrolls to the newest end.
   */
  async scrollToNewest(): Promise<void> {
    if (this.needs.isClosed()) return;
    this.needs.locator.cancelMessageLocate();
    const controller = this.needs.messageController();
    if (controller.detachedFromNewest) {
      await controller.reloadLatestWindow({ keepOlderShown: false });
      if (controller.isClosed || controller.detachedFromNewest) return;
    }
    this.needs.flushBufferedIncoming({ markRead: true });
    controller.newestEnd.scheduleScrollToNewest();
  }

  /** The buttons over the list, from the observable values. */
  get jumpButtons(): PlacedJumpButton[] {
    const controller = this.needs.messageController();
    return jumpButtonsOf({
      notificationChat: this.needs.isNotificationChat(),
      bufferedCount: this.needs.bufferedIncoming().length,
      awayFromNewest: controller.detachedFromNewest,
      farFromNewest: this.needs.farFromNewest(),
      openedOnSearch: this.hasSearchTarget,
      unreadCount: this.unreadJumpCount,
      mentionCount: this.mentionCount,
      replyCount: this.replyCount,
    });
  }

  /** The close: the watchers of the first unread jump go. */
  dispose(): void {
    this.messagesUnreadWorker?.();
    this.loadingUnreadWorker?.();
  }
}
