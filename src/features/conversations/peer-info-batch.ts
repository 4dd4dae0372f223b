import type { LoginUser } from '../../core/session/login-user';
import {
  adminExtKey,
  nicknameBadgeUrlFromEx,
  trustedBadgeHosts,
  nicknameBadgeUrlKey,
} from '../../core/users/nickname-badge';
import { isJsonMap } from '../../core/text/json-fields';
import type { FullUserInfo } from '../../core/users/user-records';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import { nonBlankTextOrNull } from '../message-texts';
import { isGroupRow, peerUserIdOf } from '../../im/records/conversation-kind';
import { decodeGroupEx } from './group-ex';
import type { IMGateway } from './im-gateway';
import type { MediaOverrides } from '../../core/config/client-config';
import type { ServerEndpoints } from '../../core/net/server-endpoints';
import { PeerUserCache } from './peer-user-cache';

const userCacheLimit = 500;
const missingLimit = 1_000;
const batchDelayMs = 40;
const batchSize = 80;

/** What the peers' user-info cache and its batches read and change of the list logic. */
export interface PeerInfoHost {
  readonly isClosed: boolean;
  readonly conversations: readonly ConversationInfo[];
  readonly imGateway: Pick<IMGateway, 'getFriendsInfo' | 'getUsersInfoStranger'>;
  readonly userInfoCache: Map<string, FullUserInfo>;
  readonly missingUserIds: Set<string>;
  readonly userIdsInFlight: Set<string>;
  readonly pendingUserIds: Set<string>;
  userFetchTimer: TimerHandle | undefined;
  userBatchRunning: boolean;
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  /** The media settings whose host a plain-http badge may come from. */
  readonly media: MediaOverrides;
  /** The server addresses whose hosts a plain-http badge may come from too. */
  readonly endpoints: ServerEndpoints;
  readonly loginUser: LoginUser;
}

/** The entry written last is the newest; the oldest goes beyond 500. */
export function cacheUserInfo(host: PeerInfoHost, userID: string, info: FullUserInfo): void {
  host.userInfoCache.delete(userID);
  host.userInfoCache.set(userID, info);
  while (host.userInfoCache.size > userCacheLimit) {
    const oldest = host.userInfoCache.keys().next();
    if (oldest.done === true) break;
    host.userInfoCache.delete(oldest.value);
  }
}

function needsFetch(host: PeerInfoHost, userID: string): boolean {
  return (
    userID !== '' &&
    userID !== (host.loginUser.userID() ?? '') &&
    !host.userInfoCache.has(userID) &&
    !host.missingUserIds.has(userID) &&
    !host.userIdsInFlight.has(userID)
  );
}

export function queueUserInfoFetch(host: PeerInfoHost, userID: string): void {
  if (!needsFetch(host, userID)) return;
  host.pendingUserIds.add(userID);
  scheduleUserInfoFetch(host);
}

/** The 40 ms delay collects the misses of one frame's rows into one batch. */
export function scheduleUserInfoFetch(host: PeerInfoHost): void {
  host.userFetchTimer ??= startTimer(batchDelayMs, () => flushUserInfoQueue(host));
}

export function flushUserInfoQueue(host: PeerInfoHost): void {
  host.userFetchTimer = undefined;
  if (host.userBatchRunning || host.pendingUserIds.size === 0 || host.isClosed) return;
  const taken: string[] = [];
  for (const id of [...host.pendingUserIds]) {
    if (taken.length >= batchSize) break;
    host.pendingUserIds.delete(id);
    if (needsFetch(host, id)) taken.push(id);
  }
  if (taken.length === 0) {
    if (host.pendingUserIds.size > 0) scheduleUserInfoFetch(host);
    return;
  }
  host.userBatchRunning = true;
  for (const id of taken) host.userIdsInFlight.add(id);
  void fetchPeerUserInfos(host, taken);
}

