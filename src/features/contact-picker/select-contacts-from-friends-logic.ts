import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { StateError } from '../../core/net/api-payloads';
import { isSdkDatabaseCorruption } from '../../core/session/sdk-error-predicates';
import { BlacklistInfo, FriendInfo, FullUserInfo } from '../../core/users/user-records';
import type { IMManager } from '../../im/channel/im-manager';
import type { IMController } from '../../im/controller/im-controller';
import type { SyncProgress } from '../../im/events/connection-status';
import type { Disposer } from '../../im/events/event-subject';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import {
  mergeSortedContacts,
  parseFriendList,
  type ContactListItem,
  type FriendListIndexer,
  FriendListLogic,
  friendMatchesKeyword,
  currentFriendsProgress,
} from '../contacts';
import { handleCandidateLoadFailure, type CorruptionRecovery } from './candidate-load-failure';
import { MemberVerificationError } from './invite-filter';
import { SelAction, selectContactsFromSearchFriendsRoute } from './select-contacts';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { SelectContactsLogic } from './select-contacts-logic';

const logTag = 'SelectContactsFromFriendsLogic';
export const keywordDebounceMs = 220;
export const nextPageDelayMs = 40;
export const candidatePageSize = 480;
/** The first screen waits for at least this many candidates, or for the last page. */
export const firstBatchSize = 80;
/** From this many candidates on a page is converted and sorted on a worker. */
export const pageWorkerThreshold = 100;

/** Where the tab's friends come from; tests hand in their own. */
export interface FriendCandidateSources {
  friendCount(): Promise<number>;
  friendPage(offset: number, count: number): Promise<FullUserInfo[]>;
}

/** The IM core's friend count and pages. */
export function coreFriendCandidates(im: () => IMManager): FriendCandidateSources {
  return {
    friendCount: () => im().friendshipManager.getFriendCount(),
    friendPage: (offset, count) => im().friendshipManager.getFriendListPage(offset, count),
  };
}

/** A state error shows its own message; any other failure the given text, else the load failure text. */
function failureText(error: unknown, key: 'inviteMemberVerifyFailed' | undefined): string {
  if (error instanceof StateError) return error.message;
  return tr(key ?? 'inviteCandidatesLoadFailed');
}

/** What the tab reads and changes of the picker: its selection, its rules and its invite filter. */
export type CandidatePicker = Pick<
  SelectContactsLogic,
  | 'action'
  | 'checked'
  | 'defaultCheckedIDs'
  | 'excludedIDs'
  | 'inviteFilter'
  | 'isAddMemberAction'
  | 'isChecked'
  | 'isItemDisabled'
  | 'selectAll'
  | 'deselectAll'
>;

export interface FriendsTabDeps {
  readonly sources: FriendCandidateSources;
  /** The app's repair of a corrupted IM-core database. */
  readonly recover: CorruptionRecovery;
  /** The off-thread pinyin step; tests hand in their own. */
  readonly offThreadIndexer?: FriendListIndexer;
  /** Opens the friend search; none where no page opens it. */
  readonly navigator?: PageNavigator;
}

/**
 * The picker's friends tab: the invitable friends paged in every 40 ms, following the IM core's friend
 * sync, with a debounced keyword. The load generation ties every page, timer and failure to one load.
 */
export class SelectContactsFromFriendsLogic extends FriendListLogic {
  readonly searchController = new TextInputController();
  filterKeyword = '';
  /** False while the first candidates of an add-member pick are being checked against the group. */
  candidatesReady = true;
  loaded = false;
  loadingMore = false;
  syncing = false;
  recovering = false;
  failed = false;
  failureMessage = '';
  syncedCount = 0;
  syncTotal = 0;
  friendCount = 0;
  offset = 0;
  hasMore = false;
  private pageTimer: TimerHandle | undefined;
  private debounceTimer: TimerHandle | undefined;
  private isClosed = false;
  /** Set while the reload after a database recovery runs: a repair that did not hold must not loop. */
  private reloadAfterRecovery = false;
  private readonly tabDisposers: Disposer[] = [];
  private readonly sources: FriendCandidateSources;
  private readonly recover: CorruptionRecovery;
  private readonly navigator: PageNavigator | undefined;
  private seenUserIDs = new Set<string>();

