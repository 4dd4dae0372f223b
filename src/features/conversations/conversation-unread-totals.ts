import type { LoginUser } from '../../core/session/login-user';
import { makeObservable, observable, runInAction } from 'mobx';
import type { ConnectionStatus } from '../../im/events/connection-status';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { markBenchPoint } from '../../platform/bench/bench-marks';
import { logWarning } from '../../platform/log/logger';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import { ConversationUnreadCoordinator } from './conversation-unread-coordinator';
import type { NoticeSwitches } from '../message-texts';
import type { IMGateway } from './im-gateway';
import type { LargeGroupReadSeqService } from './large-group/large-group-read-seq-service';
import { isStaleUnread } from './read-mark-hold';
import { keepDisplayableLatest, UnreadRollbackGuard } from './unread-rollback-guard';
import { countVisibleUnread, unreadBaselineOverride } from './visible-unread-count';
import type { VisibleLatestHost } from './visible-latest-message';
import { conversationKeyOf, isGroupRow } from '../../im/records/conversation-kind';

const markReadIntervalMs = 1_000;
const unreadRecountDelayMs = 180;
const unreadSnapshotDelayMs = 800;

/** What the unread totals read of the list and its other parts. */
export interface UnreadTotalsNeeds {
  readonly imGateway: Pick<
    IMGateway,
    | 'getTotalUnreadMsgCount'
    | 'markConversationMessageAsRead'
    | 'markConversationReadDirect'
    | 'getAllConversationList'
    | 'groupStates'
  >;
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  connectionStatus(): ConnectionStatus;
  findLoaded(conversationID: string | undefined): ConversationInfo | undefined;
  refreshConversationRows(rows: readonly ConversationInfo[]): void;
  isSuppressedForUnread(c: ConversationInfo): boolean;
  /** The client configuration's group notice switches. */
  readonly noticeSwitches: NoticeSwitches;
  historyService(): VisibleLatestHost['historyService'];
  /** The read position a conversation's row was read up to; read floors only grow. */
  raiseReadSeqFloor(conversationID: string, seq: number): void;
  reportLargeGroupReadSeq(loaded: ConversationInfo | undefined, conversationID: string, readSeq?: number): void;
  /**
   * The first page again, for the unread snapshot; the group paging cursor stays. Without the group page it is the
   * IM core's rows alone.
   */
  loadSnapshotPage(withGroupPage: boolean): Promise<ConversationInfo[]>;
  upsertConversations(list: readonly ConversationInfo[]): void;
  syncLargeGroupConversations(): Promise<void>;
  readonly loginUser: LoginUser;
}

/**
 * The list's unread counts: the total the tab shows, the core's total it is corrected from, the rows' read
 * marks and the coordinator that corrects group rows.
 */
export class ConversationUnreadTotals {
  totalUnread = 0;
  coreTotalUnread = 0;
  unreadRecountTimer: TimerHandle | undefined = undefined;
  unreadSnapshotTimer: TimerHandle | undefined = undefined;
  unreadSnapshotRunning = false;
  unreadSnapshotAgain = false;
  lastMarkReadAt: Map<string, number> | undefined = undefined;
  markAllReadRunning = false;
  readonly rollbackGuard: UnreadRollbackGuard;
  private coordinatorSlot: ConversationUnreadCoordinator | undefined = undefined;
  private snapshotHolds = 0;
  private snapshotHeld = false;
  /**
   * What the next snapshot answers: the core's changed records since the last one, and whether any of them (or the
   * list's start) concerns a group. A total that moved with only one-to-one chats changed needs no large-group page.
   */
  private snapshotCauses = { changed: 0, groups: true };

  constructor(
    readonly needs: UnreadTotalsNeeds,
    readSeqs: Pick<LargeGroupReadSeqService, 'reportedSeqOf'>,
  ) {
    this.rollbackGuard = new UnreadRollbackGuard(
      () => needs.connectionStatus(),
      (id) => readSeqs.reportedSeqOf(id),
    );
    makeObservable(this, { totalUnread: observable });
  }

