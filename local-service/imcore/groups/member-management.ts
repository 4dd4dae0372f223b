import { GroupRoleLevel } from '../../../src/im/records/group-info';
import { ContentType } from '../../../src/im/records/content-types';
import { nowMs } from '../../../src/platform/time/clock';
import type { CoreContext } from '../context/core-context';
import { argsError, CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { groupConversationID } from '../records/conversation-records';
import { findGroup, memberRow, type MemberRow } from '../records/group-records';
import { removeMember, updateMember } from './groups';
import { revokeMessage } from '../messages/message-changes';

// What an owner or an admin does to another member: remove them (optionally revoking everything they said in
// the group) and mute them. Only members strictly below the operator's role may be managed.

/** The longest member mute a manager may set: 3650 days. */
export const maxMemberMuteSeconds = 3650 * 86_400;

/** The target's member record when the operator may manage them; a refusal otherwise. */
export function manageableMember(ctx: CoreContext, groupID: string, operatorID: string, userID: string): MemberRow {
  if (!findGroup(ctx, groupID)) throw notFound(`group ${groupID}`);
  const operator = memberRow(ctx, groupID, operatorID);
  if (!operator) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  if (userID === operatorID) throw new CoreError(CoreErrorCode.noPermission, 'a manager does not manage themselves');
  if (operator.role_level < GroupRoleLevel.admin)
    throw new CoreError(CoreErrorCode.noPermission, 'only owners and admins manage members');
  const target = memberRow(ctx, groupID, userID);
  if (!target) throw notFound(`member ${userID}`);
  if (target.role_level >= operator.role_level)
    throw new CoreError(CoreErrorCode.noPermission, 'the member is not below the manager');
  return target;
}

/** The group messages of one sender that are still to be revoked, oldest first. */
export function revocableMessageIDs(ctx: CoreContext, groupID: string, senderID: string): string[] {
  const rows = ctx
    .sql(
      `SELECT client_msg_id FROM messages WHERE conversation_id = ? AND send_id = ? AND local_owner = ''
       AND content_type != ${ContentType.revokeNotice} AND content_type < ${ContentType.notificationFloor} ORDER BY seq`,
    )
    .all(groupConversationID(groupID), senderID) as Array<{ client_msg_id: string }>;
  return rows.map((row) => row.client_msg_id);
}

export interface KickResult {
  /** Messages revoked for the removed members, all of them together. */
  revokedCount: number;
}

/**
 * Removes the members as the operator; all are checked before any is touched, so one refusal changes nothing.
 * With `revokeHistory` each member's messages are revoked first, while they are still members.
 */
export function kickMembers(
  ctx: CoreContext,
  groupID: string,
  operatorID: string,
  userIDs: readonly string[],
  revokeHistory: boolean,
): KickResult {
  const targets = [...new Set(userIDs)];
  if (targets.length === 0) throw argsError('no member to remove');
  return ctx.transaction(() => {
    for (const userID of targets) manageableMember(ctx, groupID, operatorID, userID);
    let revokedCount = 0;
    for (const userID of targets) {
      if (revokeHistory) {
        for (const clientMsgID of revocableMessageIDs(ctx, groupID, userID)) {
          revokeMessage(ctx, operatorID, groupConversationID(groupID), clientMsgID);
          revokedCount += 1;
        }
      }
      removeMember(ctx, groupID, userID, operatorID);
    }
    return { revokedCount };
  });
}

/** Refuses as `kickMembers` would, changing nothing: a background removal answers its refusals at once. */
export function checkKickable(ctx: CoreContext, groupID: string, operatorID: string, userIDs: readonly string[]): void {
  const targets = [...new Set(userIDs)];
  if (targets.length === 0) throw argsError('no member to remove');
  for (const userID of targets) manageableMember(ctx, groupID, operatorID, userID);
}

/** The group's revoke notices, newest revoke first, with the total. */
export function groupRevokeNotices(
  ctx: CoreContext,
  groupID: string,
  page: { offset: number; limit: number },
): { total: number; bodies: string[] } {
  const conversationID = groupConversationID(groupID);
  const where = `conversation_id = ? AND local_owner = '' AND content_type = ${ContentType.revokeNotice}`;
  const total = (ctx.sql(`SELECT COUNT(*) AS n FROM messages WHERE ${where}`).get(conversationID) as { n: number }).n;
  const rows = ctx
    .sql(`SELECT body FROM messages WHERE ${where} ORDER BY seq DESC LIMIT ? OFFSET ?`)
    .all(conversationID, page.limit, page.offset) as Array<{ body: string }>;
  return { total, bodies: rows.map((row) => row.body) };
}

/** Mutes the member for `seconds` as the operator; 0 lifts the mute. */
export function muteMember(
  ctx: CoreContext,
  groupID: string,
  operatorID: string,
  userID: string,
  seconds: number,
): void {
  if (!Number.isInteger(seconds) || seconds < 0 || seconds > maxMemberMuteSeconds)
    throw argsError(`mutedSeconds must be an integer from 1 to ${maxMemberMuteSeconds}`);
  manageableMember(ctx, groupID, operatorID, userID);
  updateMember(ctx, groupID, userID, { muteEndTime: seconds === 0 ? 0 : nowMs() + seconds * 1000 }, operatorID);
}
