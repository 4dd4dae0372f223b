import type { LoginUser } from '../../core/session/login-user';
import type { HttpPoster } from '../../core/net/http-util';
import { isJsonMap } from '../../core/text/json-fields';
import { adminExtKey } from '../../core/users/nickname-badge';
import type { FullUserInfo } from '../../core/users/user-records';
import { getSpecifiedFriendInfoByServer } from './specified-friends-info';

export const onlineInfoEnabledKey = 'user_online_info_enabled';
const roundSize = 300;
const sliceSize = 100;

export interface ConfigFlags {
  getConfigBool(key: string, defaultValue: boolean): boolean;
}

export function isOnlineInfoEnabled(config: ConfigFlags): boolean {
  return config.getConfigBool(onlineInfoEnabledKey, true);
}

/** The local core never carries the operator's admin extension, so such rows need the server's ex. */
export function lacksAdminExt(user: Pick<FullUserInfo, 'ex'>): boolean {
  return !(user.ex ?? '').includes(adminExtKey);
}

/** A fresh copy of the JSON object in the trimmed text; none for blank, unreadable or non-object texts. */
export function exObjectOf(text: string | null | undefined): Record<string, unknown> | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(trimmed);
    return isJsonMap(decoded) ? { ...decoded } : undefined;
  } catch {
    return undefined;
  }
}

export type ExFetcher = (userIDs: readonly string[]) => Promise<ReadonlyMap<string, string>>;

/** User ID -> the server's ex through `http`, for the returned users whose ex is not empty. */
export const friendExFetcherOver =
  (http: HttpPoster, loginUser: LoginUser): ExFetcher =>
  async (userIDs) => {
    const { users } = await getSpecifiedFriendInfoByServer(http, userIDs, loginUser.userID() ?? '');
    const map = new Map<string, string>();
    for (const [id, user] of users) {
      const ex = user.ex ?? '';
      if (ex !== '') map.set(id, ex);
    }
    return map;
  };

/**
 * The server ex of the rows lacking the admin extension: rounds of 300 IDs, each as three requests of at
 * most 100 at the same time, so one list never has more than three in flight.
 */
export async function fetchMissingFriendEx(
  rows: readonly Pick<FullUserInfo, 'userID' | 'ex'>[],
  fetch: ExFetcher,
): Promise<Map<string, string>> {
  const ids = [
    ...new Set(
      rows
        .filter(lacksAdminExt)
        .map((row) => row.userID ?? '')
        .filter((id) => id !== ''),
    ),
  ];
  const result = new Map<string, string>();
  for (let start = 0; start < ids.length; start += roundSize) {
    const round = ids.slice(start, start + roundSize);
    const slices: string[][] = [];
    for (let at = 0; at < round.length; at += sliceSize) slices.push(round.slice(at, at + sliceSize));
    const maps = await Promise.all(slices.map((slice) => fetch(slice)));
    for (const map of maps) for (const [id, ex] of map) result.set(id, ex);
  }
  return result;
}

/** Server keys win; a server ex that is not an object never replaces a local one that is. */
function mergedEx(localEx: string | undefined, serverEx: string): string | undefined {
  const local = exObjectOf(localEx);
  if (local === undefined) return serverEx;
  const server = exObjectOf(serverEx);
  if (server === undefined) return localEx;
  return JSON.stringify({ ...local, ...server });
}

/** Writes the server ex into the rows; answers the IDs of the rows whose ex was taken up. */
export function applyFriendExMap(
  items: readonly Pick<FullUserInfo, 'userID' | 'ex'>[],
  exMap: ReadonlyMap<string, string>,
): string[] {
  const changed: string[] = [];
  if (items.length === 0 || exMap.size === 0) return changed;
  for (const item of items) {
    const id = item.userID ?? '';
    const serverEx = id === '' ? undefined : exMap.get(id);
    if (serverEx === undefined || serverEx === '' || serverEx === item.ex) continue;
    const next = mergedEx(item.ex, serverEx);
    if (next === item.ex) continue;
    item.ex = next;
    changed.push(id);
  }
  return changed;
}

/**
 * The contacts tab's and my-friends list's server ex: none when the operator turned online info off.
 * Callers drop the answer when their load generation moved on meanwhile, else merge it into their rows.
 */
export async function enrichFriendsEx(
  rows: readonly Pick<FullUserInfo, 'userID' | 'ex'>[],
  config: ConfigFlags,
  fetch: ExFetcher,
): Promise<ReadonlyMap<string, string>> {
  if (!isOnlineInfoEnabled(config)) return new Map();
  return fetchMissingFriendEx(rows, fetch);
}

export const contactsTabEnrichedRows = 520;
export const myFriendsEnrichedRows = 500;
