/*
 * Loads a group's blacklist page by page, completes it with names and pictures, and removes users
 * from it. `onInit` takes the group from the route arguments and loads only if the user may manage
 * it. `load` fetches a page, turns its records into entries, has `fillProfiles` look up blank
 * names, and then publishes the result in one action. `confirmRemove` asks first, removes on the
 * server and reloads. Since these steps wait on the network, a generation counter and a `closed`
 * flag decide whether a result may still be written.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { isJsonMap, textForm } from '../../core/text/json-fields';
import { showToast } from '../../core/feedback/toast';
import { GroupInfo } from '../../im/records/group-info';
import { parseIntOr } from '../../im/records/message-model';
import { logWarning } from '../../platform/log/logger';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';

type Json = Record<string, unknown>;
const logTag = 'GroupBlacklistLogic';
export const groupBlacklistPageSize = 100;
export const unknownUserName = '未知用户';

export interface BlacklistProfile {
  readonly nickname: string;
  readonly faceURL: string;
}

/**
 * Absent and null fields become empty strings, so later code has to test only for blank text.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

/** One user on a group's blacklist. */
export class GroupBlacklistEntry {
  constructor(
    readonly groupID: string,
    readonly userID: string,
    readonly nickname: string,
    readonly faceURL: string,
    readonly operatorID: string,
    readonly operatorNickname: string,
    readonly operatorFaceURL: string,
    readonly reason: string,
    readonly removedMsg: boolean,
    readonly createTime: number,
  ) {}

  /**
   * Tolerates incomplete records: `removedMsg` holds only for a real `true`, and an unreadable
   * `createTime` becomes 0.
   */
  static fromJson(json: Json): GroupBlacklistEntry {
    return new GroupBlacklistEntry(
      text(json['groupID']),
      text(json['userID']),
      text(json['nickname']),
      text(json['faceURL']),
      text(json['operatorID']),
      text(json['operatorNickname']),
      text(json['operatorFaceURL']),
      text(json['reason']),
      json['removedMsg'] === true,
      parseIntOr(json['createTime'], 0),
    );
  }

  /** Blank names and faces filled from the profiles of the user and of the operator. */
  withProfiles(profiles: ReadonlyMap<string, BlacklistProfile>): GroupBlacklistEntry {
    const user = profiles.get(this.userID);
    const operator = profiles.get(this.operatorID);
    // A value of the entry's own wins unless it is blank, and whitespace counts as blank. With no
    // profile found the own value stays, so "  " remains "  " and `displayName` deals with it.
    const pick = (own: string, found: string | undefined) => (own.trim() === '' && found !== undefined ? found : own);
    return new GroupBlacklistEntry(
      this.groupID,
      this.userID,
      pick(this.nickname, user?.nickname),
      pick(this.faceURL, user?.faceURL),
      this.operatorID,
      pick(this.operatorNickname, operator?.nickname),
      pick(this.operatorFaceURL, operator?.faceURL),
      this.reason,
      this.removedMsg,
      this.createTime,
    );
  }

  /**
   * `||` is needed rather than `??`, since a blank name trims to an empty string, not to null.
   */
  get displayName(): string {
    return this.nickname.trim() || unknownUserName;
  }

  get operatorName(): string {
    return this.operatorNickname.trim() || unknownUserName;
  }
}

/**
 * A reply that is not a JSON map becomes an empty object, which `load` reads as an empty last
 * page. A rejected request passes through to `load`, which records it in `loadFailed`.
 */
