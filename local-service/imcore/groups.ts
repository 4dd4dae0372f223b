/*
 * Keeps groups, their members and applications to join in the database, and tells those concerned
 * about changes. The method table at the end parses a caller's arguments and hands them to the
 * functions above it, which other modules can also call directly. A change usually checks its
 * preconditions, writes the rows, then emits listener events and, for many changes, posts a notice
 * into the group's conversation. Where a function departs from that order, the notice has to show
 * the state before the write. Events and notices are built from rows looked up at the time, so
 * moving a read or a write changes what clients are told.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { JsonObject } from './core-args';
import { argsObject, object, optionalInteger, optionalText, requiredText, textList } from './core-args';
import type { GroupInfoChanges, SeedGroup } from './core-admin';
import type { CoreContext } from './core-context';
import { jsonText } from './core-context';
import { CoreError, CoreErrorCode, notFound } from './core-errors';
import { likePattern } from './core-store';
import { announceConversations, ensureConversation, groupConversationID } from './conversations';
import { deliverMessage } from './messages';
import { findUser, requireUser } from './users';

/**
 * Holds a row exactly as `SELECT *` returns it, which is why the fields carry the column names.
 * Two values steer the code here: status 2 marks a dismissed group, and need_verification 2 lets
 * applicants in without a request.
 */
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

/**
 * One row per group and user. role_level is compared as a number: createGroup writes 100 for the
 * owner, 60 for admins and 20 for other members, and 60 or more is enough to handle applications.
 */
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

/**
 * Dismissed groups are found too, since status is not part of the query. Callers that must leave
 * them out check for status 2 themselves.
 */
export function findGroup(ctx: CoreContext, groupID: string): GroupRow | undefined {
  return ctx.sql('SELECT * FROM groups WHERE group_id = ?').get(groupID) as GroupRow | undefined;
}

function requireGroup(ctx: CoreContext, groupID: string): GroupRow {
  const group = findGroup(ctx, groupID);
  if (!group) throw notFound(`group ${groupID}`);
  return group;
}

/**
 * A missing row is how the code recognises a non-member. Leaving a group deletes the row, so
 * nothing here tells a former member from someone who never joined.
 */
