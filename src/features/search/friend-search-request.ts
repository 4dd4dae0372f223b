import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { isJsonMap } from '../../core/text/json-fields';
import { FriendInfo } from '../../core/users/user-records';
import { parseIntOr } from '../../im/records/message-model';

/** One page of the user's friends found on the server, with the number of all found. */
export interface FriendSearchPage {
  readonly total: number;
  readonly users: FriendInfo[];
}

export const friendSearchPageSize = 20;

/** "/friend/search": the user's own friends by ID, remark or nickname, 20 a page; failures are the request's. */
export async function searchFriends(http: HttpPoster, keyword: string, pageNumber: number): Promise<FriendSearchPage> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/friend/search`, {
    data: { pagination: { pageNumber, showNumber: friendSearchPageSize }, keyword },
    options: chatTokenHeaderOptions(),
  });
  const reply = isJsonMap(data) ? data : {};
  const list = Array.isArray(reply['users']) ? reply['users'] : [];
  const users = list.filter(isJsonMap).map((entry) => FriendInfo.fromJson(entry));
  return { total: parseIntOr(reply['total'], users.length), users };
}