  constructor(
    readonly picker: CandidatePicker,
    appController: AppController,
    imController: IMController,
    deps: FriendsTabDeps,
  ) {
    // The tab pages through its own sources; the whole-list read of the base is not used.
    super(appController, imController, async () => [], deps.offThreadIndexer);
    this.sources = deps.sources;
    this.recover = deps.recover;
    this.navigator = deps.navigator;
    makeObservable(this, {
      filterKeyword: observable,
      candidatesReady: observable,
      loaded: observable,
      loadingMore: observable,
      syncing: observable,
      recovering: observable,
      failed: observable,
      failureMessage: observable,
      syncedCount: observable,
      syncTotal: observable,
      friendCount: observable,
    });
  }

  /** The candidates the keyword leaves, without the picker's excluded IDs. */
  get shownCandidates(): readonly ContactListItem[] {
    const keyword = this.filterKeyword;
    const excluded = this.picker.excludedIDs;
    const matching = keyword === '' ? this.items : this.items.filter((item) => friendMatchesKeyword(item, keyword));
    return excluded.size === 0 ? matching : matching.filter((item) => !excluded.has(item.userID ?? ''));
  }

  /** Select-all waits for the last page, so it never covers only part of the list. */
  get canSelectAll(): boolean {
    return this.loaded && !this.loadingMore && this.picker.action !== SelAction.carte;
  }

  get selectableCandidates(): readonly ContactListItem[] {
    return this.shownCandidates.filter((item) => !this.picker.isItemDisabled(item));
  }

  get allVisibleSelected(): boolean {
    if (this.picker.checked.size === 0) return false;
    return this.selectableCandidates.every((item) => this.picker.isChecked(item));
  }

  toggleSelectAll(): void {
    if (!this.canSelectAll) return;
    if (this.allVisibleSelected) this.picker.deselectAll(this.selectableCandidates);
    else this.picker.selectAll(this.selectableCandidates);
  }

  /**
   * The friend search of a friends list page that runs with this tab's logic; a result it closes with closes
   * this page with the same result.
   */
  async openFriendSearch(): Promise<void> {
    const navigator = this.navigator;
    if (navigator === undefined) return;
    const result = await navigator.push<unknown>(selectContactsFromSearchFriendsRoute);
    if (result !== undefined && result !== null && !this.isClosed) navigator.back(result);
  }

  clearSearch(): void {
    cancelTimer(this.debounceTimer);
    this.debounceTimer = undefined;
    runInAction(() => {
      this.searchController.clear();
      this.filterKeyword = '';
    });
  }

  get isFriendSyncRunning(): boolean {
    return currentFriendsProgress(this.imController)?.status === 'running';
  }

  override onInit(): void {
    const im = this.imController;
    this.tabDisposers.push(
      reaction(
        () => this.searchController.text,
        () => this.onSearchTextChanged(),
      ),
      // A new selection redraws the rows, so their check marks follow.
      reaction(
        () => [this.picker.checked, this.picker.excludedIDs],
        () => {
          if (!this.isClosed) runInAction(() => (this.items = [...this.items]));
        },
      ),
      im.syncProgressSubject.listen((progress) => this.onSyncProgress(progress)),
      im.friendDeletedSubject.listen((value) => this.whileShown(() => this.onFriendRemoved(value))),
      im.blacklistAddedSubject.listen((value) => this.whileShown(() => this.onFriendRemoved(value))),
      im.friendAddedSubject.listen((value) => this.whileShown(() => this.onFriendAdded(value))),
      im.blacklistDeletedSubject.listen((value) => this.whileShown(() => this.onFriendAdded(value))),
      im.friendApplicationAcceptedSubject.listen(() => this.whileShown(() => this.onApplicationAccepted())),
      im.friendInfoChangedSubject.listen((value) => this.whileShown(() => this.onFriendInfoChanged(value))),
    );
  }