export function memberRow(ctx: CoreContext, groupID: string, userID: string): MemberRow | undefined {
  return ctx.sql('SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(groupID, userID) as
    MemberRow | undefined;
}

export function isMember(ctx: CoreContext, groupID: string, userID: string): boolean {
  return memberRow(ctx, groupID, userID) !== undefined;
}

/**
 * Reads the membership at the moment of the call and promises no order. Whether someone just added
 * or removed is in the list depends on calling it after or before the write.
 */
export function memberIDs(ctx: CoreContext, groupID: string): string[] {
  return (ctx.sql('SELECT user_id FROM group_members WHERE group_id = ?').all(groupID) as { user_id: string }[]).map(
    (row) => row.user_id,
  );
}

/**
 * memberCount is counted afresh on each call, while the other fields are as old as the row passed
 * in. A row read before members were added therefore still gives the new count, but a changed name
 * or status needs a fresh row.
 */
export function groupJson(ctx: CoreContext, row: GroupRow): JsonObject {
  const { n } = ctx.sql('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(row.group_id) as {
    n: number;
  };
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
 * An empty nickname in the group falls through to the user's own nickname and then to the user ID,
 * because `||` skips empty text. If the user record is not found, the picture is empty and the
 * level is 1.
 */
export function memberJson(ctx: CoreContext, row: MemberRow): JsonObject {
  const user = findUser(ctx, row.user_id);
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
 * Serialises the payload once and sends the same text to the members of this moment. extra reaches
 * users whose member row is already gone, and the Set keeps someone in both lists from getting the
 * event twice.
 */
function emitToMembers(
  ctx: CoreContext,
  groupID: string,
  type: string,
  payload: JsonObject,
  extra: string[] = [],
): void {
  const text = jsonText(payload);
  for (const userID of new Set([...memberIDs(ctx, groupID), ...extra])) ctx.emit(userID, 'groupListener', type, text);
}

/**
 * For someone outside the group the answer has just the IDs and a nickname, with no role or join
 * time, so that an operator who is not a member can still be named in a notice.
 */
function memberOrEmpty(ctx: CoreContext, groupID: string, userID: string): JsonObject {
  const row = memberRow(ctx, groupID, userID);
  return row ? memberJson(ctx, row) : { groupID, userID, nickname: findUser(ctx, userID)?.nickname ?? userID };
}

/** A group notice (15xx) into the group's conversation, sent as the operator; answers its seq. */
function notice(
  ctx: CoreContext,
  groupID: string,
  operatorID: string,
  contentType: number,
  detail: JsonObject,
): number {
  // The `!` relies on each caller having looked up or created the group beforehand.
  const group = findGroup(ctx, groupID)!;
  // The detail travels as JSON text inside the element. The caller's fields are spread last, so a
  // key named group or opUser in them would replace the standard one.
  const sent = deliverMessage(ctx, {
    sendID: operatorID,
    groupID,
    contentType,
    elements: {
      notificationElem: {
        detail: jsonText({ group: groupJson(ctx, group), opUser: memberOrEmpty(ctx, groupID, operatorID), ...detail }),
        defaultTips: '',
      },
    },
  });
  return sent['seq'] as number;
}

/**
 * Adding an existing member changes nothing in the member row: the conflict clause keeps the old
 * role and join time. The inviter is stored as both operator and inviter. Callers run this inside
 * their own transaction, because it writes to several tables.
 */
function insertMember(
  ctx: CoreContext,
  groupID: string,
  userID: string,
  role: number,
  inviterID: string,
  source: number,
): void {
  requireUser(ctx, userID);
  ctx
    .sql(
      `INSERT INTO group_members (group_id, user_id, role_level, join_time, join_source, operator_user_id, inviter_user_id)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (group_id, user_id) DO NOTHING`,
    )
    .run(groupID, userID, role, ctx.now(), source, inviterID, inviterID);
  // The conversation row outlives the membership, since removeMember only marks it. It can
  // therefore tell whether this user was in the group before and where they left off.
  const { row } = ensureConversation(ctx, userID, { groupID });
  if (row.is_not_in_group === 1) {
    // Back in the group: what was said while they were away stays hidden, the older history stays theirs.
    if (row.leave_seq > 0) {
      // With leave_seq 40 and the group now at 55, messages 41 to 55 are marked as deleted for
      // this user and 1 to 40 are left alone. Messages they had already deleted are ignored
      // instead of failing the insert. The check for a leave_seq above 0 matters because `seq > 0`
      // would hide the older history as well.
      ctx
        .sql(
          `INSERT OR IGNORE INTO message_deletions (user_id, message_id)
           SELECT ?, id FROM messages WHERE conversation_id = ? AND local_owner = '' AND seq > ?`,
        )
        .run(userID, row.conversation_id, row.leave_seq);
    }
    ctx
      .sql('UPDATE conversations SET is_not_in_group = 0, leave_seq = 0 WHERE owner_id = ? AND conversation_id = ?')
      .run(userID, row.conversation_id);
  }
}

/**
 * Refuses an unknown owner or an ID already in use, even by a dismissed group, before anything is
 * written. Group and members go in together in one transaction, and events and the notice follow
 * once it is done.
 */
export function createGroup(ctx: CoreContext, group: SeedGroup): void {
  requireUser(ctx, group.ownerUserID);
  if (findGroup(ctx, group.groupID)) throw new CoreError(CoreErrorCode.argsError, `group ${group.groupID} exists`);
  // A given creation time applies to the group alone; the members' join time is the current time.
  const time = group.createTime ?? ctx.now();
  ctx.transaction(() => {
    ctx
      .sql(
        `INSERT INTO groups (group_id, group_name, notification, introduction, face_url, owner_user_id, creator_user_id,
           create_time, group_type, ex, need_verification, look_member_info, apply_member_friend)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        group.groupID,
        group.groupName,
        group.notification ?? '',
        group.introduction ?? '',
        group.faceURL ?? '',
        group.ownerUserID,
        group.ownerUserID,
        time,
        group.groupType ?? 2,
        group.ex ?? '',
        group.needVerification ?? 0,
        group.lookMemberInfo ?? 0,
        group.applyMemberFriend ?? 0,
      );
    insertMember(ctx, group.groupID, group.ownerUserID, 100, group.ownerUserID, 1);
    const admins = new Set(group.adminUserIDs ?? []);
    // Admins need not be listed as members too. Members a and b with admins b and c give a the
    // role 20, and b and c the role 60, each inserted once. The owner is skipped because their row
    // with role 100 already exists.
    for (const userID of new Set([...(group.memberUserIDs ?? []), ...admins])) {
      if (userID !== group.ownerUserID)
        insertMember(ctx, group.groupID, userID, admins.has(userID) ? 60 : 20, group.ownerUserID, 2);
    }
  });
  // Read back from the database so that columns the insert left out, such as status, carry their
  // stored values.
  const info = groupJson(ctx, findGroup(ctx, group.groupID)!);
  for (const userID of memberIDs(ctx, group.groupID))
    ctx.emit(userID, 'groupListener', 'onJoinedGroupAdded', jsonText(info));
  const members = memberIDs(ctx, group.groupID).map((id) => memberOrEmpty(ctx, group.groupID, id));
  notice(ctx, group.groupID, group.ownerUserID, 1501, {
    groupOwnerUser: memberOrEmpty(ctx, group.groupID, group.ownerUserID),
    memberList: members,
  });
}

/**
 * Maps the keys of a change to columns. The names end up in the SQL text itself, as a column
 * cannot be a bound parameter, and a key without an entry here is skipped by setGroupInfo.
 */
const groupColumns: Record<string, keyof GroupRow> = {
  groupName: 'group_name',
  faceURL: 'face_url',
  notification: 'notification',
  introduction: 'introduction',
  needVerification: 'need_verification',
  lookMemberInfo: 'look_member_info',
  ex: 'ex',
  status: 'status',
  notificationUserID: 'notification_user_id',
};

/**
 * Checks no role and opens no transaction, although each field is its own UPDATE; setGroupInfoAs
 * does both around this call. Undefined and null mean "leave as it is", while empty text and 0 are
 * written.
 */
export function setGroupInfo(ctx: CoreContext, groupID: string, changes: GroupInfoChanges): void {
  requireGroup(ctx, groupID);
  for (const [key, value] of Object.entries(changes)) {
    const column = groupColumns[key];
    if (!column || value === undefined || value === null) continue;
    ctx.sql(`UPDATE groups SET ${column} = ? WHERE group_id = ?`).run(value, groupID);
  }
  // Clearing the announcement to empty text counts as a change and moves the time too; a new name
  // alone does not.
  if (changes.notification !== undefined) {
    ctx.sql('UPDATE groups SET notification_update_time = ? WHERE group_id = ?').run(ctx.now(), groupID);
  }
  emitToMembers(ctx, groupID, 'onGroupInfoChanged', groupJson(ctx, requireGroup(ctx, groupID)));
}

/**
 * Adds those not yet in the group, all with the same role, inviter and source. Existing members
 * keep their row and cause no events.
 */
export function addMembers(
  ctx: CoreContext,
  groupID: string,
  userIDs: string[],
  inviterID: string,
  role = 20,
  source = 2,
): void {
  const group = requireGroup(ctx, groupID);
  const fresh = userIDs.filter((id) => !isMember(ctx, groupID, id));
  // Without this return, a repeated call would post a notice with an empty list.
  if (fresh.length === 0) return;
  ctx.transaction(() => {
    for (const userID of fresh) insertMember(ctx, groupID, userID, role, inviterID, source);
  });
  // The row was read before the insert, but the count is taken now: 3 members plus 2 new ones are
  // reported as 5.
  const info = groupJson(ctx, group);
  for (const userID of fresh) {
    ctx.emit(userID, 'groupListener', 'onJoinedGroupAdded', jsonText(info));
    // The new members are already in the table, so they receive this event as well, about
    // themselves and about each other.
    emitToMembers(ctx, groupID, 'onGroupMemberAdded', memberOrEmpty(ctx, groupID, userID));
  }
  // An inviter outside the group cannot stand as the sender, so the owner does. Someone who let
  // themselves in through applyToGroup is their own inviter and already a member here, so the
  // notice comes from them.
  const operator = isMember(ctx, groupID, inviterID) ? inviterID : group.owner_user_id;
  notice(ctx, groupID, operator, 1509, { invitedUserList: fresh.map((id) => memberOrEmpty(ctx, groupID, id)) });
}

/**
 * Serves both leaving and being removed; the two differ in whether the user is also the operator,
 * which picks the notice.
 */
export function removeMember(ctx: CoreContext, groupID: string, userID: string, operatorID: string): void {
  const group = requireGroup(ctx, groupID);
  const member = memberRow(ctx, groupID, userID);
  if (!member) throw notFound(`member ${userID}`);
  // Holds for both cases. The owner has to hand the group over with transferOwner first.
  if (userID === group.owner_user_id)
    throw new CoreError(CoreErrorCode.noPermission, 'the owner cannot leave the group');
  const quit = userID === operatorID;
  // Taken before the delete, because the notice and the later event both describe the member as
  // they were.
  const gone = memberJson(ctx, member);
  // The notice must go out while the member row still exists, and its seq becomes the leave mark.
  // If it gets seq 41, then after a return insertMember hides what has a seq above 41, up to that
  // moment.
  const leaveSeq = quit
    ? notice(ctx, groupID, userID, 1504, { quitUser: gone })
    : notice(ctx, groupID, operatorID, 1508, { kickedUserList: [gone] });
  ctx.sql('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupID, userID);
  // The leave notice is the last group message they see.
  ctx
    .sql('UPDATE conversations SET is_not_in_group = 1, leave_seq = ? WHERE owner_id = ? AND conversation_id = ?')
    .run(leaveSeq, userID, groupConversationID(groupID));
  // The member row is gone by now, so the removed user is reached through the extra list.
  emitToMembers(ctx, groupID, 'onGroupMemberDeleted', gone, [userID]);
  ctx.emit(userID, 'groupListener', 'onJoinedGroupDeleted', jsonText(groupJson(ctx, group)));
  announceConversations(ctx, userID, [groupConversationID(groupID)], { unreadChanged: false });
}

/**
 * Both fields are tested against undefined, so a muteEndTime of 0 is written and not skipped. The
 * event goes out even when neither field is given.
 */
export function updateMember(
  ctx: CoreContext,
  groupID: string,
  userID: string,
  changes: { roleLevel?: number; muteEndTime?: number },
): void {
  if (!memberRow(ctx, groupID, userID)) throw notFound(`member ${userID}`);
  if (changes.roleLevel !== undefined) {
    ctx
      .sql('UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id = ?')
      .run(changes.roleLevel, groupID, userID);
  }
  if (changes.muteEndTime !== undefined) {
    ctx
      .sql('UPDATE group_members SET mute_end_time = ? WHERE group_id = ? AND user_id = ?')
      .run(changes.muteEndTime, groupID, userID);
  }
  emitToMembers(ctx, groupID, 'onGroupMemberInfoChanged', memberOrEmpty(ctx, groupID, userID));
}

/**
 * The new owner must already be a member. The former owner stays in the group as an ordinary
 * member with role 20, not as an admin.
 */
export function transferOwner(ctx: CoreContext, groupID: string, newOwnerID: string): void {
  const group = requireGroup(ctx, groupID);
  if (!isMember(ctx, groupID, newOwnerID)) throw notFound(`member ${newOwnerID}`);
  // Role levels and owner_user_id both record who owns the group, so they change together.
  // Demoting comes first: if the new owner is the present one, they still end at 100, where the
  // reverse order would leave them at 20.
  ctx.transaction(() => {
    ctx
      .sql('UPDATE group_members SET role_level = 20 WHERE group_id = ? AND user_id = ?')
      .run(groupID, group.owner_user_id);
    ctx.sql('UPDATE group_members SET role_level = 100 WHERE group_id = ? AND user_id = ?').run(groupID, newOwnerID);
    ctx.sql('UPDATE groups SET owner_user_id = ? WHERE group_id = ?').run(newOwnerID, groupID);
  });
  // `group` was read before the change, so it still names the former owner, here and as the sender
  // of the notice below. The group event needs a fresh row to show the new one.
  for (const id of [group.owner_user_id, newOwnerID])
    emitToMembers(ctx, groupID, 'onGroupMemberInfoChanged', memberOrEmpty(ctx, groupID, id));
  emitToMembers(ctx, groupID, 'onGroupInfoChanged', groupJson(ctx, requireGroup(ctx, groupID)));
  notice(ctx, groupID, group.owner_user_id, 1507, { newGroupOwner: memberOrEmpty(ctx, groupID, newOwnerID) });
}

/**
 * Dismissing sets the status and deletes nothing. Members and history stay, while joinedGroups,
 * searchGroups and applyToGroup treat status 2 as closed.
 */
export function dismissGroup(ctx: CoreContext, groupID: string, operatorID: string): void {
  const group = requireGroup(ctx, groupID);
  if (operatorID !== group.owner_user_id)
    throw new CoreError(CoreErrorCode.noPermission, 'only the owner dismisses the group');
  // Sent before the update, so the group described in this notice still has its earlier status;
  // the event afterwards carries status 2.
  notice(ctx, groupID, operatorID, 1511, {});
  ctx.sql('UPDATE groups SET status = 2 WHERE group_id = ?').run(groupID);
  emitToMembers(ctx, groupID, 'onGroupDismissed', groupJson(ctx, requireGroup(ctx, groupID)));
}

/**
 * There is at most one row per group and user, as the upsert in applyToGroup relies on that pair
 * being unique. handle_result is 0 while waiting, 1 when accepted and -1 when refused.
 */
interface RequestRow {
  group_id: string;
  user_id: string;
  req_msg: string;
  handle_result: number;
  handled_msg: string;
  handle_user_id: string;
  req_time: number;
  handled_time: number;
  join_source: number;
  inviter_user_id: string;
}

/**
 * Joins the request with the group and user as they are now, not as they were when applying. If
 * either is not found, its fields fall back to empty text or 0 and the request is still listed.
 */
function applicationJson(ctx: CoreContext, row: RequestRow): JsonObject {
  const group = findGroup(ctx, row.group_id);
  const user = findUser(ctx, row.user_id);
  const info = group ? groupJson(ctx, group) : {};
  return {
    groupID: row.group_id,
    groupName: info['groupName'] ?? '',
    notification: info['notification'] ?? '',
    introduction: info['introduction'] ?? '',
    groupFaceURL: info['faceURL'] ?? '',
    createTime: info['createTime'] ?? 0,
    status: info['status'] ?? 0,
    creatorUserID: info['creatorUserID'] ?? '',
    groupType: info['groupType'] ?? 0,
    ownerUserID: info['ownerUserID'] ?? '',
    memberCount: info['memberCount'] ?? 0,
    userID: row.user_id,
    nickname: user?.nickname ?? '',
    userFaceURL: user?.face_url ?? '',
    gender: user?.gender ?? 0,
    handleResult: row.handle_result,
    reqMsg: row.req_msg,
    handledMsg: row.handled_msg,
    reqTime: row.req_time,
    handleUserID: row.handle_user_id,
    handledTime: row.handled_time,
    ex: '',
    inviterUserID: row.inviter_user_id,
    joinSource: row.join_source,
  };
}

/**
 * The owner is included, since 100 also passes the limit of 60.
 */
function managerIDs(ctx: CoreContext, groupID: string): string[] {
  return (
    ctx.sql('SELECT user_id FROM group_members WHERE group_id = ? AND role_level >= 60').all(groupID) as {
      user_id: string;
    }[]
  ).map((row) => row.user_id);
}

function requestOf(ctx: CoreContext, groupID: string, userID: string): RequestRow | undefined {
  return ctx.sql('SELECT * FROM group_requests WHERE group_id = ? AND user_id = ?').get(groupID, userID) as
    RequestRow | undefined;
}

/**
 * Goes to the owner, the admins and the applicant, who has no member row while waiting and so is
 * added by hand.
 */
function emitApplication(ctx: CoreContext, row: RequestRow, type: string): void {
  const payload = jsonText(applicationJson(ctx, row));
  for (const id of new Set([...managerIDs(ctx, row.group_id), row.user_id]))
    ctx.emit(id, 'groupListener', type, payload);
}

/**
 * Ends in one of two ways: a group with need_verification 2 takes the user in at once and stores
 * no request, and other groups get a waiting request.
 */
export function applyToGroup(ctx: CoreContext, groupID: string, userID: string, reqMsg: string, source: number): void {
  requireUser(ctx, userID);
  const group = requireGroup(ctx, groupID);
  if (group.status === 2) throw new CoreError(CoreErrorCode.notGroupMember, 'the group is dismissed');
  if (isMember(ctx, groupID, userID)) throw new CoreError(CoreErrorCode.argsError, 'already a member');
  if (group.need_verification === 2) {
    addMembers(ctx, groupID, [userID], userID, 20, source);
    return;
  }
  // Applying again reuses the row and wipes the earlier answer. A request refused with -1 goes
  // back to 0 and can be answered once more.
  ctx
    .sql(
      `INSERT INTO group_requests (group_id, user_id, req_msg, req_time, join_source) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (group_id, user_id) DO UPDATE SET req_msg = excluded.req_msg, req_time = excluded.req_time,
         handle_result = 0, handled_msg = '', handle_user_id = '', handled_time = 0, join_source = excluded.join_source`,
    )
    .run(groupID, userID, reqMsg, ctx.now(), source);
  emitApplication(ctx, requestOf(ctx, groupID, userID)!, 'onGroupApplicationAdded');
}

/**
 * The handler's role is read from the group itself, so being an admin elsewhere does not help.
 */
function handleApplication(
  ctx: CoreContext,
  handlerID: string,
  groupID: string,
  userID: string,
  accept: boolean,
  msg: string,
): void {
  const handler = memberRow(ctx, groupID, handlerID);
  if (!handler || handler.role_level < 60)
    throw new CoreError(CoreErrorCode.noPermission, 'only the owner and admins handle applications');
  const request = requestOf(ctx, groupID, userID);
  // A request can be answered once. A second admin who comes later gets "not found", just as if
  // there were no request.
  if (!request || request.handle_result !== 0) throw notFound(`application of ${userID}`);
  ctx
    .sql(
      `UPDATE group_requests SET handle_result = ?, handled_msg = ?, handle_user_id = ?, handled_time = ?
       WHERE group_id = ? AND user_id = ?`,
    )
    .run(accept ? 1 : -1, msg, handlerID, ctx.now(), groupID, userID);
  // Read again so that the event carries the answer, the handler and the time just stored.
  emitApplication(
    ctx,
    requestOf(ctx, groupID, userID)!,
    accept ? 'onGroupApplicationAccepted' : 'onGroupApplicationRejected',
  );
  // Passes on the source given when applying, with the handler as inviter. If the user has become
  // a member in the meantime, addMembers finds nobody new and does nothing.
  if (accept) addMembers(ctx, groupID, [userID], handlerID, 20, request.join_source);
}

/**
 * viewerID is the user on whose behalf the call is made. It comes separately from args, which are
 * still unparsed here.
 */
type Method = (ctx: CoreContext, viewerID: string, args: JsonValue) => JsonValue;

/**
 * Ordered by when the viewer joined, earliest first, with the group ID settling ties so that the
 * order stays the same between calls.
 */
function joinedGroups(ctx: CoreContext, viewerID: string): JsonObject[] {
  const rows = ctx
    .sql(
      `SELECT g.* FROM group_members m JOIN groups g ON g.group_id = m.group_id
       WHERE m.user_id = ? AND g.status != 2 ORDER BY m.join_time, g.group_id`,
    )
    .all(viewerID) as GroupRow[];
  return rows.map((row) => groupJson(ctx, row));
}

/**
 * Builds the accepting and the refusing method from the same code. The viewer is the handler, and
 * a missing message is stored as empty text.
 */
function answerApplication(accept: boolean): Method {
  return (ctx, viewerID, args) => {
    const a = argsObject(args);
    const msg = optionalText(a, 'handleMsg') ?? '';
    handleApplication(ctx, viewerID, requiredText(a, 'groupID'), requiredText(a, 'userID'), accept, msg);
    return '';
  };
}

/**
 * Lookups answer with JSON text and actions with empty text; an action that fails throws instead
 * of returning a result.
 */
export const groupMethods: Record<string, Method> = {
  // IDs that are not found are dropped, so the answer can be shorter than the list asked for.
  // Dismissed groups are included.
  getGroupsInfo: (ctx, _viewerID, args) =>
    jsonText(
      textList(argsObject(args), 'groupIDList')
        .map((id) => findGroup(ctx, id))
        .filter((row): row is GroupRow => row !== undefined)
        .map((row) => groupJson(ctx, row)),
    ),
  getGroupMembersInfo: (ctx, _viewerID, args) => {
    const a = argsObject(args);
    const groupID = requiredText(a, 'groupID');
    return jsonText(
      textList(a, 'userIDList')
        .map((id) => memberRow(ctx, groupID, id))
        .filter((row): row is MemberRow => row !== undefined)
        .map((row) => memberJson(ctx, row)),
    );
  },
  getJoinedGroupList: (ctx, viewerID) => jsonText(joinedGroups(ctx, viewerID)),
  // The core answers this one as the text "true" or "false".
  isJoinGroup: (ctx, viewerID, args) => String(isMember(ctx, requiredText(argsObject(args), 'groupID'), viewerID)),
  searchGroups: (ctx, _viewerID, args) => {
    const param = object(argsObject(args), 'searchParam');
    // Keyed by group ID, so a group matched by several keywords, or by both ID and name, appears
    // once, at the place where it was first found.
    const found = new Map<string, GroupRow>();
    for (const keyword of textList(param, 'keywordList')
      .map((k) => k.trim())
      .filter((k) => k !== '')) {
      const byID = findGroup(ctx, keyword);
      if (byID && byID.status !== 2) found.set(byID.group_id, byID);
      // The limit applies per keyword: with the match by ID, two keywords can give up to 102
      // groups. The escape character named here has to be the one likePattern puts in.
      const byName = ctx.db
        .prepare("SELECT * FROM groups WHERE group_name LIKE ? ESCAPE '\\' AND status != 2 ORDER BY group_id LIMIT 50")
        .all(likePattern(keyword)) as GroupRow[];
      for (const row of byName) found.set(row.group_id, row);
    }
    return jsonText([...found.values()].map((row) => groupJson(ctx, row)));
  },
  joinGroup: (ctx, viewerID, args) => {
    const a = argsObject(args);
    applyToGroup(
      ctx,
      requiredText(a, 'groupID'),
      viewerID,
      optionalText(a, 'reason') ?? '',
      optionalInteger(a, 'joinSource', 3),
    );
    return '';
  },
  // Passing the viewer as both user and operator is what makes removeMember treat this as leaving.
  quitGroup: (ctx, viewerID, args) => {
    removeMember(ctx, requiredText(argsObject(args), 'groupID'), viewerID, viewerID);
    return '';
  },
  dismissGroup: (ctx, viewerID, args) => {
    dismissGroup(ctx, requiredText(argsObject(args), 'groupID'), viewerID);
    return '';
  },
  acceptGroupApplication: answerApplication(true),
  refuseGroupApplication: answerApplication(false),
  // Covers the groups where the viewer is owner or admin. Requests already answered are listed
  // along with waiting ones, newest first.
  getGroupApplicationListAsRecipient: (ctx, viewerID) => {
    const rows = ctx
      .sql(
        `SELECT r.* FROM group_requests r JOIN group_members m ON m.group_id = r.group_id
         WHERE m.user_id = ? AND m.role_level >= 60 ORDER BY r.req_time DESC`,
      )
      .all(viewerID) as RequestRow[];
    return jsonText(rows.map((row) => applicationJson(ctx, row)));
  },
  getGroupApplicationListAsApplicant: (ctx, viewerID) => {
    const rows = ctx
      .sql('SELECT * FROM group_requests WHERE user_id = ? ORDER BY req_time DESC')
      .all(viewerID) as RequestRow[];
    return jsonText(rows.map((row) => applicationJson(ctx, row)));
  },
};
