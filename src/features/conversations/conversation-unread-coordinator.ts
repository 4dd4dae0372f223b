/*
 * Keeps a corrected unread count per group conversation and answers it in place of the core's.
 * Observing a changed count stores an optional baseline and queues a scan; a single loop works
 * through the queue, and stores a result only if the row is still loaded with the count the scan
 * began with. An undecided scan is tried again after a delay. Closing empties all state, and a
 * scan still running then drops its result.
 */
import type { ConversationInfo } from '../../im/records/conversation-info';
import { logError } from '../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import { isGroupRow } from '../../im/records/conversation-kind';

export interface UnreadCoordinatorHooks {
  isSuppressed(c: ConversationInfo): boolean;
  /** A count to show at once, before any scan, or none. */
  unreadBaseline(c: ConversationInfo): number | undefined;
  /** The unread messages this member would see, or none when it cannot tell yet. */
  countVisibleUnread(c: ConversationInfo): Promise<number | undefined>;
  /**
   * Answers the current row, which may be a different object from the one queued, or none once it
   * is no longer loaded.
   */
  findLoaded(conversationID: string): ConversationInfo | undefined;
  /**
   * Called when a scan changes the stored count, but not for a baseline or a read mark.
   */
  onAdjusted(conversations: ConversationInfo[]): void;
}

/**
 * The scan in progress has already left the queue and does not count towards this.
 */
export const maxQueuedScans = 8;
export const rescanDelayMs = 800;

/**
 * Corrects the unread counts of group rows: the core also counts switched-off notices and messages hidden from
 * this member. Scans run one at a time from a short queue; a request the full queue drops is retried by the
 * next observation, because it leaves the observed count as it was.
 */
export class ConversationUnreadCoordinator {
  readonly adjustedUnread = new Map<string, number>();
  /**
   * The core count last accepted for scanning; `observe` ignores a row whose count still equals
   * it.
   */
  readonly observedUnread = new Map<string, number>();
  readonly queuedIds = new Set<string>();
  readonly scanQueue: ConversationInfo[] = [];
  readonly rescanTimers = new Map<string, TimerHandle>();
  draining = false;
  closed = false;

  constructor(private readonly hooks: UnreadCoordinatorHooks) {}

  unreadOf(c: ConversationInfo): number {
    if (this.hooks.isSuppressed(c)) return 0;
    const core = c.unreadCount;
    // Corrections apply only to unmuted group rows with a positive core count.
    if (!isGroupRow(c) || core <= 0 || (c.recvMsgOpt ?? 0) !== 0) return core;
    return this.adjustedUnread.get(c.conversationID) ?? core;
  }

  hasUnread(c: ConversationInfo): boolean {
    return this.unreadOf(c) >= 1;
  }

  observe(c: ConversationInfo): void {
    const id = c.conversationID;
    if (this.closed || this.hooks.isSuppressed(c) || id === '') return;
    if ((c.recvMsgOpt ?? 0) !== 0) {
      this.observedUnread.set(id, c.unreadCount);
      this.adjustedUnread.delete(id);
      this.queuedIds.delete(id);
      this.cancelRescan(id);
      return;
    }
    if (this.observedUnread.get(id) === c.unreadCount) return;
    const baseline = this.hooks.unreadBaseline(c);
    if (baseline !== undefined) this.adjustedUnread.set(id, baseline);
    // Recorded only if the scan was queued. A refused request keeps the old value, so observing
    // the same count again retries it.
    if (this.enqueueScan(c)) this.observedUnread.set(id, c.unreadCount);
  }

  markRead(conversationID: string): void {
    if (conversationID === '') return;
    // With 0 noted here, the next positive count looks new and is scanned.
    this.observedUnread.set(conversationID, 0);
    this.adjustedUnread.set(conversationID, 0);
    this.unqueue(conversationID);
  }

  forget(conversationID: string): void {
    if (conversationID === '') return;
    this.observedUnread.delete(conversationID);
    this.adjustedUnread.delete(conversationID);
    this.unqueue(conversationID);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.rescanTimers.values()) cancelTimer(timer);
    this.rescanTimers.clear();
    this.scanQueue.length = 0;
    this.queuedIds.clear();
    this.observedUnread.clear();
    this.adjustedUnread.clear();
  }

  enqueueScan(c: ConversationInfo): boolean {
    const id = c.conversationID;
    // A conversation already waiting needs no second entry: its scan reads the loaded row's count
    // when it starts.
    if (id === '' || this.queuedIds.has(id) || this.scanQueue.length >= maxQueuedScans) return false;
    this.queuedIds.add(id);
    this.scanQueue.push(c);
    if (!this.draining) this.startDrain();
    return true;
  }

  private unqueue(id: string): void {
    this.queuedIds.delete(id);
    const index = this.scanQueue.findIndex((c) => c.conversationID === id);
    if (index >= 0) this.scanQueue.splice(index, 1);
    this.cancelRescan(id);
  }

  private cancelRescan(id: string): void {
    cancelTimer(this.rescanTimers.get(id));
    this.rescanTimers.delete(id);
  }

  private startDrain(): void {
    this.draining = true;
    this.drain().catch((error: unknown) =>
      logError('unread scan failed', error, undefined, 'ConversationUnreadCoordinator'),
    );
  }

  private async drain(): Promise<void> {
    try {
      while (this.scanQueue.length > 0 && !this.closed) {
        const queued = this.scanQueue.shift()!;
        const id = queued.conversationID;
        // Released before the scan, so the same conversation can be queued again while it is being
        // scanned.
        this.queuedIds.delete(id);
        const target = this.hooks.findLoaded(id) ?? queued;
        // Copied as a number because the row object can change during the await.
        const noted = target.unreadCount;
        const count = await this.hooks.countVisibleUnread(target);
        if (this.closed) return;
        const now = this.hooks.findLoaded(id);
        if (now === undefined) continue;
        if (now.unreadCount !== noted) {
          // The result is for an old count. If 2 became 5 during the scan, the row is queued again
          // and this loop picks it up.
          this.enqueueScan(now);
          continue;
        }
        if (count === undefined) {
          // Forgets the count so that the next observation also scans, without waiting for the
          // timer.
          this.observedUnread.delete(id);
          this.scheduleRescan(id);
          continue;
        }
        const before = this.adjustedUnread.get(id);
        this.adjustedUnread.set(id, count);
        // A first result is reported too, since `before` is then undefined.
        if (before !== count) this.hooks.onAdjusted([now]);
      }
    } catch (error) {
      this.draining = false;
      // One failed scan must not strand those queued behind it; the rethrown error is logged by
      // `startDrain`.
      if (this.scanQueue.length > 0 && !this.closed) this.startDrain();
      throw error;
    } finally {
      if (this.draining && (this.scanQueue.length === 0 || this.closed)) this.draining = false;
    }
  }

  private scheduleRescan(id: string): void {
    // Keeps at most one pending timer per conversation.
    this.cancelRescan(id);
    this.rescanTimers.set(
      id,
      startTimer(rescanDelayMs, () => {
        this.rescanTimers.delete(id);
        if (this.closed) return;
        const loaded = this.hooks.findLoaded(id);
        if (loaded !== undefined && loaded.unreadCount > 0) this.enqueueScan(loaded);
      }),
    );
  }
}
