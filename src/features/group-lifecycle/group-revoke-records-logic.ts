/*
 * Loads a group's revoke records page by page from the server, saves them on the device and shows
 * them merged. onInit takes the group from the route arguments, checks that viewing is allowed and
 * refreshes. A refresh loads the first server page, then has local notices stored and merges the
 * whole store over it. Refreshing and loading more share loadServerRecords, where busy prevents
 * overlapping loads and noMore ends paging. After onClose, results no longer reach the observable
 * fields.
 */
import type { LoginUser } from '../../core/session/login-user';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HttpPoster } from '../../core/net/http-util';
import { tokenHeaderOptions } from '../../core/net/request-options';
import { isJsonMap } from '../../core/text/json-fields';
import { GroupInfo } from '../../im/records/group-info';
import { parseIntOr, type JsonObjectMap } from '../../im/records/message-model';
import { logWarning } from '../../platform/log/logger';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';

type Json = Record<string, unknown>;
const logTag = 'GroupRevokeRecordsLogic';
/**
 * Both the size asked for and the mark of a full page: fewer rows than this means the last page.
 */
export const revokeRecordPageSize = 100;

/** One page of the group's revoke records from the IM server. */
export async function fetchGroupRevokeRecords(http: HttpPoster, groupID: string, pageNumber: number): Promise<Json> {
  const data = await http.post(`${http.endpoints.imApiUrl()}/msg/revoke_records`, {
    data: { groupID, pageNumber, showNumber: revokeRecordPageSize },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
  // An answer that is not a map becomes an empty object, which the caller reads as a page without
  // records.
  return isJsonMap(data) ? { ...data } : {};
}

export function isNoPermissionError(error: unknown): boolean {
  // The JSON form is added because a code may sit in a field of the error and not in its message.
  // Lower-casing lets the marks match whatever the capitals.
  const textForm = String(error instanceof Error ? `${error.message} ${JSON.stringify(error)}` : error).toLowerCase();
  return ['no permission', 'errnopermission', '1002'].some((mark) => textForm.includes(mark));
}

/** What the page shows of one revoke (the chat's record of it). */
export interface RevokeRecordView {
  readonly clientMsgID: string;
  readonly groupID: string;
  readonly revokeTime: number;
  readonly revokerID: string;
  readonly revokerNickname: string;
  readonly sourceMessageSendID: string;
  readonly sourceMessageSenderNickname: string;
  readonly messageSummary: string;
  readonly hasCachedMessage: boolean;
}

/** The device's revoke record store of the chat. */
export interface RevokeRecordStorePort {
  load(groupID: string): RevokeRecordView[];
  fromServerRecord(raw: JsonObjectMap, groupID: string): RevokeRecordView;
  saveServerRecords(groupID: string, raws: readonly unknown[]): Promise<void>;
}

export interface GroupRevokeRecordsDeps {
  readonly store: RevokeRecordStorePort;
  canView(group: GroupInfo): Promise<boolean>;
  /** `fetchGroupRevokeRecords` through the app's poster. */
  fetch: (groupID: string, pageNumber: number) => Promise<Json>;
  /** Stores a record for each revoke notice the device holds for the group chat; none without the chat. */
  hydrateLocal?: (groupID: string) => Promise<void>;
  /** Who the IM core is logged in as: the records name that user "you". */
  readonly loginUser: LoginUser;
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** Newest revoke first; a later record of the same message replaces the earlier. */
export function mergeRevokeRecords(
  shown: readonly RevokeRecordView[],
  incoming: readonly RevokeRecordView[],
): RevokeRecordView[] {
  if (incoming.length === 0) return [...shown];
  const byID = new Map<string, RevokeRecordView>();
  for (const record of shown) byID.set(record.clientMsgID, record);
  // Runs second so that it overwrites: a shown n5 by Server and an incoming n5 by Alice leave one
  // record, Alice's.
  for (const record of incoming) byID.set(record.clientMsgID, record);
  return [...byID.values()].sort((a, b) => b.revokeTime - a.revokeTime);
}

/** The revoke records page: the server's pages merged with what this device stored of the group's revokes. */
export class GroupRevokeRecordsLogic {
  records: readonly RevokeRecordView[] = [];
  canView = false;
  serverLoaded = false;
  loading = false;
  loadFailed = false;
  loadingMore = false;
  group = new GroupInfo('');
  /** The list's pull to refresh and its loading of further pages. */
  readonly refresh = new RefreshListController();
  private pageNumber = 1;
  /**
   * Rows received since the last reset, compared with the server's total.
   */
  private loadedCount = 0;
  /**
   * Two loads at once would ask for the same page and count its rows twice.
   */
  private busy = false;
  private noMore = false;
  private closed = false;

  constructor(
    private readonly routeArguments: () => unknown,
    private readonly deps: GroupRevokeRecordsDeps,
  ) {
    makeObservable(this, {
      records: observableRef,
      canView: observable,
      serverLoaded: observable,
      loading: observable,
      loadFailed: observable,
      loadingMore: observable,
    });
  }

  /** The logged-in user, whom the records call "you". */
  isCurrentUser(userID: string): boolean {
    // The empty check keeps a record without a user ID from matching an empty login ID.
    return userID !== '' && userID === this.deps.loginUser.userID();
  }

  async onInit(): Promise<void> {
    const args = this.routeArguments();
    const group = isJsonMap(args) ? (args as Json)['groupInfo'] : undefined;
    // Arguments of another shape leave the blank group. Its empty ID then means that canView is
    // not asked and nothing is loaded.
    if (group instanceof GroupInfo) this.group = group;
    const allowed = this.group.groupID !== '' && (await this.deps.canView(this.group));
    // The page may have been closed while canView was pending.
    if (this.closed) return;
    runInAction(() => (this.canView = allowed));
    if (allowed) await this.refreshRecords();
  }

  onClose(): void {
    this.closed = true;
  }

  mergeRecords(records: readonly RevokeRecordView[]): void {
    if (records.length === 0 || this.closed) return;
    runInAction(() => (this.records = mergeRevokeRecords(this.records, records)));
  }

  async refreshRecords(): Promise<void> {
    // One action for all four fields, so observers do not see the emptied list without its loading
    // flag.
    runInAction(() => {
      this.records = [];
      this.serverLoaded = false;
      this.loadFailed = false;
      this.loading = true;
    });
    this.resetPaging();
    try {
      const answered = await this.loadServerRecords({ refresh: true });
      // A failed load has already set its own state, and stored records must not fill a page that
      // shows a refusal or a failure.
      if (answered && this.serverLoaded && !this.closed) {
        // Must finish before the store is read, or the new notices would be absent from the merge.
        // If it fails, the merge is skipped and the server's page stays shown.
        await this.deps.hydrateLocal?.(this.group.groupID);
        this.mergeRecords(this.deps.store.load(this.group.groupID));
      }
    } catch (error) {
      logWarning(`hydrate group revoke records failed error=${String(error)} stack=${stackOf(error)}`, logTag);
    } finally {
      if (!this.closed) runInAction(() => (this.loading = false));
    }
  }

  loadMoreRecords(): Promise<boolean> {
    return this.loadServerRecords();
  }

  async loadServerRecords({ refresh = false }: { refresh?: boolean } = {}): Promise<boolean> {
    const groupID = this.group.groupID;
    if (groupID === '' || this.busy) return false;
    // Past the last page the result is true without a fetch, since having nothing more is not a
    // failure.
    if (refresh) this.resetPaging();
    else if (this.noMore) return true;
    this.busy = true;
    runInAction(() => (this.loadingMore = !refresh));
    try {
      const reply = await this.deps.fetch(groupID, this.pageNumber);
      if (this.closed) return false;
      const list = Array.isArray(reply['records'])
        ? reply['records']
        : Array.isArray(reply['list'])
          ? reply['list']
          : [];
      runInAction(() => (this.serverLoaded = true));
      // An empty page is a successful load: serverLoaded is already set, and the page counts as
      // the last.
      if (list.length === 0) {
        this.noMore = true;
        return true;
      }
      const kept: RevokeRecordView[] = [];
      const raws: unknown[] = [];
      for (const entry of list) {
        if (!isJsonMap(entry)) continue;
        const record = this.deps.store.fromServerRecord(entry as JsonObjectMap, groupID);
        // Merging is keyed by clientMsgID, so records without one would overwrite each other.
        if (record.groupID === '' || record.clientMsgID === '') continue;
        kept.push(record);
        raws.push(entry);
      }
      // The entries are saved as received, not converted, and must be saved before the store is
      // read back.
      await this.deps.store.saveServerRecords(groupID, raws);
      // The store gave records without a time the time of their first write: show them as stored.
      const stored = new Map(this.deps.store.load(groupID).map((record) => [record.clientMsgID, record]));
      this.mergeRecords(kept.map((record) => stored.get(record.clientMsgID) ?? record));
      // Skipped entries count too, which keeps the number comparable with the server's total.
      this.loadedCount += list.length;
      const totalCount = parseIntOr(reply['totalCount'], 0);
      const total = totalCount >= 1 ? totalCount : parseIntOr(reply['total'], 0);
      // With a total of 101, a first page of 100 rows leads to page 2, whose single row ends
      // paging. With no total reported it is 0, so the first page is the last.
      if (this.loadedCount >= total || list.length < revokeRecordPageSize) this.noMore = true;
      else this.pageNumber += 1;
      return true;
    } catch (error) {
      // Paging stops after a failure until a refresh resets it. When loading more fails, the
      // records already shown stay.
      this.noMore = true;
      if (refresh && !this.closed) {
        const denied = isNoPermissionError(error);
        runInAction(() => {
          this.serverLoaded = false;
          this.records = [];
          if (denied) this.canView = false;
          else this.loadFailed = true;
        });
      }
      logWarning(`load server group revoke records failed error=${String(error)} stack=${stackOf(error)}`, logTag);
      return false;
    } finally {
      // Also runs for the returns inside the try, so busy is released and the list control is told
      // the outcome on those paths too.
      this.busy = false;
      if (!this.closed) runInAction(() => (this.loadingMore = false));
      if (this.noMore) this.refresh.loadNoData();
      else this.refresh.loadComplete();
    }
  }

  private resetPaging(): void {
    this.pageNumber = 1;
    this.loadedCount = 0;
    this.noMore = false;
  }
}
