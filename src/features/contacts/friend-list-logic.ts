import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { JsonInput } from '../../core/text/json-fields';
import { BlacklistInfo, FriendInfo, type FullUserInfo } from '../../core/users/user-records';
import type { IMController } from '../../im/controller/im-controller';
import type { IMManager } from '../../im/channel/im-manager';
import type { Disposer } from '../../im/events/event-subject';
import { logTagPrefix, writeLog } from '../../platform/log/logger';
import type { AppController } from '../../shell/app-controller';
import { contactPageItems, upsertContactRow } from './contact-index';
import { ContactListItem } from './contact-list-item';
import { applyFriendExMap, enrichFriendsEx, friendExFetcherOver, myFriendsEnrichedRows } from './friend-ex-enrichment';
import { loadAllFriendItems, type FriendListIndexer } from './friend-list-parsing';
import { FriendRowVersions } from './friend-row-versions';
import { loadPinyinTables } from './pinyin-conversion';

const tag = 'FriendListLogic';

/** The whole friend list as the IM core gives it, undecoded. */
export type FriendListSource = () => Promise<readonly unknown[]>;

/** The IM core's friend list. */
export function coreFriendList(im: () => IMManager): FriendListSource {
  return () => im().friendshipManager.getFriendList();
}

/** Sorted rows of every friend the app already holds (the contacts tab's), if it holds them all. */
export type FriendRowsAtHand = () => readonly ContactListItem[] | undefined;

/** The core's first friends, in its own order: rows to show while its whole list is on its way. */
export type FriendListFirstPage = (count: number) => Promise<readonly FullUserInfo[]>;

/** The IM core's first page of friends. */
export function coreFriendListFirstPage(im: () => IMManager): FriendListFirstPage {
  return (count) => im().friendshipManager.getFriendListPage(0, count);
}

/** Friends of the first page: a few screens, read on the UI loop in a few milliseconds. */
export const firstPageFriends = 120;

const isFriendRecord = (value: unknown): value is FriendInfo | BlacklistInfo =>
  value instanceof FriendInfo || value instanceof BlacklistInfo;

/** "/friend_list": every friend at once, kept current by the friend events. */
export class FriendListLogic {
  items: ContactListItem[] = [];
  userIDs: string[] = [];
  loadGeneration = 0;
  /** The rows are every friend (the whole list or the rows at hand), not a first page of them. */
  whole = false;
  /** Bumped per row, so only the rows whose ex changed are drawn again. */
  readonly rowVersions = new FriendRowVersions();
  private closed = false;
  private wholeGeneration = 0;
  private disposers: Disposer[] = [];

  constructor(
    readonly appController: AppController,
    readonly imController: IMController,
    readonly source: FriendListSource,
    readonly offThreadIndexer?: FriendListIndexer,
    private readonly rowsAtHand: FriendRowsAtHand = () => undefined,
    private readonly firstPage?: FriendListFirstPage,
  ) {
    makeObservable(this, { items: observableRef, whole: observable, shownTotal: computed });
  }

  /** The friends counted on the page: none while only a first page of them shows. */
  get shownTotal(): number | undefined {
    return this.whole ? this.items.length : undefined;
  }

  onInit(): void {
    const im = this.imController;
    this.disposers.push(
      im.friendDeletedSubject.listen((value) => this.onFriendRemoved(value)),
      im.blacklistAddedSubject.listen((value) => this.onFriendRemoved(value)),
      im.friendAddedSubject.listen((value) => this.onFriendAdded(value)),
      im.blacklistDeletedSubject.listen((value) => this.onFriendAdded(value)),
      im.friendApplicationAcceptedSubject.listen(() => this.onApplicationAccepted()),
      im.friendInfoChangedSubject.listen((value) => this.onFriendInfoChanged(value)),
    );
    void this.getFriendList().catch(() => undefined);
  }

  onClose(): void {
    this.closed = true;
    this.loadGeneration++;
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /**
   * Failures are the caller's; the rows shown stay. A load overtaken by a newer one (or the close) drops its
   * result; the server's ex of the first rows follows without holding the load up. An empty page first shows
   * the rows at hand, else the core's first page: its whole list of thousands takes a second to come and be
   * read. The first page's rows are sorted as the whole list is, so the rest only comes in between them.
   */
  async getFriendList(): Promise<void> {
    writeLog(`${logTagPrefix(tag)}friend_list _getFriendList start`);
    const generation = ++this.loadGeneration;
    this.userIDs = [];
    // Asked before the whole list: the core answers a session's calls in order.
    if (this.items.length === 0 && !this.showRowsAtHand()) void this.showFirstPage(generation);
    const { userIDs, items } = await loadAllFriendItems(this.source, this.offThreadIndexer);
    if (generation !== this.loadGeneration || this.closed) return;
    this.userIDs = userIDs;
    this.wholeGeneration = generation;
    runInAction(() => {
      this.items = items;
      this.whole = true;
    });
    void this.enrichFirstRows(items.slice(0, myFriendsEnrichedRows), generation);
  }

  private showRowsAtHand(): boolean {
    const rows = this.rowsAtHand();
    if (rows === undefined || rows.length === 0) return false;
    // Copies: this page enriches and replaces its rows, the tab's stay as they are.
    runInAction(() => {
      this.items = rows.map((row) => Object.assign(new ContactListItem(), row));
      this.whole = true;
    });
    return true;
  }

  private async showFirstPage(generation: number): Promise<void> {
    if (this.firstPage === undefined) return;
    try {
      const [users] = await Promise.all([this.firstPage(firstPageFriends), loadPinyinTables()]);
      // The whole list came first, or a newer load took over.
      if (generation !== this.loadGeneration || this.closed || this.wholeGeneration === generation) return;
      runInAction(() => {
        this.items = contactPageItems(users);
        this.whole = false;
      });
    } catch {
      // The whole list is still on its way, and reports its own failure.
    }
  }

  private async enrichFirstRows(rows: ContactListItem[], generation: number): Promise<void> {
    const exMap = await enrichFriendsEx(
      rows,
      this.appController,
      friendExFetcherOver(this.appController.http, this.appController.loginUser),
    ).catch(() => new Map<string, string>());
    if (generation !== this.loadGeneration || this.closed) return;
    this.refreshFriendRows(applyFriendExMap(rows, exMap));
  }

  refreshFriendRows(userIDs: readonly string[]): void {
    this.rowVersions.bump(userIDs.filter((id) => id !== ''));
  }

  onFriendRemoved(value: unknown): void {
    if (!isFriendRecord(value)) return;
    runInAction(() => (this.items = this.items.filter((item) => item.userID !== value.userID)));
  }

  onFriendAdded(value: unknown): void {
    if (isFriendRecord(value)) void this.upsertContact(value.toJson());
  }

  onApplicationAccepted(): void {
    void this.getFriendList().catch(() => undefined);
  }

  onFriendInfoChanged(value: unknown): void {
    if (!isFriendRecord(value)) return;
    void this.upsertContact(value.toJson());
  }

  async upsertContact(json: JsonInput): Promise<void> {
    await upsertContactRow(
      json,
      () => this.items,
      (rows) => {
        if (!this.closed) runInAction(() => (this.items = rows));
      },
    );
  }
}
