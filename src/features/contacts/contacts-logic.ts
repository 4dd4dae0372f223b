/*
 * Loads the friend rows of the contacts tab from the IM core, a short page first and longer ones
 * on a timer while the tab is selected, and applies friend events to them in between. Each load
 * begins in `getFriendList`, which raises `loadGeneration`; results that return under an older
 * number are dropped. `loadMoreFriends` fetches and converts a page, then applies it or holds it
 * while the finger scrolls, and `scheduleNextPage` arms the timer for the following one. While the
 * friend sync runs, loads only copy its progress and friend events are ignored, because its end
 * reloads the list. `onInit` subscribes, `onReady` starts the loading and `onClose` stops it all.
 */
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { AppController } from '../../shell/app-controller';
import type { ApplicationCounts } from './contacts-entries';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import { logError, logTagPrefix, logWarning, writeLog } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { BlacklistInfo, FriendInfo, type FullUserInfo } from '../../core/users/user-records';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import type { IMController } from '../../im/controller/im-controller';
import type { IMManager } from '../../im/channel/im-manager';
import type { SyncProgress } from '../../im/events/connection-status';
import type { Disposer } from '../../im/events/event-subject';
import { ContactListItem, markContactIndexHeaders } from './contact-list-item';
import { mergeContactPage, sortContacts, upsertContactRow } from './contact-index';
import { contactPageItemsWhenIdle } from './contact-page-slices';
import { currentFriendsProgress } from './friend-sync-progress';
import {
  contactsTabEnrichedRows,
  enrichFriendsEx,
  applyFriendExMap,
  friendExFetcherOver,
} from './friend-ex-enrichment';

const tag = 'ContactsLogic';
/**
 * The size requested also decides whether the load goes on: 120 rows of 120 mean there may be
 * more, 119 mean the end.
 */
export const firstPageSize = 120;
export const laterPageSize = 400;
export const nextPageDelayMs = 60;
export const firstLoadDelayMs = 1200;
const contactsTabIndex = 1;

/** The IM core's friend calls the tab pages through. */
export interface ContactsFriendSource {
  /**
   * `offset` counts the source's own rows, and an implementation must fill the page while it has
   * rows left, since a shorter page is taken as the end of the list.
   */
  getFriendListPage(offset: number, count: number): Promise<FullUserInfo[]>;
  /** Null when the session ended meanwhile. */
  getFriendCount(): Promise<number | null>;
}

/** The IM core's friend pages and count; the count of an ended session is dropped. */
export function coreFriendSource(im: () => IMManager): ContactsFriendSource {
  // `im` is called for each request, so the manager is the one current at that moment and not the
  // one at creation.
  return {
    getFriendListPage: (offset, count) => im().friendshipManager.getFriendListPage(offset, count),
    getFriendCount: () =>
      SessionRuntimeGuard.runSdkTask('ContactsLogic._refreshFriendCount', () =>
        im().friendshipManager.getFriendCount(),
      ),
  };
}

/** What the list view reports of a scroll: its phase, whether a finger drives it, and the room left below. */
export interface ContactsScrollNotification {
  readonly kind: 'start' | 'update' | 'end' | 'idle';
  readonly byDrag?: boolean;
  readonly extentAfter: number;
}

/**
 * A page that arrived during a scroll, with the two numbers `applyPage` needs to move the offset
 * and detect the end. It has no replace flag because a first page is never held back.
 */
interface DeferredPage {
  readonly items: ContactListItem[];
  readonly received: number;
  readonly requested: number;
}

/**
 * Events arrive untyped. A blacklist record passes as well, since entering and leaving the
 * blacklist remove and add a row just as a friend record does.
 */
const isFriendRecord = (value: unknown): value is FriendInfo | BlacklistInfo =>
  value instanceof FriendInfo || value instanceof BlacklistInfo;

/** What the tab reads of the home: which tab shows, and the unseen application counts. */
export interface ContactsHome extends ApplicationCounts {
  readonly selectedTabIndex: number;
}

/** The contacts tab: the friend rows, paged in while the tab shows, and the friend sync progress. */
export class ContactsLogic {
  /** Sorted, with their index letters. */
  friends: ContactListItem[] = [];
  /**
   * True until the first page of a load is applied; later pages do not set it.
   */
  loading = false;
  /**
   * Also set when another phase is syncing and the friends progress is still unknown.
   */
  syncRunning = false;
  syncCompleted = 0;
  syncTotal = 0;
  /**
   * 0 stands for unknown, and `shownFriendCount` then falls back to the number of rows.
   */
  friendCount = 0;
  /** Rows received from the IM core in the current load. */
  loadedCount = 0;
  hasMore = true;
  /**
   * Covers the conversion of the page during idle time as well as the request itself.
   */
  pageRequestRunning = false;
  /**
   * Never reset, not even by a reload, so it acts as a floor for the counts read later.
   */
  largestReportedTotal = 0;
  /** A running load whose generation is no longer current drops its result. */
  loadGeneration = 0;
  firstLoadStarted = false;
  nextPageTimer: TimerHandle | undefined = undefined;
  userScrolling = false;
  deferredPage: DeferredPage | undefined = undefined;
  closed = false;
  /** The pull-to-refresh of the list. */
  readonly refreshController = new RefreshListController();
  private firstLoadTimer: TimerHandle | undefined;
  private disposers: Disposer[] = [];