function rememberFound(host: PeerInfoHost, found: Map<string, FullUserInfo>, records: readonly FullUserInfo[]): void {
  for (const record of records) {
    const userID = record.userID ?? '';
    if (userID === '') continue;
    found.set(userID, record);
    cacheUserInfo(host, userID, record);
    host.missingUserIds.delete(userID);
  }
}

/** Local friends first, strangers for the rest; IDs neither knows are not asked again for a while. */
export async function fetchPeerUserInfos(host: PeerInfoHost, ids: readonly string[]): Promise<void> {
  const found = new Map<string, FullUserInfo>();
  try {
    try {
      rememberFound(host, found, await host.imGateway.getFriendsInfo([...ids]));
    } catch {
      // Strangers' profiles cover the whole batch then.
    }
    if (host.isClosed) return;
    const rest = ids.filter((id) => !found.has(id));
    if (rest.length > 0) rememberFound(host, found, await host.imGateway.getUsersInfoStranger(rest));
    if (host.isClosed) return;
    for (const id of ids) {
      if (found.has(id)) continue;
      host.missingUserIds.add(id);
      while (host.missingUserIds.size > missingLimit) {
        const oldest = host.missingUserIds.values().next();
        if (oldest.done === true) break;
        host.missingUserIds.delete(oldest.value);
      }
    }
    applyPeerUserInfos(host, found, trustedBadgeHosts(host.media, host.endpoints));
  } catch (error) {
    logError('sync peer info batch failed', error, stackOf(error), 'ConversationLogic');
  } finally {
    for (const id of ids) host.userIdsInFlight.delete(id);
    host.userBatchRunning = false;
    if (host.pendingUserIds.size > 0 && !host.isClosed) scheduleUserInfoFetch(host);
  }
}

/**
 * The row's ex with the peer's badge. The badge reader trusts only the server-written admin extension, so
 * the badge goes into the row's "__velmar_admin_ext" object; a badge written at the top would be ignored.
 */
export function mergeNicknameBadgeIntoEx(
  rowEx: string | undefined,
  userEx: string | undefined,
  trustedHosts: ReadonlySet<string>,
): string | undefined {
  const badge = nicknameBadgeUrlFromEx(userEx, trustedHosts);
  if (badge === null) return rowEx;
  if (nicknameBadgeUrlFromEx(rowEx, trustedHosts) === badge) return rowEx ?? userEx;
  const map = decodeGroupEx(rowEx);
  const admin = map[adminExtKey];
  map[adminExtKey] = { ...(isJsonMap(admin) ? admin : {}), [nicknameBadgeUrlKey]: badge };
  return JSON.stringify(map);
}

/** The rows a peer's record is written into. */
export type PeerRowsHost = Pick<PeerInfoHost, 'conversations' | 'refreshConversationRows' | 'loginUser'>;

/** Names, avatars and badges of fetched peers written into their single-chat rows. */
export function applyPeerUserInfos(
  host: PeerRowsHost,
  found: ReadonlyMap<string, FullUserInfo>,
  trustedHosts: ReadonlySet<string>,
): void {
  if (found.size === 0) return;
  const changed: ConversationInfo[] = [];
  const me = host.loginUser.userID() ?? '';
  for (const row of host.conversations) {
    if (isGroupRow(row)) continue;
    const peer = peerUserIdOf(row, me);
    const info = peer === undefined || peer === '' ? undefined : found.get(peer);
    if (info === undefined) continue;
    const name = nonBlankTextOrNull(info.remark?.trim()) ?? nonBlankTextOrNull(info.nickname?.trim());
    const face = nonBlankTextOrNull(info.faceURL);
    const badge = nicknameBadgeUrlFromEx(info.ex, trustedHosts);
    let touched = false;
    if (name !== null && name !== row.showName) {
      row.showName = name;
      touched = true;
    }
    if (face !== null && face !== row.faceURL) {
      row.faceURL = face;
      touched = true;
    }
    if (badge !== null) {
      row.ex = mergeNicknameBadgeIntoEx(row.ex, info.ex, trustedHosts);
      touched = true;
    }
    if (touched) changed.push(row);
  }
  host.refreshConversationRows(changed);
}

