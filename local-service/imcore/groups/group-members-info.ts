import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { findGroup, isMember, memberJson, type MemberRow } from '../records/group-records';

/** The member records of the asked users that are in the group, for a member of it; unknown IDs answer nothing. */
export function groupMembersInfo(ctx: CoreContext, viewerID: string, groupID: string, userIDs: string[]): JsonObject[] {
  if (!findGroup(ctx, groupID)) throw notFound(`group ${groupID}`);
  if (!isMember(ctx, groupID, viewerID)) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  if (userIDs.length === 0) return [];
  const rows = ctx
    .sql(
      `SELECT * FROM group_members WHERE group_id = ? AND user_id IN (SELECT value FROM json_each(?))
       ORDER BY user_id`,
    )
    .all(groupID, JSON.stringify([...new Set(userIDs)])) as MemberRow[];
  return rows.map((row) => memberJson(ctx, row));
}