export async function listGroupBlacklist(
  http: HttpPoster,
  groupID: string,
  pageNumber: number,
  showNumber: number,
): Promise<Json> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/group/blacklist/list`, {
    data: { groupID, pageNumber, showNumber },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  return isJsonMap(data) ? { ...data } : {};
}

/**
 * The reply is not read, so a rejection is the only sign of a refused removal.
 */
export async function removeFromGroupBlacklist(http: HttpPoster, groupID: string, userID: string): Promise<void> {
  await http.post(`${http.endpoints.appAuthUrl()}/group/blacklist/remove`, {
    data: { groupID, userID },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
}

/**
 * The fields are loose so that group members and public profiles can both be stored by the same
 * code.
 */
interface ProfileSource {
  readonly userID?: string | null;
  readonly nickname?: string | null;
  readonly faceURL?: string | null;
}

export interface GroupBlacklistDeps {
  /** The app's loading overlay, over the page while a removal runs. */
  readonly loading: LoadingRunner;
  /** Whether the user may see and change the list: the owner, or an admin. */
  canManage(group: GroupInfo): Promise<boolean>;
  /**
   * May answer fewer users than asked; those left without a nickname go on to `strangers`.
   */
  groupMembers(groupID: string, userIDs: string[]): Promise<readonly ProfileSource[]>;
  strangers(userIDs: string[]): Promise<readonly ProfileSource[]>;
  /** `listGroupBlacklist` and `removeFromGroupBlacklist` through the app's poster. */
  list: (groupID: string, pageNumber: number, showNumber: number) => Promise<Json>;
  remove: (groupID: string, userID: string) => Promise<void>;
  /**
   * Without `confirm` and `toast` the app's own dialog and toast are used.
   */
  confirm?: (text: string) => Promise<boolean>;
  toast?: (text: string) => void;
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** The group blacklist page: pages of 100, names filled from the group and public profiles, removal. */
export class GroupBlacklistLogic {
  entries: readonly GroupBlacklistEntry[] = [];
  loading = false;
  loadFailed = false;
  canManage = false;
  hasMore = true;
  group = new GroupInfo('');
  /**
   * The last page loaded with success, 0 before the first. It moves only together with `entries`,
   * so a failed request does not skip a page.
   */
  private currentPage = 0;
  /**
   * Raised by each load that starts; a load whose number is no longer the latest must not write
   * its result.
   */
  private requestGeneration = 0;
  /**
   * Set once and not cleared. It is checked after waiting, because a request already sent still
   * answers after the page has closed.
   */
  private closed = false;

  constructor(
    private readonly routeArguments: () => unknown,
    private readonly deps: GroupBlacklistDeps,
  ) {
    makeObservable(this, {
      entries: observableRef,
      loading: observable,
      loadFailed: observable,
      canManage: observable,
      hasMore: observable,
    });
  }

  async onInit(): Promise<void> {
    const args = this.routeArguments();
    const group = isJsonMap(args) ? (args as Json)['groupInfo'] : undefined;
    if (group instanceof GroupInfo) this.group = group;
    // The empty ID is tested first, so no permission is asked for when the route brought no group.
    const allowed = this.group.groupID !== '' && (await this.deps.canManage(this.group));
    if (this.closed) return;
    runInAction(() => (this.canManage = allowed));
    if (allowed) await this.load();
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * A plain load starts again at page 1 and overrides one still running, while loading more gives
   * way to it. Failures end in `loadFailed` and are not thrown to the caller.
   */
  async load({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const groupID = this.group.groupID;
    if (groupID === '') return;
    if (loadMore && (this.loading || !this.hasMore || this.loadFailed)) return;
    const generation = ++this.requestGeneration;
    const stale = () => generation !== this.requestGeneration || this.closed;
    const pageNumber = loadMore ? this.currentPage + 1 : 1;
    // The entries are not cleared here, so the old list stays visible during a reload and after a
    // failed one.
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    try {
      const reply = await this.deps.list(groupID, pageNumber, groupBlacklistPageSize);
      if (stale()) return;
      const raw = reply['list'];
      const page = Array.isArray(raw)
        ? raw.filter(isJsonMap).map((item) => GroupBlacklistEntry.fromJson(item as Json))
        : [];
      const filled = await this.fillProfiles(page);
      // Checked again because the profile lookup is a second wait, during which a newer load may
      // have started.
      if (stale()) return;
      runInAction(() => {
        // A reload keeps nothing, so users gone from the server vanish. Loading more drops users
        // already shown, as entries can shift between pages when the list changes.
        const kept = loadMore ? this.entries : [];
        const known = new Set(kept.map((entry) => entry.userID));
        this.entries = [...kept, ...filled.filter((entry) => !known.has(entry.userID))];
        this.currentPage = pageNumber;
        // Judged by the page received, not by the entries added: 100 records mean another page may
        // follow even if some were known, and 2 mean the end. A last page of exactly 100 costs one
        // more request.
        this.hasMore = page.length === groupBlacklistPageSize;
      });
    } catch (error) {
      if (stale()) return;
      runInAction(() => (this.loadFailed = true));
      logWarning(`load group blacklist failed error=${String(error)} stack=${stackOf(error)}`, logTag);
    } finally {
      // An overridden load leaves the flag to the newer one, which is still running and clears it
      // itself.
      if (!stale()) runInAction(() => (this.loading = false));
    }
  }

  /**
   * Only blank names cause a lookup; a missing picture alone does not. The set asks once for an
   * operator who appears in many entries. If the lookup fails, the entries are returned unfilled,
   * so the page still shows.
   */
  async fillProfiles(entries: readonly GroupBlacklistEntry[]): Promise<GroupBlacklistEntry[]> {
    if (entries.length === 0) return [...entries];
    const ids = new Set<string>();
    for (const entry of entries) {
      if (entry.nickname.trim() === '') ids.add(entry.userID);
      if (entry.operatorNickname.trim() === '') ids.add(entry.operatorID);
    }
    if (ids.size === 0) return [...entries];
    try {
      const profiles = await this.resolveProfiles(this.group.groupID, ids);
      return entries.map((entry) => entry.withProfiles(profiles));
    } catch (error) {
      logWarning(`resolve group blacklist profiles failed error=${String(error)} stack=${stackOf(error)}`, logTag);
      return [...entries];
    }
  }

  /**
   * Asks the group's members first and public profiles only for the gaps. Each lookup has its own
   * `try`, so when the first fails the second is asked for all the IDs.
   */
  async resolveProfiles(groupID: string, userIDs: ReadonlySet<string>): Promise<Map<string, BlacklistProfile>> {
    const ids = [...userIDs].filter((id) => id.trim() !== '');
    const profiles = new Map<string, BlacklistProfile>();
    if (ids.length === 0) return profiles;
    const store = (records: readonly ProfileSource[]) => {
      for (const record of records)
        if (record.userID !== undefined && record.userID !== null && record.userID !== '')
          profiles.set(record.userID, { nickname: record.nickname ?? '', faceURL: record.faceURL ?? '' });
    };
    try {
      store(await this.deps.groupMembers(groupID, ids));
    } catch (error) {
      logWarning(
        `resolve group blacklist member profiles failed error=${String(error)} stack=${stackOf(error)}`,
        logTag,
      );
    }
    // A member found with a blank nickname counts as missing too, and a public record found for
    // that user then replaces the first one.
    const missing = ids.filter((id) => (profiles.get(id)?.nickname ?? '').trim() === '');
    if (missing.length > 0) {
      try {
        store(await this.deps.strangers(missing));
      } catch (error) {
        logWarning(
          `resolve group blacklist public profiles failed error=${String(error)} stack=${stackOf(error)}`,
          logTag,
        );
      }
    }
    return profiles;
  }

  async confirmRemove(entry: GroupBlacklistEntry): Promise<void> {
    const question = `确定将 ${entry.displayName} 移出群黑名单？`;
    const confirmed = await (this.deps.confirm ?? ((content) => showConfirmDialog({ content })))(question);
    // The page may have been closed while the question was open; then nothing is removed.
    if (!confirmed || this.closed) return;
    try {
      // The list is reloaded under the same overlay, so the page never shows the removed user again.
      await this.deps.loading.runOperation('removeGroupBlacklist', async () => {
        await this.deps.remove(this.group.groupID, entry.userID);
        if (this.closed) return;
        // Done only after the server accepted the removal. It is needed besides the reload: if
        // that fails, `load` keeps the shown entries, and the removed user would still be among
        // them.
        runInAction(() => (this.entries = this.entries.filter((known) => known.userID !== entry.userID)));
        await this.load();
      });
    } catch {
      // The error handler has shown why; the list stays as it was.
      return;
    }
    // Reached even when the reload failed, since `load` handles its own errors; the removal itself
    // has succeeded by then.
    (this.deps.toast ?? showToast)('已移出群黑名单');
  }
}
