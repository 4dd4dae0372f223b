/*
 * Keeps one stored request per group and user and moves it from pending to accepted or refused. A
 * join attempt is first checked against membership and the blacklist, then either enters the group
 * at once or writes a pending row. An answer is checked for the handler's role and a still-pending
 * row, is written back, and on acceptance leads into the group. Both paths re-read the row after
 * writing and send it as JSON to the managers and the applicant. The two list methods return the
 * same JSON form from the same table.
 */
import { GroupRoleLevel } from '../../../src/im/records/group-info';
import type { JsonObject } from '../context/core-args';
import { argsObject, optionalInteger, optionalText, requiredText } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { enterGroup, type Method } from './groups';
import { findGroup, groupJson, isMember, memberRow, requireGroup } from '../records/group-records';
import { findUser, requireUser } from '../users/users';

// Applications to join a group: asked by the applicant, answered by the owner or an admin.

interface RequestRow {
  group_id: string;
  user_id: string;
  req_msg: string;
  /**
   * 0 while pending, 1 once accepted, -1 once refused; only a 0 row can be answered.
   */
  handle_result: number;
  handled_msg: string;
  handle_user_id: string;
  req_time: number;
  /**
   * 0 until someone answers, and set back to 0 when the user applies again.
   */
  handled_time: number;
  join_source: number;
  inviter_user_id: string;
}

/**
 * Joins the stored row with the group and user as they are now, not as they were when the request
 * was made. A group or user that can't be found yields empty strings and zeros, so one stale row
 * doesn't break a whole list.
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

function managerIDs(ctx: CoreContext, groupID: string): string[] {
  return (
    ctx
      .sql(`SELECT user_id FROM group_members WHERE group_id = ? AND role_level >= ${GroupRoleLevel.admin}`)
      .all(groupID) as {
      user_id: string;
    }[]
  ).map((row) => row.user_id);
}

function requestOf(ctx: CoreContext, groupID: string, userID: string): RequestRow | undefined {
  return ctx.sql('SELECT * FROM group_requests WHERE group_id = ? AND user_id = ?').get(groupID, userID) as
    RequestRow | undefined;
}

function emitApplication(ctx: CoreContext, row: RequestRow, type: string): void {
  const payload = jsonText(applicationJson(ctx, row));
  // The set gives each user one callback even if the applicant is also among the managers.
  for (const id of new Set([...managerIDs(ctx, row.group_id), row.user_id]))
    ctx.emit(id, 'groupListener', type, payload);
}

export function applyToGroup(ctx: CoreContext, groupID: string, userID: string, reqMsg: string, source: number): void {
  requireUser(ctx, userID);
  const group = requireGroup(ctx, groupID);
  if (group.status === 2) throw new CoreError(CoreErrorCode.notGroupMember, 'the group is dismissed');
  if (isMember(ctx, groupID, userID)) throw new CoreError(CoreErrorCode.argsError, 'already a member');
  if (ctx.groupBlacklisted(groupID, userID))
    throw new CoreError(CoreErrorCode.noPermission, 'the group blacklisted the user');
  // With setting 2 the user enters as their own operator: no request row is written and no
  // application callback goes out. The checks above still apply to such groups.
  if (group.need_verification === 2) {
    enterGroup(ctx, group, userID, userID, source);
    return;
  }
  // Applying again reuses the row for this group and user. A row refused with -1 goes back to 0
  // with its answer fields cleared, so managers can answer it again, and the new req_time moves it
  // up in the lists.
  ctx
    .sql(
      `INSERT INTO group_requests (group_id, user_id, req_msg, req_time, join_source) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (group_id, user_id) DO UPDATE SET req_msg = excluded.req_msg, req_time = excluded.req_time,
         handle_result = 0, handled_msg = '', handle_user_id = '', handled_time = 0, join_source = excluded.join_source`,
    )
    .run(groupID, userID, reqMsg, ctx.now(), source);
  // The application callbacks are the whole news: a message would open a one-to-one chat between the applicant
  // and every manager, who need not even be friends.
  emitApplication(ctx, requestOf(ctx, groupID, userID)!, 'onGroupApplicationAdded');
}

function handleApplication(
  ctx: CoreContext,
  handlerID: string,
  groupID: string,
  userID: string,
  accept: boolean,
  msg: string,
): void {
  const handler = memberRow(ctx, groupID, handlerID);
  if (!handler || handler.role_level < GroupRoleLevel.admin)
    throw new CoreError(CoreErrorCode.noPermission, 'only the owner and admins handle applications');
  const request = requestOf(ctx, groupID, userID);
  if (!request) throw notFound(`application of ${userID}`);
  // Stops a second manager from overwriting an answer already given, or from entering the user
  // twice.
  if (request.handle_result !== 0)
    throw new CoreError(CoreErrorCode.groupApplicationHandled, 'the application has already been handled');
  ctx
    .sql(
      `UPDATE group_requests SET handle_result = ?, handled_msg = ?, handle_user_id = ?, handled_time = ?
       WHERE group_id = ? AND user_id = ?`,
    )
    .run(accept ? 1 : -1, msg, handlerID, ctx.now(), groupID, userID);
  // The row is read again because the earlier copy still holds handle_result 0 and no handler.
  emitApplication(
    ctx,
    requestOf(ctx, groupID, userID)!,
    accept ? 'onGroupApplicationAccepted' : 'onGroupApplicationRejected',
  );
  // The answer, too, travels in the callbacks; an accepted applicant's entry is told in the group itself.
  if (accept) enterGroup(ctx, requireGroup(ctx, groupID), userID, handlerID, request.join_source);
}

/**
 * Builds the accept and refuse methods from one body. The handler is the calling viewer, not an
 * argument, so the role check applies to the caller.
 */
function answerApplication(accept: boolean): Method {
  return (ctx, viewerID, args) => {
    const a = argsObject(args);
    const msg = optionalText(a, 'handleMsg') ?? '';
    handleApplication(ctx, viewerID, requiredText(a, 'groupID'), requiredText(a, 'userID'), accept, msg);
    return '';
  };
}

export const groupApplicationMethods: Record<string, Method> = {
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
  acceptGroupApplication: answerApplication(true),
  refuseGroupApplication: answerApplication(false),
  // Lists requests of every group the viewer manages, answered ones included, newest first.
  getGroupApplicationListAsRecipient: (ctx, viewerID) => {
    const rows = ctx
      .sql(
        `SELECT r.* FROM group_requests r JOIN group_members m ON m.group_id = r.group_id
         WHERE m.user_id = ? AND m.role_level >= ${GroupRoleLevel.admin} ORDER BY r.req_time DESC`,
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
