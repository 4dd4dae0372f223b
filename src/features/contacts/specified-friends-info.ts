import type { HttpPoster } from '../../core/net/http-util';
import { tokenHeaderOptions } from '../../core/net/request-options';
import { isJsonMap, textForm, type JsonInput } from '../../core/text/json-fields';
import { FullUserInfo } from '../../core/users/user-records';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';

/** The server's records of chosen users; `complete` is false when any entry could not be read. */
export interface SpecifiedFriendsInfo {
  readonly users: ReadonlyMap<string, FullUserInfo>;
  readonly complete: boolean;
}

const emptyInfo: SpecifiedFriendsInfo = { users: new Map(), complete: false };

export function specifiedFriendsInfoUrl(http: HttpPoster): string {
  return `${http.endpoints.imApiUrl()}/friend/get_specified_friends_info`;
}

const friendFieldsFromUser = ['nickname', 'faceURL', 'gender', 'phoneNumber', 'birth', 'email', 'ex'];
const blackFieldsFromUser = ['nickname', 'faceURL', 'gender', 'ex'];

/** A copy of the friend or blacklist part whose missing or null keys come from the user info. */
function withUserDefaults(part: JsonInput, userInfo: JsonInput, userID: string, keys: readonly string[]): JsonInput {
  const copy: Record<string, unknown> = { ...part };
  if (copy['userID'] === undefined || copy['userID'] === null) copy['userID'] = userID;
  for (const key of keys) {
    if (copy[key] === undefined || copy[key] === null) copy[key] = userInfo[key];
  }
  return copy;
}

/** One {"userInfo", "friendInfo", "blackInfo"} entry as a user; the user info's values win over the parts'. */
function userOfEntry(entry: unknown): FullUserInfo | undefined {
  try {
    if (!isJsonMap(entry)) return undefined;
    const userInfo = entry['userInfo'];
    if (!isJsonMap(userInfo)) return undefined;
    const userID = textForm(userInfo['userID']);
    if (userID.trim() === '') return undefined;
    const json: Record<string, unknown> = { ...userInfo, userID, publicInfo: { ...userInfo, userID } };
    const friendInfo = entry['friendInfo'];
    if (isJsonMap(friendInfo))
      json['friendInfo'] = withUserDefaults(friendInfo, userInfo, userID, friendFieldsFromUser);
    const blackInfo = entry['blackInfo'];
    if (isJsonMap(blackInfo)) json['blackInfo'] = withUserDefaults(blackInfo, userInfo, userID, blackFieldsFromUser);
    return FullUserInfo.fromJson(json);
  } catch {
    return undefined;
  }
}

export function parseSpecifiedFriendsInfo(data: unknown): SpecifiedFriendsInfo {
  if (!isJsonMap(data)) return emptyInfo;
  const infos = data['infos'];
  if (!Array.isArray(infos)) return emptyInfo;
  const users = new Map<string, FullUserInfo>();
  let complete = true;
  for (const entry of infos) {
    const user = userOfEntry(entry);
    const id = user?.userID ?? '';
    if (user === undefined || id === '') complete = false;
    else users.set(id, user);
  }
  return { users, complete };
}

/** The IM server's records of the owner's (the login user's) chosen friends; never throws, a failure reads as no data. */
export async function getSpecifiedFriendInfoByServer(
  http: HttpPoster,
  userIDs: readonly string[],
  ownerUserID: string,
): Promise<SpecifiedFriendsInfo> {
  if (ownerUserID === '' || userIDs.length === 0) return emptyInfo;
  try {
    const data = await http.post(specifiedFriendsInfoUrl(http), {
      data: { ownerUserID, userIDList: [...userIDs] },
      options: tokenHeaderOptions(),
      countServerFailures: true,
      showErrorToast: false,
    });
    return parseSpecifiedFriendsInfo(data);
  } catch (error) {
    logError('getSpecifiedFriendInfoByServer failed', error, stackOf(error), 'Apis');
    return emptyInfo;
  }
}

/**
 * The server's record of the shown user, friend data included when they are friends; none for oneself. An
 * answer with an unreadable entry is not trusted for anyone.
 */
export async function getFriendInfoFromServer(
  http: HttpPoster,
  userID: string,
  loginUserID: string | undefined,
): Promise<FullUserInfo | undefined> {
  if (userID === '' || userID === loginUserID) return undefined;
  const info = await getSpecifiedFriendInfoByServer(http, [userID], loginUserID ?? '');
  return info.complete ? info.users.get(userID) : undefined;
}
