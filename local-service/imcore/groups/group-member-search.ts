import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { findGroup, isMember, memberCount, memberJson, type MemberRow } from '../records/group-records';

export interface GroupMemberCursorQuery {
  roleLevel: number;
  joinTime: number;
  userID: string;
}

export interface GroupMemberSearchQuery {
  keyword: string;
  pageSize: number;
  roleLevels: number[];
  cursor?: GroupMemberCursorQuery;
  /** The first page a group's profile panel shows to anyone who found the group; members only otherwise. */
  preview?: boolean;
}

export interface GroupMemberSearchPage {
  list: JsonObject[];
  hasMore: boolean;
  nextCursor: GroupMemberCursorQuery | null;
  memberTotal: number;
}

/**
 * One page of a group's members for one of its members: owner first, then admins, then members, each by join
 * time; a keyword matches the group nickname, the user's nickname or the user ID. Reads one page more than asked.
 */
export function searchGroupMembers(
  ctx: CoreContext,
  viewerID: string,
  groupID: string,
  query: GroupMemberSearchQuery,
): GroupMemberSearchPage {
  if (!findGroup(ctx, groupID)) throw notFound(`group ${groupID}`);
  if (!isMember(ctx, groupID, viewerID) && query.preview !== true)
    throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  const where = ['m.group_id = ?'];
  const values: (string | number)[] = [groupID];
  const keyword = query.keyword.trim();
  if (keyword !== '') {
    where.push("(m.nickname LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\' OR m.user_id = ?)");
    const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    values.push(pattern, pattern, keyword);
  }
  if (query.roleLevels.length > 0) {
    where.push('m.role_level IN (SELECT value FROM json_each(?))');
    values.push(JSON.stringify(query.roleLevels));
  }
  const cursor = query.cursor;
  if (cursor !== undefined) {
    where.push('(m.role_level < ? OR (m.role_level = ? AND (m.join_time > ? OR (m.join_time = ? AND m.user_id > ?))))');
    values.push(cursor.roleLevel, cursor.roleLevel, cursor.joinTime, cursor.joinTime, cursor.userID);
  }
  const rows = ctx
    .sql(
      `SELECT m.* FROM group_members m LEFT JOIN users u ON u.user_id = m.user_id WHERE ${where.join(' AND ')}
       ORDER BY m.role_level DESC, m.join_time, m.user_id LIMIT ?`,
    )
    .all(...values, query.pageSize + 1) as MemberRow[];
  const page = rows.slice(0, query.pageSize);
  const last = page.at(-1);
  const hasMore = rows.length > query.pageSize;
  return {
    list: page.map((row) => memberJson(ctx, row)),
    hasMore,
    nextCursor:
      hasMore && last !== undefined
        ? { roleLevel: last.role_level, joinTime: last.join_time, userID: last.user_id }
        : null,
    memberTotal: memberCount(ctx, groupID),
  };
}
