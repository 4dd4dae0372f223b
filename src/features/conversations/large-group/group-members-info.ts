/*
 * Asks the group server for the records of the given users and hands back the ones that are JSON
 * objects, each as a shallow copy.
 */
import type { JsonValue } from '../../../platform/channel/method-channel';
import { isJsonMap } from '../../../core/text/json-fields';
import { LargeGroupApiTarget, type LargeGroupApi } from './large-group-api';

/** The member records of the asked users, from the IM server ("group/get_group_members_info"). */
export async function getGroupMembersInfo(
  api: LargeGroupApi,
  groupID: string,
  userIDs: readonly string[],
): Promise<Array<{ [key: string]: JsonValue }>> {
  const data = await api.request(
    { path: 'group/get_group_members_info', target: LargeGroupApiTarget.velMarApi },
    { groupID, userIDs: [...userIDs] },
  );
  const members = data['members'];
  // A reply without a member list reads as no members, not as an error; a failed request still
  // rejects.
  if (!Array.isArray(members)) return [];
  return members.filter((item): item is { [key: string]: JsonValue } => isJsonMap(item)).map((item) => ({ ...item }));
}
