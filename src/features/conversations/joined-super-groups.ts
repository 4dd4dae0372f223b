import type { LoginUser } from '../../core/session/login-user';
import type { GroupInfo } from '../../im/records/group-info';
import { nowMs } from '../../platform/time/clock';
import type { IMGateway } from './im-gateway';

/** A fetched set is reused this long. */
export const joinedSuperGroupReuseMs = 15_000;

/** The joined super groups, and whether they come from a whole read (only then may a missing group be purged). */
export interface JoinedSuperGroupIdRead {
  readonly ids: Set<string>;
  readonly complete: boolean;
}

/** The list logic's joined-super-group cache; it only ever holds a whole read. */
export interface JoinedSuperGroupHost {
  readonly imGateway: IMGateway;
  readonly joinedSuperGroupIdCache: Set<string>;
  joinedSuperGroupFetch: Promise<JoinedSuperGroupIdRead> | undefined;
  joinedSuperGroupFetchedAt: number;
  readonly loginUser: LoginUser;
}

/** The joined super groups, reused for 15 s; concurrent callers share one fetch. */
export async function joinedSuperGroupIds(
  host: JoinedSuperGroupHost,
  force: boolean,
  userID: string | undefined,
): Promise<Set<string>> {
  return (await readJoinedSuperGroupIds(host, force, userID)).ids;
}

/** As `joinedSuperGroupIds`, saying whether the set comes from a whole read. */
export async function readJoinedSuperGroupIds(
  host: JoinedSuperGroupHost,
  force: boolean,
  userID: string | undefined,
): Promise<JoinedSuperGroupIdRead> {
  const fresh = nowMs() - host.joinedSuperGroupFetchedAt < joinedSuperGroupReuseMs;
  if (!force && host.joinedSuperGroupIdCache.size > 0 && fresh) {
    return { ids: new Set(host.joinedSuperGroupIdCache), complete: true };
  }
  if (host.joinedSuperGroupFetch === undefined) {
    const fetch = fetchJoinedSuperGroups(host, userID);
    host.joinedSuperGroupFetch = fetch;
    const clear = (): void => {
      if (host.joinedSuperGroupFetch === fetch) host.joinedSuperGroupFetch = undefined;
    };
    void fetch.then(clear, clear);
  }
  const read = await host.joinedSuperGroupFetch;
  return { ids: new Set(read.ids), complete: read.complete };
}

// A read that was not whole leaves the cached set and its time as they were, and adds what it found to them.
async function fetchJoinedSuperGroups(
  host: JoinedSuperGroupHost,
  userID: string | undefined,
): Promise<JoinedSuperGroupIdRead> {
  const user = (userID !== undefined && userID.trim() !== '' ? userID : undefined) ?? host.loginUser.userID() ?? '';
  const [merged, extra] = await Promise.all([
    host.imGateway.readMergedJoinedGroupList(),
    user !== '' ? host.imGateway.readJoinedSuperGroupList(user) : Promise.resolve({ groups: [], complete: false }),
  ]);
  const ids = [...merged.groups, ...extra.groups]
    .filter((g: GroupInfo) => g.groupID !== '' && g.groupType === 1 && g.status !== 2)
    .map((g) => g.groupID);
  if (!merged.complete || !extra.complete) {
    return { ids: new Set([...host.joinedSuperGroupIdCache, ...ids]), complete: false };
  }
  host.joinedSuperGroupIdCache.clear();
  for (const id of ids) host.joinedSuperGroupIdCache.add(id);
  host.joinedSuperGroupFetchedAt = nowMs();
  return { ids: new Set(ids), complete: true };
}
