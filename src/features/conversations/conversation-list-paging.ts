import type { LoginUser } from '../../core/session/login-user';
import type { NoticeSwitches } from '../message-texts';
import { makeObservable, observable, runInAction } from 'mobx';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import {
  applyGroupConversationPage,
  loadConversationPage,
  mergeGroupConversation,
  type ConversationPageHost,
  type LoadedConversationPage,
} from './conversation-pages';
import type { IMGateway } from './im-gateway';
import type { JoinedGroupsReadAhead } from './joined-group-presentation';
import type {
  GroupConversationPage,
  GroupConversationRow,
  GroupPageCursor,
} from './large-group/group-conversation-row';
import type { LargeGroupApi } from './large-group/large-group-api';

/** A joined groups' read already on its way, joined for a page still on its way; a failure presents nothing. */
function joinJoinedGroupsRead(gateway: Pick<IMGateway, 'mergedJoinedGroupsInFlight'>): JoinedGroupsReadAhead | undefined {
  const read = gateway.mergedJoinedGroupsInFlight();
  // Unused when the page holds no group row: its failure must not surface as an unhandled one.
  read?.catch(() => undefined);
  return read;
}

/** The page size bounds of a reload: max(40, rows loaded), at most 200. */
export const conversationPageSize = 40;
const maxPageSize = 200;
const syncingHoldMs = 4_200;

/** What the list's paging reaches of the list and its other parts. */
export interface ListPagingNeeds {
  readonly imGateway: IMGateway;
  readonly largeGroupApi: LargeGroupApi;
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  ensureLargeGroupAdmission(): Promise<boolean>;
  recordPageReadSeqs(rows: readonly GroupConversationRow[]): void;
  isSuppressedByWatermark(c: ConversationInfo): boolean;
  guardUnreadRollback(existing: ConversationInfo, incoming: ConversationInfo): number;
  /** The client configuration's group notice switches. */
  readonly noticeSwitches: NoticeSwitches;
  guardFetchedList(list: ConversationInfo[]): ConversationInfo[];
  dedupeConversations(list: readonly ConversationInfo[]): ConversationInfo[];
  applyJoinedGroupPresentation(
    list: ConversationInfo[],
    force: boolean,
    readAhead?: JoinedGroupsReadAhead,
  ): Promise<ConversationInfo[]>;
  applyConversationList(list: readonly ConversationInfo[], keepAnchor?: boolean, evenWhileScrolling?: boolean): void;
  recomputeTotalUnread(): void;
  syncLargeGroupConversations(): Promise<void>;
  /** True while realtime changes wait for their merge. */
  mergePending(): boolean;
  readonly loginUser: LoginUser;
}

/**
 * The list's pages: reloads of the first page, the pull-up's next pages from both sources, the pull-down refresh
 * and the syncing state shown while nothing has loaded yet.
 */
export class ConversationListPaging implements ConversationPageHost {
  readonly refreshController = new RefreshListController();
  isSyncing = true;
  pageSourceFailed = false;
  isRefreshing = false;
  reloadInFlight: Promise<ConversationInfo[]> | undefined = undefined;
  reloadAgain = false;
  refreshInFlight: Promise<void> | undefined = undefined;
  groupPageCursor: GroupPageCursor | undefined = undefined;
  groupPageHasMore = true;
  syncingHoldTimer: TimerHandle | undefined = undefined;
  /**
   * The IM core's offset of the next page: the core rows taken so far, not the shown rows, which merge realtime
   * and server-only rows and drop filtered ones.
   */
  coreRowsConsumed = 0;
  /** Bumped by each reset, so a page that was loading across a reload does not count. */
  coreRowsGeneration = 0;

  constructor(private readonly needs: ListPagingNeeds) {
    makeObservable(this, { isSyncing: observable, pageSourceFailed: observable, isRefreshing: observable });
  }

  get imGateway(): IMGateway {
    return this.needs.imGateway;
  }

  get largeGroupApi(): LargeGroupApi {
    return this.needs.largeGroupApi;
  }

  ensureLargeGroupAdmission(): Promise<boolean> {
    return this.needs.ensureLargeGroupAdmission();
  }

  recordPageReadSeqs(rows: readonly GroupConversationRow[]): void {
    this.needs.recordPageReadSeqs(rows);
  }

  dispose(): void {
    cancelTimer(this.syncingHoldTimer);
  }

  pageCount(): number {
    return Math.min(Math.max(this.needs.conversations().length, conversationPageSize), maxPageSize);
  }

  reload(): Promise<ConversationInfo[]> {
    if (this.reloadInFlight !== undefined) {
      this.reloadAgain = true;
      return this.reloadInFlight;
    }
    const running = this.runReloadLoop().finally(() => {
      if (this.reloadInFlight === running) this.reloadInFlight = undefined;
    });
    this.reloadInFlight = running;
    return running;
  }

