import type { HttpPoster } from '../../core/net/http-util';
import type { IMManager } from '../channel/im-manager';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { MediaOverrides } from '../../core/config/client-config';
import type { ServerEndpoints } from '../../core/net/server-endpoints';
import { NicknameBadge, nicknameBadgeUrlFromEx, trustedBadgeHosts } from '../../core/users/nickname-badge';
import { getUserPublicInfo } from '../../core/users/public-user-info';
import type { FullUserInfo } from '../../core/users/user-records';

export type BadgeUrlMap = ReadonlyMap<string, string | null>;

/** Where a batch looks users up: the application server first, then the IM core's friend records. */
export interface BadgeLookupSources {
  publicInfo(userIDs: readonly string[]): Promise<readonly FullUserInfo[]>;
  friendsInfo(userIDs: readonly string[]): Promise<readonly FullUserInfo[]>;
}

/** The server's public records first, then the given IM manager's friend records. */
export function badgeSourcesOf(http: HttpPoster, im: () => IMManager): BadgeLookupSources {
  return {
    publicInfo: (userIDs) =>
      getUserPublicInfo(http, userIDs, { pageNumber: 1, pageSize: userIDs.length, showErrorToast: false }),
    friendsInfo: (userIDs) => im().friendshipManager.getFriendsInfo([...userIDs]),
  };
}

/** The badge URL (or null) of every requested ID; lookups that fail are skipped, never thrown. */
export async function loadNicknameBadgeUrls(
  userIDs: readonly string[],
  sources: BadgeLookupSources,
  media: MediaOverrides,
  endpoints: ServerEndpoints,
): Promise<Map<string, string | null>> {
  const result = new Map<string, string | null>();
  const badgeOf = (ex: string | null | undefined) => nicknameBadgeUrlFromEx(ex, trustedBadgeHosts(media, endpoints));
  const requested = new Set(userIDs);
  try {
    for (const user of await sources.publicInfo(userIDs)) {
      const id = user.userID;
      if (id !== undefined && requested.has(id)) result.set(id, badgeOf(user.ex));
    }
  } catch {
    // The core's friend records below are the fallback.
  }
  const missing = userIDs.filter((id) => !result.has(id));
  if (missing.length > 0) {
    try {
      for (const user of await sources.friendsInfo(missing)) {
        const id = user.userID;
        if (id !== undefined && id !== '') result.set(id, badgeOf(user.ex));
      }
    } catch {
      // Unknown everywhere: no badge.
    }
    for (const id of missing) if (!result.has(id)) result.set(id, null);
  }
  return result;
}

export const badgeCacheLifetimeMs = 60_000;
export const badgeBatchWindowMs = 30;
export const badgeBatchSize = 100;
export const badgeCacheCapacity = 512;

interface Waiter {
  resolve(value: NicknameBadge | null): void;
}

interface CacheEntry {
  fetchedAt: number;
  badge: NicknameBadge;
}

/** Batches badge lookups of many users into few server requests and caches the answers for a minute. */
export class NicknameBadgeLoader {
  // Maps keep insertion order, which is both the batch order and the eviction order.
  private readonly cache = new Map<string, CacheEntry>();
  private readonly pending = new Map<string, Waiter>();
  private readonly inFlight = new Map<string, Promise<NicknameBadge | null>>();
  private flushTimer: TimerHandle | undefined;
  private generation = 0;

  constructor(private readonly loadBatch: (userIDs: readonly string[]) => Promise<BadgeUrlMap>) {}

  get(userID: string): Promise<NicknameBadge | null> {
    const cached = this.cache.get(userID);
    if (cached !== undefined && nowMs() - cached.fetchedAt < badgeCacheLifetimeMs) return Promise.resolve(cached.badge);
    const joined = this.inFlight.get(userID);
    if (joined !== undefined) return joined;
    const future = new Promise<NicknameBadge | null>((resolve) => this.pending.set(userID, { resolve }));
    this.inFlight.set(userID, future);
    this.flushTimer ??= startTimer(badgeBatchWindowMs, () => void this.flush());
    return future;
  }

  async flush(): Promise<void> {
    this.flushTimer = undefined;
    const batch = [...this.pending.entries()].slice(0, badgeBatchSize);
    for (const [id] of batch) this.pending.delete(id);
    if (this.pending.size > 0) this.flushTimer = startTimer(badgeBatchWindowMs, () => void this.flush());
    if (batch.length === 0) return;
    const generation = this.generation;
    let result: BadgeUrlMap;
    try {
      result = await this.loadBatch(batch.map(([id]) => id));
    } catch {
      result = new Map();
    }
    for (const [id, waiter] of batch) {
      let value: NicknameBadge | null = null;
      if (generation === this.generation) {
        if (result.has(id)) {
          value = new NicknameBadge(result.get(id) ?? null);
          this.remember(id, value);
        }
        this.inFlight.delete(id);
      }
      waiter.resolve(value);
    }
  }

  /** Drops everything, so badges never leak from one account into the next. */
  reset(): void {
    this.generation += 1;
    cancelTimer(this.flushTimer);
    this.flushTimer = undefined;
    for (const waiter of this.pending.values()) waiter.resolve(null);
    this.pending.clear();
    this.inFlight.clear();
    this.cache.clear();
  }

  private remember(userID: string, badge: NicknameBadge): void {
    this.cache.delete(userID);
    this.cache.set(userID, { fetchedAt: nowMs(), badge });
    while (this.cache.size > badgeCacheCapacity) {
      const oldest = this.cache.keys().next();
      if (oldest.done === true) break;
      this.cache.delete(oldest.value);
    }
  }
}

/** The app's loader: the server's public records, then the given IM manager's friends. */
export function imNicknameBadgeLoader(
  http: HttpPoster,
  im: () => IMManager,
  media: MediaOverrides,
): NicknameBadgeLoader {
  const sources = badgeSourcesOf(http, im);
  return new NicknameBadgeLoader((userIDs) => loadNicknameBadgeUrls(userIDs, sources, media, http.endpoints));
}
