/*
 * Reads groups and their members from the database and turns the rows into the camelCase records
 * given to callers. Lookups return undefined for a missing row, except `requireGroup`, which
 * throws. A member's record mixes the membership row with the user's own row. `memberJson` fetches
 * that user separately, while `memberRecords` joins it in for many members, and both build the
 * result through `memberRecord`, so their fallbacks agree. No state is kept between calls: each
 * result reflects the tables when it is called.
 */
import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { notFound } from '../context/core-errors';
import type { UserRow } from '../users/users';
import { findUser } from '../users/users';

// Reads only: the groups' rows and records, for every module that sends to a group or changes one.
export interface GroupRow {
  group_id: string;
  group_name: string;
  notification: string;
  introduction: string;
  face_url: string;
  owner_user_id: string;
  creator_user_id: string;
  create_time: number;
  status: number;
  group_type: number;
  ex: string;
  need_verification: number;
  look_member_info: number;
  apply_member_friend: number;
  notification_update_time: number;
  notification_user_id: string;
}

export interface MemberRow {
  group_id: string;
  user_id: string;
  nickname: string;
  role_level: number;
  join_time: number;
  join_source: number;
  operator_user_id: string;
  inviter_user_id: string;
  mute_end_time: number;
  ex: string;
}

export function findGroup(ctx: CoreContext, groupID: string): GroupRow | undefined {
  return ctx.sql('SELECT * FROM groups WHERE group_id = ?').get(groupID) as GroupRow | undefined;
}

export function requireGroup(ctx: CoreContext, groupID: string): GroupRow {
  const group = findGroup(ctx, groupID);
  if (!group) throw notFound(`group ${groupID}`);
  return group;
}

export function memberRow(ctx: CoreContext, groupID: string, userID: string): MemberRow | undefined {
  return ctx.sql('SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(groupID, userID) as
    MemberRow | undefined;
}

export function isMember(ctx: CoreContext, groupID: string, userID: string): boolean {
  return memberRow(ctx, groupID, userID) !== undefined;
}

/**
 * Sorted by user ID, the same order in which `memberRecords` lists a whole group; an unknown group
 * gives an empty array.
 */
export function memberIDs(ctx: CoreContext, groupID: string): string[] {
  return (
    ctx.sql('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id').all(groupID) as {
      user_id: string;
    }[]
  ).map((row) => row.user_id);
}

/** Counted on the primary key's index, without reading the member rows. */
export function memberCount(ctx: CoreContext, groupID: string): number {
  // COUNT without GROUP BY yields one row even when nothing matches, so the destructuring holds
  // and an unknown group counts 0.
  const { n } = ctx.sql('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(groupID) as { n: number };
  return n;
}

/**
 * The member count is queried on each call, but the other fields come from the row passed in:
 * after an update, read the row again first.
 */
export function groupJson(ctx: CoreContext, row: GroupRow): JsonObject {
  const n = memberCount(ctx, row.group_id);
  return {
    groupID: row.group_id,
    groupName: row.group_name,
    notification: row.notification,
    introduction: row.introduction,
    faceURL: row.face_url,
    ownerUserID: row.owner_user_id,
    createTime: row.create_time,
    memberCount: n,
    status: row.status,
    creatorUserID: row.creator_user_id,
    groupType: row.group_type,
    ex: row.ex,
    needVerification: row.need_verification,
    lookMemberInfo: row.look_member_info,
    applyMemberFriend: row.apply_member_friend,
    notificationUpdateTime: row.notification_update_time,
    notificationUserID: row.notification_user_id,
  };
}

/**
 * Just the user fields a member record needs, so a full user row and the joined columns both fit.
 */
type MemberUser = Pick<UserRow, 'nickname' | 'face_url' | 'app_manger_level'>;

export function memberJson(ctx: CoreContext, row: MemberRow): JsonObject {
  return memberRecord(row, findUser(ctx, row.user_id));
}

/**
 * The nickname falls through empty strings as well as a missing user: '' in the group with 'Ann'
 * on the user gives 'Ann', and with no user the ID is shown. A missing user also means an empty
 * face URL and level 1.
 */
function memberRecord(row: MemberRow, user: MemberUser | undefined): JsonObject {
  return {
    groupID: row.group_id,
    userID: row.user_id,
    roleLevel: row.role_level,
    joinTime: row.join_time,
    nickname: row.nickname || user?.nickname || row.user_id,
    faceURL: user?.face_url ?? '',
    ex: row.ex,
    joinSource: row.join_source,
    operatorUserID: row.operator_user_id,
    muteEndTime: row.mute_end_time,
    appMangerLevel: user?.app_manger_level ?? 1,
    inviterUserID: row.inviter_user_id,
  };
}

/**
 * The user columns are null when the LEFT JOIN finds no user for the member.
 */
interface MemberWithUser extends MemberRow {
  user_nickname: string | null;
  user_face_url: string | null;
  user_app_manger_level: number | null;
}

/**
 * The `user_` aliases keep the user's nickname apart from the group nickname already in `m.*`.
 */
const memberWithUser = `SELECT m.*, u.nickname AS user_nickname, u.face_url AS user_face_url,
    u.app_manger_level AS user_app_manger_level
  FROM group_members m LEFT JOIN users u ON u.user_id = m.user_id`;

/** The records of the group's members (of `only` when given) by user ID, read with their users in one statement. */
export function memberRecords(ctx: CoreContext, groupID: string, only?: string[]): Map<string, JsonObject> {
  // An empty `only` is still truthy, so it selects nobody, not the whole group. Passing the IDs as
  // one JSON parameter keeps the SQL text the same for any number of them, and a repeated ID still
  // matches its row once. This branch sets no order.
  const rows = (
    only
      ? ctx
          .sql(`${memberWithUser} WHERE m.group_id = ? AND m.user_id IN (SELECT value FROM json_each(?))`)
          .all(groupID, JSON.stringify(only))
      : ctx.sql(`${memberWithUser} WHERE m.group_id = ? ORDER BY m.user_id`).all(groupID)
  ) as MemberWithUser[];
  const records = new Map<string, JsonObject>();
  for (const row of rows) {
    // A null nickname is taken as the sign that no user row was joined.
    const user: MemberUser | undefined =
      row.user_nickname === null
        ? undefined
        : {
            nickname: row.user_nickname,
            face_url: row.user_face_url ?? '',
            app_manger_level: row.user_app_manger_level ?? 1,
          };
    records.set(row.user_id, memberRecord(row, user));
  }
  return records;
}

/**
 * A non-member gets just three fields, so callers can't count on `roleLevel` or the rest being
 * there.
 */
export function memberOrEmpty(ctx: CoreContext, groupID: string, userID: string): JsonObject {
  const row = memberRow(ctx, groupID, userID);
  return row ? memberJson(ctx, row) : { groupID, userID, nickname: findUser(ctx, userID)?.nickname ?? userID };
}