  onReady(): void {
    void this.reload();
  }

  override onClose(): void {
    this.isClosed = true;
    cancelTimer(this.pageTimer);
    cancelTimer(this.debounceTimer);
    for (const dispose of this.tabDisposers.splice(0)) dispose();
    super.onClose();
  }

  /** The picker's candidates are its own pages, never the whole list at once. */
  override getFriendList(): Promise<void> {
    return this.reload();
  }

  onSearchTextChanged(): void {
    cancelTimer(this.debounceTimer);
    this.debounceTimer = undefined;
    const keyword = this.searchController.text.trim();
    if (keyword === '') {
      runInAction(() => (this.filterKeyword = ''));
      return;
    }
    this.debounceTimer = startTimer(keywordDebounceMs, () => {
      this.debounceTimer = undefined;
      if (!this.isClosed) runInAction(() => (this.filterKeyword = keyword));
    });
  }

  onSyncProgress(progress: SyncProgress): void {
    if (progress.phase !== 'friends') return;
    runInAction(() => {
      this.syncedCount = progress.completed;
      this.syncTotal = progress.total;
      this.syncing = progress.status === 'running';
    });
    if (progress.status === 'running') {
      // The load in flight reads a list the sync is still writing: drop it.
      this.loadGeneration += 1;
      cancelTimer(this.pageTimer);
      this.pageTimer = undefined;
      runInAction(() => {
        this.loaded = false;
        this.loadingMore = false;
      });
    } else if ((progress.status === 'completed' || progress.status === 'failed') && !this.isClosed) {
      void this.reload();
    }
  }

  async reload(): Promise<void> {
    const generation = ++this.loadGeneration;
    cancelTimer(this.pageTimer);
    this.pageTimer = undefined;
    this.offset = 0;
    this.hasMore = true;
    this.seenUserIDs = new Set();
    runInAction(() => {
      this.items = [];
      this.loaded = false;
      this.loadingMore = false;
      this.failed = false;
      this.failureMessage = '';
    });
    const progress = currentFriendsProgress(this.imController);
    if (progress?.status === 'running') {
      runInAction(() => {
        this.syncing = true;
        this.syncedCount = progress.completed;
        this.syncTotal = progress.total;
      });
      return;
    }
    runInAction(() => {
      this.syncing = false;
      this.candidatesReady = !this.picker.isAddMemberAction;
    });
    try {
      const count = await this.sources.friendCount();
      if (!this.isCurrent(generation)) return;
      runInAction(() => (this.friendCount = Math.max(count, 0)));
      let batch: ContactListItem[] = [];
      while (this.hasMore && batch.length < firstBatchSize) {
        const page = await this.loadPage(generation);
        if (page === undefined) return;
        batch = mergeSortedContacts(page, batch);
      }
      this.reloadAfterRecovery = false;
      runInAction(() => {
        this.candidatesReady = true;
        this.items = batch;
        this.loaded = true;
        this.loadingMore = this.hasMore;
      });
      this.scheduleNextPage(generation);
    } catch (error) {
      this.loadFailed(generation, error);
    }
  }

  scheduleNextPage(generation: number): void {
    cancelTimer(this.pageTimer);
    this.pageTimer = undefined;
    if (!this.hasMore || !this.isCurrent(generation)) {
      if (this.isCurrent(generation)) runInAction(() => (this.loadingMore = false));
      return;
    }
    runInAction(() => (this.loadingMore = true));
    this.pageTimer = startTimer(nextPageDelayMs, () => {
      this.pageTimer = undefined;
      void this.loadNextPage(generation);
    });
  }