  constructor(
    readonly appController: AppController,
    readonly imController: IMController,
    readonly homeLogic: ContactsHome,
    readonly friendSource: ContactsFriendSource,
  ) {
    // `friends` is observed by reference, so a change shows only when the array is replaced, not
    // when it is altered in place. Fields missing here, such as `hasMore` and `deferredPage`,
    // notify no observer by themselves.
    makeObservable(this, {
      friends: observableRef,
      loading: observable,
      syncRunning: observable,
      syncCompleted: observable,
      syncTotal: observable,
      friendCount: observable,
    });
  }

  onInit(): void {
    const im = this.imController;
    this.disposers.push(
      im.friendDeletedSubject.listen((value) => this.onFriendRemoved(value)),
      im.blacklistAddedSubject.listen((value) => this.onFriendRemoved(value)),
      im.friendAddedSubject.listen((value) => this.onFriendAdded(value)),
      im.blacklistDeletedSubject.listen((value) => this.onFriendAdded(value)),
      im.friendApplicationAcceptedSubject.listen(() => void this.getFriendList()),
      im.friendInfoChangedSubject.listen((value) => this.onFriendInfoChanged(value)),
      im.syncProgressSubject.listen((progress) => this.onSyncProgress(progress)),
    );
    // Catches up on a report sent before this subscription. If it says completed or failed, the
    // first load starts right here and `startOnce` later does nothing.
    const known = im.syncProgressByPhase.get('friends');
    if (known !== undefined) this.onSyncProgress(known);
  }

  onReady(): void {
    // A reaction does not run for the value it starts with, so the tab selected at this moment is
    // checked separately below.
    this.disposers.push(
      reaction(
        () => this.homeLogic.selectedTabIndex,
        (index) => {
          if (index === contactsTabIndex) {
            this.startOnce();
            this.scheduleNextPage();
          } else {
            this.cancelNextPage();
          }
        },
      ),
    );
    // The locator calls this after the first frame.
    if (this.homeLogic.selectedTabIndex === contactsTabIndex) this.startOnce();
    else this.firstLoadTimer = startTimer(firstLoadDelayMs, () => this.startOnce());
  }

