import { makeObservable, observableRef, runInAction } from 'mobx';
import type { JsonInput } from '../../core/text/json-fields';
import { BlacklistInfo, FriendInfo } from '../../core/users/user-records';
import type { IMController } from '../../im/controller/im-controller';
import type { IMManager } from '../../im/channel/im-manager';
import type { Disposer } from '../../im/events/event-subject';
import { logTagPrefix, writeLog } from '../../platform/log/logger';
import type { AppController } from '../../shell/app-controller';
import { upsertContactRow } from './contact-index';
import { ContactListItem } from './contact-list-item';
import { applyFriendExMap, enrichFriendsEx, friendExFetcherOver, myFriendsEnrichedRows } from './friend-ex-enrichment';
import { loadAllFriendItems, type FriendListIndexer } from './friend-list-parsing';
import { FriendRowVersions } from './friend-row-versions';

const tag = 'FriendListLogic';

/** The whole friend list as the IM core gives it, undecoded. */
export type FriendListSource = () => Promise<readonly unknown[]>;

/** The IM core's friend list. */
export function coreFriendList(im: () => IMManager): FriendListSource {
  return () => im().friendshipManager.getFriendList();
}

/** Sorted rows of every friend the app already holds (the contacts tab's), if it holds them all. */
export type FriendRowsAtHand = () => readonly ContactListItem[] | undefined;

const isFriendRecord = (value: unknown): value is FriendInfo | BlacklistInfo =>
  value instanceof FriendInfo || value instanceof BlacklistInfo;

/** "/friend_list": every friend at once, kept current by the friend events. */
export class FriendListLogic {
  items: ContactListItem[] = [];
  userIDs: string[] = [];
  loadGeneration = 0;
  /** Bumped per row, so only the rows whose ex changed are drawn again. */
  readonly rowVersions = new FriendRowVersions();
  private closed = false;
  private disposers: Disposer[] = [];

  constructor(
    readonly appController: AppController,
    readonly imController: IMController,
    readonly source: FriendListSource,
    readonly offThreadIndexer?: FriendListIndexer,
    private readonly rowsAtHand: FriendRowsAtHand = () => undefined,
  ) {
    makeObservable(this, { items: observableRef });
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
   * the rows at hand: the core's whole list of thousands takes a second to come and be read.
   */
  async getFriendList(): Promise<void> {
    writeLog(`${logTagPrefix(tag)}friend_list _getFriendList start`);
    const generation = ++this.loadGeneration;
    this.userIDs = [];
    if (this.items.length === 0) this.showRowsAtHand();
    const { userIDs, items } = await loadAllFriendItems(this.source, this.offThreadIndexer);
    if (generation !== this.loadGeneration || this.closed) return;
    this.userIDs = userIDs;
    runInAction(() => (this.items = items));
    void this.enrichFirstRows(items.slice(0, myFriendsEnrichedRows), generation);
  }

  private showRowsAtHand(): void {
    const rows = this.rowsAtHand();
    if (rows === undefined || rows.length === 0) return;
    // Copies: this page enriches and replaces its rows, the tab's stay as they are.
    runInAction(() => (this.items = rows.map((row) => Object.assign(new ContactListItem(), row))));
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