  onLoadCandidatesFailed(generation: number, error: unknown, stack: string | undefined): void {
    if (!this.isCurrent(generation)) return;
    // The message already carries the error and its stack.
    logError(`load invite candidates failed: ${String(error)}\n${stack ?? ''}`, undefined, undefined, logTag);
    cancelTimer(this.pageTimer);
    this.pageTimer = undefined;
    const message = failureText(
      error,
      error instanceof MemberVerificationError ? 'inviteMemberVerifyFailed' : undefined,
    );
    runInAction(() => {
      this.loadingMore = false;
      this.failed = true;
      this.failureMessage = message;
    });
  }

  private async loadNextPage(generation: number): Promise<void> {
    try {
      const page = await this.loadPage(generation);
      if (page === undefined) return;
      if (page.length > 0) runInAction(() => (this.items = mergeSortedContacts(page, this.items)));
      this.scheduleNextPage(generation);
    } catch (error) {
      this.loadFailed(generation, error);
    }
  }

  /**
   * One page of friends not seen before, through the invite filter, converted and sorted (off the UI thread
   * from 100 candidates on); none when the load went stale meanwhile.
   */
  private async loadPage(generation: number): Promise<ContactListItem[] | undefined> {
    const users = await this.sources.friendPage(this.offset, candidatePageSize);
    if (!this.isCurrent(generation)) return undefined;
    this.offset += users.length;
    this.hasMore = users.length >= candidatePageSize;
    const fresh = users.filter((user) => {
      const id = user.userID ?? '';
      if (id === '' || user.isBlacklist === true || this.seenUserIDs.has(id)) return false;
      this.seenUserIDs.add(id);
      return true;
    });
    if (fresh.length === 0) return [];
    const allowed = await this.picker.inviteFilter(fresh);
    if (!this.isCurrent(generation)) return undefined;
    if (allowed.length === 0) return [];
    const items = await parseFriendList(
      allowed.map((user) => user.toJson()),
      this.offThreadIndexer,
      pageWorkerThreshold,
    );
    return this.isCurrent(generation) ? items : undefined;
  }

  private loadFailed(generation: number, error: unknown): void {
    if (!this.isCurrent(generation)) return;
    if (this.reloadAfterRecovery) {
      this.reloadAfterRecovery = false;
      this.onLoadCandidatesFailed(generation, error, stackOf(error));
      return;
    }
    if (isSdkDatabaseCorruption(error)) runInAction(() => (this.recovering = true));
    void handleCandidateLoadFailure(
      error,
      {
        reloadFromStart: () => {
          this.reloadAfterRecovery = true;
          void this.reload();
        },
        onLoadCandidatesFailed: (e) => this.onLoadCandidatesFailed(generation, e, stackOf(e)),
      },
      this.recover,
    ).finally(() => {
      if (this.recovering) runInAction(() => (this.recovering = false));
    });
  }

  /** A changed friend who is not a candidate (excluded by the invite filter) must not turn into one. */
  override onFriendInfoChanged(value: unknown): void {
    const id = value instanceof FriendInfo || value instanceof BlacklistInfo ? value.userID : undefined;
    if (id !== undefined && this.items.some((item) => item.userID === id)) super.onFriendInfoChanged(value);
  }

  /** A new friend joins the candidates only when the invite filter keeps them. */
  override onFriendAdded(value: unknown): void {
    if (!(value instanceof FriendInfo || value instanceof BlacklistInfo)) return;
    const generation = this.loadGeneration;
    void this.picker.inviteFilter([new FullUserInfo({ userID: value.userID })]).then(
      (kept) => {
        if (kept.length > 0 && this.isCurrent(generation)) super.onFriendAdded(value);
      },
      (error: unknown) => this.onLoadCandidatesFailed(generation, error, stackOf(error)),
    );
  }

  private isCurrent(generation: number): boolean {
    return !this.isClosed && generation === this.loadGeneration;
  }

  private whileShown(handle: () => void): void {
    if (this.loaded && !this.syncing && !this.isClosed) handle();
  }
}