  async runReloadLoop(): Promise<ConversationInfo[]> {
    const needs = this.needs;
    try {
      for (;;) {
        this.reloadAgain = false;
        // The login's large-group bootstrap reads the joined groups as the first load starts: the rows' names join
        // that read instead of asking once more after the page.
        const groupsAhead = needs.conversations().length === 0 ? joinJoinedGroupsRead(needs.imGateway) : undefined;
        const { list: page, coreRows } = await this.loadConversationPageCounted(0, this.pageCount());
        // A core that could not answer (its channel down) says nothing about the rows: those on screen stay.
        if (this.pageSourceFailed && needs.conversations().length > 0) {
          this.updateSyncingIndicator();
          return [...needs.conversations()];
        }
        this.resetCoreRowsConsumed(coreRows);
        if (needs.isClosed()) {
          this.updateSyncingIndicator();
          return page;
        }
        let list = needs.dedupeConversations(page);
        list = await needs.applyJoinedGroupPresentation(list, needs.conversations().length === 0, groupsAhead);
        if (needs.isClosed()) {
          this.updateSyncingIndicator();
          return list;
        }
        needs.applyConversationList(needs.guardFetchedList(list));
        // A reload starts the paging over: an end found while the core was still syncing no longer holds.
        this.refreshController.resetNoData();
        needs.recomputeTotalUnread();
        void needs.syncLargeGroupConversations();
        if (!this.reloadAgain) {
          this.updateSyncingIndicator();
          return list;
        }
      }
    } catch (error) {
      this.updateSyncingIndicator();
      throw error;
    }
  }

  resetCoreRowsConsumed(count: number): void {
    this.coreRowsConsumed = count;
    this.coreRowsGeneration += 1;
  }

  /** The list's pull-up: the next page after the core rows taken so far. */
  async loadMore(): Promise<void> {
    const needs = this.needs;
    let coreRows = 0;
    try {
      const generation = this.coreRowsGeneration;
      const loaded = await this.loadConversationPageCounted(this.coreRowsConsumed, conversationPageSize);
      coreRows = loaded.coreRows;
      if (generation === this.coreRowsGeneration) this.coreRowsConsumed += coreRows;
      const page = await needs.applyJoinedGroupPresentation(loaded.list, false);
      if (!needs.isClosed()) {
        const merged = needs.guardFetchedList(needs.dedupeConversations([...needs.conversations(), ...page]));
        needs.applyConversationList(merged, true, true);
        needs.recomputeTotalUnread();
      }
    } finally {
      // The end is where the core's rows end and the server has no more large-group rows.
      if (coreRows < conversationPageSize && !this.groupPageHasMore) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    }
  }

  refresh(): Promise<void> {
    if (this.refreshInFlight !== undefined) return this.refreshInFlight;
    const running = this.refreshBody().finally(() => {
      if (this.refreshInFlight === running) this.refreshInFlight = undefined;
    });
    this.refreshInFlight = running;
    return running;
  }

  async refreshBody(): Promise<void> {
    runInAction(() => (this.isRefreshing = true));
    try {
      const list = await this.reload();
      if (list.length < conversationPageSize) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }

  /** One page of the IM core's conversations and, for an admitted client, the server's large-group page. */
  async loadConversationPage(
    offset: number,
    pageSize = conversationPageSize,
    keepCursor = false,
    withGroupPage = true,
  ): Promise<ConversationInfo[]> {
    return (await this.loadConversationPageCounted(offset, pageSize, keepCursor, withGroupPage)).list;
  }

  /** As `loadConversationPage`, with the number of the core's rows in it, which the next core offset counts. */
  loadConversationPageCounted(
    offset: number,
    pageSize = conversationPageSize,
    keepCursor = false,
    withGroupPage = true,
  ): Promise<LoadedConversationPage> {
    return loadConversationPage(this, offset, pageSize, keepCursor, withGroupPage);
  }

  /** The first page for the bootstrap, which restarts the core's paging. */
  async loadFirstPage(pageSize: number): Promise<ConversationInfo[]> {
    const { list, coreRows } = await this.loadConversationPageCounted(0, pageSize);
    if (!this.needs.isClosed()) this.resetCoreRowsConsumed(coreRows);
    return list;
  }

  setPageSourceFailed(failed: boolean): void {
    runInAction(() => (this.pageSourceFailed = failed));
  }

  applyGroupConversationPage(
    coreList: readonly ConversationInfo[],
    page: GroupConversationPage | undefined,
  ): ConversationInfo[] {
    return applyGroupConversationPage(
      {
        isSuppressedByWatermark: (c) => this.needs.isSuppressedByWatermark(c),
        mergeGroupConversation: (l, i) => this.mergeGroupConversation(l, i),
        loginUser: this.needs.loginUser,
      },
      coreList,
      page,
    );
  }

  mergeGroupConversation(loaded: ConversationInfo, incoming: ConversationInfo): ConversationInfo {
    return mergeGroupConversation(
      loaded,
      incoming,
      (l, i) => this.needs.guardUnreadRollback(l, i),
      this.needs.noticeSwitches,
      this.needs.loginUser,
    );
  }

  updateSyncingIndicator(): void {
    if (!this.isSyncing) return;
    cancelTimer(this.syncingHoldTimer);
    this.syncingHoldTimer = undefined;
    if (this.needs.conversations().length === 0 && !this.pageSourceFailed) {
      this.syncingHoldTimer = startTimer(syncingHoldMs, () => {
        this.syncingHoldTimer = undefined;
        if (this.needs.isClosed() || !this.isSyncing) return;
        if (this.reloadInFlight === undefined && !this.needs.mergePending()) {
          runInAction(() => (this.isSyncing = false));
          return;
        }
        this.updateSyncingIndicator();
      });
      return;
    }
    runInAction(() => (this.isSyncing = false));
  }
}