  /** Asks the core for its total once the list starts. */
  start(): void {
    void this.needs.imGateway.getTotalUnreadMsgCount().then(
      (count) => {
        if (!this.needs.isClosed()) {
          this.onTotalUnread(typeof count === 'number' && Number.isInteger(count) ? count : 0, true);
        }
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.coordinatorSlot?.close();
    cancelTimer(this.unreadSnapshotTimer);
    cancelTimer(this.unreadRecountTimer);
  }

  onTotalUnread(count: number, fromQuery: boolean): void {
    // While mark-all-read runs, the core's totals lag behind the rows already read; it asks for the total at its end.
    if (this.markAllReadRunning && !fromQuery) return;
    this.coreTotalUnread = Math.max(count, 0);
    if (fromQuery) this.recomputeTotalUnread();
    else this.scheduleTotalUnreadRecount();
    if (this.unreadSnapshotTimer === undefined) {
      this.unreadSnapshotTimer = startTimer(unreadSnapshotDelayMs, () => {
        this.unreadSnapshotTimer = undefined;
        if (!this.needs.isClosed()) void this.refreshUnreadSnapshot();
      });
    }
  }

  /** The core's changed or new conversations, which tell the next snapshot which sources to reload. */
  noteChangedConversations(list: readonly ConversationInfo[]): void {
    const causes = this.snapshotCauses;
    causes.changed += list.length;
    if (list.some(isGroupRow)) causes.groups = true;
  }

  /**
   * Holds the unread snapshot back until the answered release is called (a chat opening draws its first frame
   * meanwhile); a snapshot that came due during the hold runs at the release.
   */
  holdUnreadSnapshot(): () => void {
    this.snapshotHolds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.snapshotHolds -= 1;
      if (this.snapshotHolds > 0 || !this.snapshotHeld || this.needs.isClosed()) return;
      this.snapshotHeld = false;
      void this.refreshUnreadSnapshot();
    };
  }

  /** Reloads the first page and upserts it, one run at a time; a request during a run asks for one more. */
  async refreshUnreadSnapshot(): Promise<void> {
    if (this.snapshotHolds > 0) {
      this.snapshotHeld = true;
      return;
    }
    if (this.unreadSnapshotRunning) {
      this.unreadSnapshotAgain = true;
      return;
    }
    this.unreadSnapshotRunning = true;
    // A total that moved with no changed record at all is not explained by the core's rows: both sources reload.
    const withGroupPage = this.snapshotCauses.groups || this.snapshotCauses.changed === 0;
    this.snapshotCauses = { changed: 0, groups: false };
    try {
      const page = await this.needs.loadSnapshotPage(withGroupPage);
      if (this.needs.isClosed()) return;
      if (page.length === 0) {
        this.recomputeTotalUnread();
      } else {
        this.needs.upsertConversations(page);
        if (withGroupPage) await this.needs.syncLargeGroupConversations();
      }
    } catch {
      // The next total-unread event schedules another snapshot, which still reloads what this one missed.
      if (withGroupPage) this.snapshotCauses.groups = true;
    } finally {
      this.unreadSnapshotRunning = false;
      if (this.unreadSnapshotAgain && !this.needs.isClosed()) {
        this.unreadSnapshotAgain = false;
        this.unreadSnapshotTimer ??= startTimer(unreadSnapshotDelayMs, () => {
          this.unreadSnapshotTimer = undefined;
          if (!this.needs.isClosed()) void this.refreshUnreadSnapshot();
        });
      }
    }
  }

  /** At most one report per conversation a second; the row shows 0 at once, the core hears it unawaited. */
  markConversationRead(conversationID: string, latestSeq?: number, unreadCount?: number): void {
    if (conversationID === '') return;
    const loaded = this.needs.findLoaded(conversationID);
    this.needs.reportLargeGroupReadSeq(loaded, conversationID, latestSeq);
    const unread = unreadCount ?? loaded?.unreadCount ?? 0;
    if (unread <= 0) return;
    const now = nowMs();
    const marks = (this.lastMarkReadAt ??= new Map<string, number>());
    if (now - (marks.get(conversationID) ?? 0) < markReadIntervalMs) return;
    marks.set(conversationID, now);
    this.markReadLocally(conversationID, latestSeq);
    this.needs.imGateway.markConversationMessageAsRead(conversationID).catch((error: unknown) => {
      logWarning(`mark conversation read failed: ${conversationID} ${String(error)}`, 'ConversationLogic');
    });
  }

  markReadLocally(conversationID: string, latestSeq?: number): void {
    const loaded = this.needs.findLoaded(conversationID);
    if (loaded === undefined || !this.clearLoadedUnread(loaded, latestSeq)) return;
    this.recomputeTotalUnread();
    this.needs.refreshConversationRows([loaded]);
  }

  /** A loaded row read up to the seq, without the recount; true when its count changed. */
  clearLoadedUnread(loaded: ConversationInfo, latestSeq?: number): boolean {
    const conversationID = loaded.conversationID;
    if (latestSeq !== undefined && latestSeq > 0) this.needs.raiseReadSeqFloor(conversationID, latestSeq);
    const coordinator = this.unreadCoordinator;
    if (loaded.unreadCount < 1 && !coordinator.hasUnread(loaded)) {
      coordinator.markRead(conversationID);
      return false;
    }
    loaded.unreadCount = 0;
    coordinator.markRead(conversationID);
    return true;
  }

  /** The row action that marks a conversation read. */
  markRowRead(c: ConversationInfo): void {
    this.markConversationRead(c.conversationID, c.latestMsg?.seq, c.unreadCount);
  }

  // Marking all read is a tap in the header: its code comes with the first one.
  async confirmMarkAllRead(): Promise<void> {
    await (await import('./mark-all-read')).confirmMarkAllRead(this);
  }

  async markAllRead(): Promise<void> {
    await (await import('./mark-all-read')).markAllRead(this);
  }

  /**
   * The core's total, corrected by each normally received loaded row's difference between the count it shows
   * and the core's count for it; conversations not loaded keep their core counts.
   */
  recomputeTotalUnread(): void {
    cancelTimer(this.unreadRecountTimer);
    this.unreadRecountTimer = undefined;
    const coordinator = this.unreadCoordinator;
    let total = this.coreTotalUnread;
    for (const row of this.needs.conversations()) {
      if ((row.recvMsgOpt ?? 0) !== 0) continue;
      if (isGroupRow(row) && row.unreadCount > 0) coordinator.observe(row);
      total += coordinator.unreadOf(row) - row.unreadCount;
    }
    const next = Math.max(total, 0);
    if (next === this.totalUnread) return;
    runInAction(() => (this.totalUnread = next));
    markBenchPoint('unread total');
  }

  scheduleTotalUnreadRecount(): void {
    cancelTimer(this.unreadRecountTimer);
    this.unreadRecountTimer = startTimer(unreadRecountDelayMs, () => {
      this.unreadRecountTimer = undefined;
      if (!this.needs.isClosed()) this.recomputeTotalUnread();
    });
  }

  get unreadCoordinator(): ConversationUnreadCoordinator {
    this.coordinatorSlot ??= new ConversationUnreadCoordinator({
      isSuppressed: (c) => this.needs.isSuppressedForUnread(c),
      unreadBaseline: (c) => unreadBaselineOverride(this.needs.noticeSwitches, c, this.needs.loginUser),
      countVisibleUnread: (c) => this.countVisibleUnread(c),
      findLoaded: (id) => this.needs.findLoaded(id),
      onAdjusted: (rows) => {
        this.scheduleTotalUnreadRecount();
        this.needs.refreshConversationRows(rows);
      },
    });
    return this.coordinatorSlot;
  }

  /** The unread count a row shows and a chat opens with. */
  coordinatedUnread(c: ConversationInfo): number {
    return this.unreadCoordinator.unreadOf(c);
  }

  countVisibleUnread(c: ConversationInfo): Promise<number | undefined> {
    return countVisibleUnread(
      {
        historyService: this.needs.historyService(),
        groups: this.needs.imGateway.groupStates(),
        noticeSwitches: this.needs.noticeSwitches,
        loginUser: this.needs.loginUser,
      },
      c,
    );
  }

  guardUnreadRollback(existing: ConversationInfo, incoming: ConversationInfo): number {
    const markedAt = this.lastMarkReadAt?.get(existing.conversationID);
    if (isStaleUnread(existing, incoming, markedAt, nowMs())) return 0;
    return this.rollbackGuard.unreadFor(existing, incoming);
  }

  guardFetchedList(list: ConversationInfo[]): ConversationInfo[] {
    const loaded = this.needs.conversations();
    if (loaded.length === 0 || list.length === 0) return list;
    const rows = new Map<string, ConversationInfo>();
    const me = this.needs.loginUser.userID() ?? '';
    for (const row of loaded) rows.set(conversationKeyOf(row, me), row);
    for (const c of list) {
      const existing = rows.get(conversationKeyOf(c, me));
      if (existing === undefined) continue;
      c.unreadCount = this.guardUnreadRollback(existing, c);
      keepDisplayableLatest(this.needs.noticeSwitches, existing, c, this.needs.loginUser);
    }
    return list;
  }
}