/** Once a sync ends, the friend records of the visible single chats are cached in one go. */
export async function prewarmFriendCache(host: PeerInfoHost): Promise<void> {
  try {
    const ids = [
      ...new Set(
        host.conversations
          .filter((c) => !isGroupRow(c))
          .map((c) => c.userID ?? '')
          .filter((id) => id !== ''),
      ),
    ].slice(0, batchSize);
    if (ids.length === 0) return;
    const records = await host.imGateway.getFriendsInfo(ids);
    if (host.isClosed) return;
    for (const record of records) {
      const userID = record.userID ?? '';
      if (userID === '') continue;
      cacheUserInfo(host, userID, record);
      host.missingUserIds.delete(userID);
    }
    host.refreshConversationRows(host.conversations.filter((c) => !isGroupRow(c)));
  } catch (error) {
    logError('prewarm friend cache failed', error, stackOf(error), 'ConversationLogic');
  }
}

/** What the peers' user-info cache reads of the list. */
export interface PeerUserInfosNeeds {
  readonly imGateway: PeerInfoHost['imGateway'];
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  readonly media: MediaOverrides;
  /** The server addresses whose hosts a plain-http badge may come from too. */
  readonly endpoints: ServerEndpoints;
  readonly loginUser: LoginUser;
}

/** The batched fetch of the list's peer user records, over the list's cache of them. */
export class PeerUserInfos implements PeerInfoHost {
  constructor(
    private readonly needs: PeerUserInfosNeeds,
    readonly cache: PeerUserCache = new PeerUserCache(),
  ) {}

  get userInfoCache(): Map<string, FullUserInfo> {
    return this.cache.userInfoCache;
  }

  get missingUserIds(): Set<string> {
    return this.cache.missingUserIds;
  }

  get userIdsInFlight(): Set<string> {
    return this.cache.userIdsInFlight;
  }

  get pendingUserIds(): Set<string> {
    return this.cache.pendingUserIds;
  }

  get userFetchTimer(): TimerHandle | undefined {
    return this.cache.userFetchTimer;
  }

  set userFetchTimer(timer: TimerHandle | undefined) {
    this.cache.userFetchTimer = timer;
  }

  get userBatchRunning(): boolean {
    return this.cache.userBatchRunning;
  }

  set userBatchRunning(running: boolean) {
    this.cache.userBatchRunning = running;
  }

  get imGateway(): PeerInfoHost['imGateway'] {
    return this.needs.imGateway;
  }

  get loginUser(): LoginUser {
    return this.needs.loginUser;
  }

  get isClosed(): boolean {
    return this.needs.isClosed();
  }

  get media(): MediaOverrides {
    return this.needs.media;
  }

  get endpoints(): ServerEndpoints {
    return this.needs.endpoints;
  }

  get conversations(): readonly ConversationInfo[] {
    return this.needs.conversations();
  }

  refreshConversationRows(conversations: readonly ConversationInfo[]): void {
    this.needs.refreshConversationRows(conversations);
  }

  dispose(): void {
    cancelTimer(this.userFetchTimer);
  }

  queueUserInfoFetch(userID: string): void {
    queueUserInfoFetch(this, userID);
  }

  cacheUserInfo(userID: string, info: FullUserInfo): void {
    cacheUserInfo(this, userID, info);
  }

  /** The peers' user information, fetched ahead once a sync ends. */
  prewarmPeerUserInfo(): void {
    void prewarmFriendCache(this);
  }

  /** A mentioned user's remark, else nickname, from the cache. */
  resolveMentionNameFor(userID: string): string | undefined {
    return this.cache.resolveMentionNameFor(userID);
  }
}
