import { imApiUrl } from '../../core/net/endpoint-urls';
import { HttpUtil } from '../../core/net/http-util';
import { tokenHeaderOptions } from '../../core/net/request-options';
import { isJsonMap, type JsonInput } from '../../core/text/json-fields';
import { FullUserInfo } from '../../core/users/user-records';
import { imLoginUserID } from '../../core/session/login-user-id';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';

/** The server's records of chosen users; `complete` is false when any entry could not be read. */
export interface SpecifiedFriendsInfo {
  readonly users: ReadonlyMap<string, FullUserInfo>;
  readonly complete: boolean;
}

const emptyInfo: SpecifiedFriendsInfo = { users: new Map(), complete: false };

export function specifiedFriendsInfoUrl(): string {
  return `${imApiUrl()}/friend/get_specified_friends_info`;
}

const friendFieldsFromUser = ['userID', 'nickname', 'faceURL', 'gender', 'phoneNumber', 'birth', 'email', 'ex'];

/** One {"userInfo", "friendInfo", "blackInfo"} entry as a user; the friend part borrows what it lacks. */
function userOfEntry(entry: unknown): FullUserInfo | undefined {
  if (!isJsonMap(entry)) return undefined;
  const userInfo = entry['userInfo'];
  if (!isJsonMap(userInfo)) return undefined;
  const userID = userInfo['userID'];
  if (typeof userID !== 'string' || userID.trim() === '') return undefined;
  const json: Record<string, unknown> = { ...userInfo, publicInfo: userInfo };
  const friendInfo = entry['friendInfo'];
  if (isJsonMap(friendInfo)) {
    const friend: Record<string, unknown> = { ...friendInfo };
    for (const key of friendFieldsFromUser) {
      if (friend[key] === undefined || friend[key] === null) friend[key] = userInfo[key];
    }
    json['friendInfo'] = friend;
    if (typeof friend['remark'] === 'string') json['remark'] = friend['remark'];
  }
  const blackInfo = entry['blackInfo'];
  if (isJsonMap(blackInfo)) json['blackInfo'] = { userID, ...blackInfo };
  try {
    return FullUserInfo.fromJson(json as JsonInput);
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

/** The IM server's records of the owner's chosen friends; never throws, a failure reads as no data. */
export async function getSpecifiedFriendInfoByServer(userIDs: readonly string[]): Promise<SpecifiedFriendsInfo> {
  const ownerUserID = imLoginUserID() ?? '';
  if (ownerUserID === '' || userIDs.length === 0) return emptyInfo;
  try {
    const data = await HttpUtil.post(specifiedFriendsInfoUrl(), {
      data: { ownerUserID, userIDList: [...userIDs] },
      options: tokenHeaderOptions(),
      showErrorToast: false,
    });
    return parseSpecifiedFriendsInfo(data);
  } catch (error) {
    logError('getSpecifiedFriendInfoByServer failed', error, stackOf(error), 'Apis');
    return emptyInfo;
  }
}

/** The server's record of the shown user, friend data included when they are friends; none for oneself. */
export async function getFriendInfoFromServer(userID: string): Promise<FullUserInfo | undefined> {
  if (userID === '' || userID === imLoginUserID()) return undefined;
  return (await getSpecifiedFriendInfoByServer([userID])).users.get(userID);
}
