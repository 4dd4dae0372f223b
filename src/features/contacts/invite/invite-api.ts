import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';

/** A reply object as the server sent it. */
export type InviteJson = Readonly<Record<string, unknown>>;

function asObject(value: unknown): InviteJson {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as InviteJson) : {};
}

/** One page of the user's invite records with the summary beside it; a null reply counts as an empty object. */
export async function fetchInvitePage(http: HttpPoster, page: number, size: number): Promise<InviteJson> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/invite/my_invited_users`, {
    data: { current: page, size },
    options: chatTokenHeaderOptions(),
  });
  return asObject(data);
}

/** The elements of the reply's "list", each taken as an object; anything else is no list. */
export function invitedUsersOf(data: InviteJson): InviteJson[] {
  const list = data['list'];
  return Array.isArray(list) ? list.map(asObject) : [];
}
