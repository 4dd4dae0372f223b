import { isJsonMap } from '../../../core/text/json-fields';
import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';

export const setMuteForGroupMemberRoute = '/set_mute_for_group_member';

export function kickAndBlacklistUrl(http: HttpPoster): string {
  return `${http.endpoints.appAuthUrl()}/group/kick_and_blacklist`;
}

/** The reason every removal sends; the app asks the remover for none. */
const memberRemovalReason = 'Get out baby';

/**
 * Removes the members from the group and puts them on its blacklist, revoking their group messages when asked; the
 * server runs it as a task whose ID the answer may name ("taskID" or "revokeTaskID"). Failures are thrown unshown.
 */
export async function kickAndBlacklistMembers(
  http: HttpPoster,
  groupID: string,
  revokeHistoryMessages: boolean,
  userIDs: readonly string[],
): Promise<Record<string, unknown>> {
  const data = await http.post(kickAndBlacklistUrl(http), {
    data: { groupID, userIDs: [...userIDs], reason: memberRemovalReason, revokeHistoryMessages },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  return isJsonMap(data) ? { ...data } : {};
}

/** The removal's task ID: "taskID", else "revokeTaskID", as text; none when the answer names neither. */
export function kickTaskIdOf(reply: Readonly<Record<string, unknown>>): string | undefined {
  for (const key of ['taskID', 'revokeTaskID']) {
    const value = reply[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

/** Opens the member's mute page; answers its result (true after a change). */
export function openSetMuteForGroupMember(groupID: string, userID: string, navigator: PageNavigator): Promise<unknown> {
  return navigator.push(setMuteForGroupMemberRoute, { arguments: { groupID, userID } });
}
