import type { HttpPoster } from '../../core/net/http-util';
import { tokenHeaderOptions } from '../../core/net/request-options';
import { isJsonMap } from '../../core/text/json-fields';
import { GroupMembersInfo } from '../../im/records/group-info';

// The IM server's speak whitelist of a group: read and changed by its managers; both repeatable.

/** The "members" of a reply, each with a user ID; anything else gives an empty list. */
export function parseGroupMemberList(reply: unknown): GroupMembersInfo[] {
  const list = isJsonMap(reply) ? reply['members'] : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonMap)
    .map((item) => GroupMembersInfo.fromJson(item))
    .filter((member) => (member.userID ?? '') !== '');
}

async function post(http: HttpPoster, path: string, data: Record<string, unknown>): Promise<GroupMembersInfo[]> {
  const reply = await http.post(`${http.endpoints.imApiUrl()}${path}`, {
    data,
    options: tokenHeaderOptions(),
    countServerFailures: true,
    showErrorToast: false,
  });
  return parseGroupMemberList(reply);
}

export function getSpeakWhitelist(http: HttpPoster, groupID: string): Promise<GroupMembersInfo[]> {
  return post(http, '/group/get_speak_whitelist', { groupID });
}

export function setSpeakWhitelist(
  http: HttpPoster,
  groupID: string,
  addUserIDs: readonly string[],
  removeUserIDs: readonly string[],
): Promise<GroupMembersInfo[]> {
  return post(http, '/group/set_speak_whitelist', {
    groupID,
    addUserIDs: [...addUserIDs],
    removeUserIDs: [...removeUserIDs],
  });
}
