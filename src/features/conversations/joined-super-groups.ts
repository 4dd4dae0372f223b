import type { GroupInfo } from '../../im/records/group-info';
import { nowMs } from '../../platform/time/clock';
import { currentUserID } from './conversation-keys';
import type { IMGateway } from './im-gateway';

/** A fetched set is reused this long. */
export const joinedSuperGroupReuseMs = 15_000;

/** The list logic's joined-super-group cache. */
export interface JoinedSuperGroupHost {
  readonly imGateway: IMGateway;
  readonly joinedSuperGroupIdCache: Set<string>;
  joinedSuperGroupFetch: Promise<void> | undefined;
  joinedSuperGroupFetchedAt: number;
}

/** The joined super groups, reused for 15 s; concurrent callers share one fetch. */
export async function joinedSuperGroupIds(
  host: JoinedSuperGroupHost,
  force: boolean,
  userID: string | undefined,
): Promise<Set<string>> {
  const fresh = nowMs() - host.joinedSuperGroupFetchedAt < joinedSuperGroupReuseMs;
  if (!force && host.joinedSuperGroupIdCache.size > 0 && fresh) return new Set(host.joinedSuperGroupIdCache);
  if (host.joinedSuperGroupFetch === undefined) {
    const fetch = fetchJoinedSuperGroups(host, userID);
    host.joinedSuperGroupFetch = fetch;
    const clear = (): void => {
      if (host.joinedSuperGroupFetch === fetch) host.joinedSuperGroupFetch = undefined;
    };
    void fetch.then(clear, clear);
  }
  await host.joinedSuperGroupFetch;
  return new Set(host.joinedSuperGroupIdCache);
}

// A failing source leaves the cached set and its time as they were; the callers get the error.
async function fetchJoinedSuperGroups(host: JoinedSuperGroupHost, userID: string | undefined): Promise<void> {
  const user = (userID !== undefined && userID.trim() !== '' ? userID : undefined) ?? currentUserID();
  const merged = await host.imGateway.getMergedJoinedGroupList();
  const extra: GroupInfo[] = user !== '' ? await host.imGateway.getJoinedSuperGroupList(user) : [];
  const ids = [...merged, ...extra]
    .filter((g) => g.groupID !== '' && g.groupType === 1 && g.status !== 2)
    .map((g) => g.groupID);
  host.joinedSuperGroupIdCache.clear();
  for (const id of ids) host.joinedSuperGroupIdCache.add(id);
  host.joinedSuperGroupFetchedAt = nowMs();
}