  onClose(): void {
    // Makes loads still under way drop their results; `closed` covers the paths that carry no
    // generation.
    this.loadGeneration++;
    this.closed = true;
    this.cancelNextPage();
    cancelTimer(this.firstLoadTimer);
    this.deferredPage = undefined;
    // `splice(0)` empties the list before disposing, so a second close finds nothing to do.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** Every friend's row once the whole list is paged in and no page is on its way; none before. */
  get wholeListRows(): readonly ContactListItem[] | undefined {
    // `loading` covers the first page and `pageRequestRunning` the later ones. With 1000 friends
    // this turns true after the last page of 80, not at the 120 or 520 rows before it.
    const settled =
      this.firstLoadStarted &&
      !this.syncRunning &&
      !this.hasMore &&
      !this.loading &&
      !this.pageRequestRunning &&
      this.deferredPage === undefined;
    return settled ? this.friends : undefined;
  }

  get shownFriendCount(): number {
    return this.friendCount >= 1 ? this.friendCount : this.friends.length;
  }

  /** The latest "friends" report, unless another phase's run has started since. */
  get currentFriendsProgress(): SyncProgress | undefined {
    return currentFriendsProgress(this.imController);
  }

  get isFriendSyncRunning(): boolean {
    // Asks the report itself and not `syncRunning`, which may also be true because of another
    // phase.
    return this.currentFriendsProgress?.status === 'running';
  }

  startOnce(): void {
    if (this.closed || this.firstLoadStarted) return;
    // Set before the load begins, so whichever comes second, the timer or the tab switch, starts
    // no second load.
    this.firstLoadStarted = true;
    void this.getFriendList();
  }

  reloadFriends(): Promise<void> {
    return this.getFriendList();
  }

  /**
   * Starts a new load that outdates the one before. The rows stay on screen until the first page
   * replaces them. With a sync under way it requests nothing and relies on the later friends
   * report to call it again.
   */
  async getFriendList(): Promise<void> {
    writeLog(`${logTagPrefix(tag)}contacts _getFriendList start`);
    const generation = ++this.loadGeneration;
    runInAction(() => (this.loading = true));
    this.loadedCount = 0;
    this.hasMore = true;
    // The outdated request will not clear this flag, because its `finally` compares generations,
    // so the new load has to.
    this.pageRequestRunning = false;
    this.deferredPage = undefined;
    try {
      const progress = this.currentFriendsProgress;
      // The latest report of any phase, whereas `progress` concerns friends only.
      const otherPhaseRunning = this.imController.syncProgressSubject.value?.status === 'running';
      if (progress === undefined && otherPhaseRunning) {
        runInAction(() => (this.syncRunning = true));
      } else if (progress?.status === 'running') {
        runInAction(() => {
          this.syncRunning = true;
          this.syncCompleted = progress.completed;
          this.syncTotal = progress.total;
          // A total of 0 says nothing yet and must not overwrite a known count.
          if (progress.total > 0) {
            this.largestReportedTotal = Math.max(this.largestReportedTotal, progress.total);
            this.friendCount = progress.total;
          }
        });
      } else {
        runInAction(() => (this.syncRunning = false));
        // The count comes before the page because `applyPage` uses it to tell an empty answer from
        // an empty list.
        await this.refreshFriendCount(generation);
        await this.loadMoreFriends(true, generation);
      }
    } finally {
      // An outdated load leaves the flag alone, since the newer one is still loading.
      if (generation === this.loadGeneration && !this.closed) runInAction(() => (this.loading = false));
    }
  }

  /** Loads the next page of the given load (the first replaces the rows) and applies it. */
  async loadMoreFriends(replace = false, generation = this.loadGeneration): Promise<void> {
    if (this.closed || generation !== this.loadGeneration) return;
    // `loadedCount` is the offset, so two requests at once would fetch the same rows twice.
    if (this.pageRequestRunning || (!replace && !this.hasMore)) return;
    const requested = replace ? firstPageSize : laterPageSize;
    this.pageRequestRunning = true;
    try {
      const users = await this.friendSource.getFriendListPage(this.loadedCount, requested);
      // Evaluated anew at each call, so the conversion can stop midway once a reload or a close
      // has happened.
      const stale = () => generation !== this.loadGeneration || this.closed;
      const items = await contactPageItemsWhenIdle(users, stale);
      if (items === undefined || stale()) return;
      // Inserting rows above the finger would shift the list, so the page waits for the scroll to
      // end. The offset does not move until then.
      if (!replace && this.userScrolling) {
        this.deferredPage = { items, received: users.length, requested };
        return;
      }
      this.applyPage(items, users.length, requested, replace);
      if (this.loadedCount <= contactsTabEnrichedRows) void this.enrich(items, generation);
    } finally {
      // A request from an older load must not release the flag that a newer one now holds.
      if (generation === this.loadGeneration) {
        this.pageRequestRunning = false;
        // Must follow the reset of the flag, because the scheduler refuses while a request is
        // running.
        this.scheduleNextPage();
      }
    }
  }

  private async enrich(items: readonly ContactListItem[], generation: number): Promise<void> {
    try {
      const exMap = await enrichFriendsEx(
        items,
        this.appController,
        friendExFetcherOver(this.appController.http, this.appController.loginUser),
      );
      // The fetch may outlast its load, so the generation is compared again before the rows are
      // touched.
      if (generation !== this.loadGeneration || this.closed) return;
      if (applyFriendExMap(items, exMap).length > 0) this.refreshList();
    } catch {
      // Rows simply stay without the server's extension.
    }
  }

  applyPage(items: ContactListItem[], received: number, requested: number, replace = false): void {
    runInAction(() => {
      // An empty first page against a positive count is taken as a failed read: with 3 rows and a
      // count of 3 the rows stay.
      if (replace && items.length === 0 && received === 0 && this.friends.length > 0 && this.friendCount >= 1) {
        logWarning('skip replacing non-empty contacts with empty page while count is positive', tag);
      } else if (replace || this.friends.length === 0) {
        this.friends = items;
      } else if (items.length > 0) {
        this.friends = mergeContactPage(this.friends, items);
      }
      // Counts what the core sent and not the rows built from it, because this is the next offset.
      this.loadedCount += received;
      // A list of exactly 520 rows fills both pages, 120 and 400, so a third request returning 0
      // rows is needed to end it.
      this.hasMore = received === requested;
      if (!this.hasMore && this.friendCount === 0) this.friendCount = this.loadedCount;
    });
  }

  applyDeferredPage(): void {
    const page = this.deferredPage;
    if (page !== undefined) {
      // Cleared first, since the scheduler refuses to arm its timer while a page is held.
      this.deferredPage = undefined;
      this.applyPage(page.items, page.received, page.requested);
    }
    this.scheduleNextPage();
  }

  scheduleNextPage(): void {
    // Keeps at most one timer pending, however often this is called.
    this.cancelNextPage();
    if (this.closed || this.homeLogic.selectedTabIndex !== contactsTabIndex) return;
    if (!this.hasMore || this.pageRequestRunning || this.userScrolling || this.deferredPage !== undefined) return;
    this.nextPageTimer = startTimer(nextPageDelayMs, () => {
      this.nextPageTimer = undefined;
      // The conditions are checked again because up to 60 ms have passed since the timer was
      // armed.
      if (!this.closed && this.homeLogic.selectedTabIndex === contactsTabIndex) void this.loadMoreFriends();
    });
  }

  private cancelNextPage(): void {
    cancelTimer(this.nextPageTimer);
    this.nextPageTimer = undefined;
  }

  onSyncProgress(progress: SyncProgress): void {
    if (progress.phase !== 'friends') return;
    runInAction(() => {
      this.syncCompleted = progress.completed;
      this.syncTotal = progress.total;
      if (progress.total > 0) {
        this.largestReportedTotal = Math.max(this.largestReportedTotal, progress.total);
        this.friendCount = progress.total;
      }
      this.syncRunning = progress.status === 'running';
    });
    if (progress.status === 'running') {
      this.cancelNextPage();
    } else if ((progress.status === 'completed' || progress.status === 'failed') && !this.closed) {
      // A finished sync counts as the first load, so the pending timer adds no second one. A
      // failed sync reloads too, because friend events were ignored while it ran.
      this.firstLoadStarted = true;
      void this.getFriendList();
    }
  }

  /** The local count, never below the largest sync total seen; a load it no longer belongs to drops it. */
  async refreshFriendCount(generation = this.loadGeneration): Promise<void> {
    try {
      const local = await this.friendSource.getFriendCount();
      if (local === null || this.closed || generation !== this.loadGeneration) return;
      // With 3 rows stored locally and a sync total of 10 seen before, the count becomes 10.
      runInAction(() => (this.friendCount = Math.max(local, this.largestReportedTotal)));
    } catch (error) {
      // The rows loaded stand in for the count.
      logError(`get local friend count failed: ${String(error)}\n${stackOf(error) ?? ''}`, undefined, undefined, tag);
    }
  }

  /** Scroll position listener: near the end, the next page. */
  onScrollPosition(extentAfter: number): void {
    // This ignores `userScrolling` on purpose of the position alone: a page asked for during a
    // drag is fetched now and shown after it.
    if (extentAfter < 800) void this.loadMoreFriends();
  }

  onScrollNotification(notification: ContactsScrollNotification): void {
    // An update without a drag, such as the list gliding on, leaves the flag as it was.
    if (notification.kind === 'start' || (notification.kind === 'update' && notification.byDrag === true)) {
      this.userScrolling = true;
      this.cancelNextPage();
    } else if (notification.kind === 'end' || notification.kind === 'idle') {
      this.userScrolling = false;
      this.applyDeferredPage();
    }
    // Runs after the flag has been updated, so a page requested on a start is held if it arrives
    // before the scroll ends.
    if (notification.extentAfter < 640) void this.loadMoreFriends();
  }

  onFriendRemoved(value: unknown): void {
    if (this.isFriendSyncRunning || !isFriendRecord(value)) return;
    // `filter` yields a new array, which matters because `replaceRows` sorts in place.
    this.replaceRows(this.friends.filter((item) => item.userID !== value.userID));
    void this.refreshFriendCount();
  }

  onFriendAdded(value: unknown): void {
    if (this.isFriendSyncRunning || !isFriendRecord(value)) return;
    // The count is read only after the row has been put in.
    void this.upsertContact(value).then(() => this.refreshFriendCount());
  }

  onFriendInfoChanged(value: unknown): void {
    if (this.isFriendSyncRunning || !isFriendRecord(value)) return;
    void this.upsertContact(value);
  }

  async upsertContact(record: FriendInfo | BlacklistInfo): Promise<void> {
    // The rows are passed as a function and not as an array, so the current list can be read after
    // a wait. The write checks `closed` because it may happen after the tab is gone.
    await upsertContactRow(
      record.toJson(),
      () => this.friends,
      (rows) => {
        if (!this.closed) runInAction(() => (this.friends = rows));
      },
    );
  }

  private replaceRows(rows: ContactListItem[]): void {
    // Sorting must come first, since the headers depend on which rows end up next to each other.
    sortContacts(rows);
    markContactIndexHeaders(rows);
    runInAction(() => (this.friends = rows));
  }

  private refreshList(): void {
    // The copy holds the same rows; its new reference is what makes observers render changes made
    // inside them.
    runInAction(() => (this.friends = [...this.friends]));
  }
}
