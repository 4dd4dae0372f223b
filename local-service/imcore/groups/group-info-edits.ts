import { GroupRoleLevel } from '../../../src/im/records/group-info';
import type { GroupInfoChanges } from '../context/seed-records';
import type { CoreContext } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { findGroup, memberRow } from '../records/group-records';
import { setGroupInfo, updateMember } from './groups';

// A group's name, picture, announcement and settings, changed by its owner or an admin.

/** Applies the changes as the operator; members below admin, and users outside the group, are refused. */
export function setGroupInfoAs(ctx: CoreContext, operatorID: string, groupID: string, changes: GroupInfoChanges): void {
  if (!findGroup(ctx, groupID)) throw notFound(`group ${groupID}`);
  const operator = memberRow(ctx, groupID, operatorID);
  if (!operator) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  if (operator.role_level < GroupRoleLevel.admin) {
    throw new CoreError(CoreErrorCode.noPermission, 'only owners and admins change the group info');
  }
  const withEditor = changes.notification === undefined ? changes : { ...changes, notificationUserID: operatorID };
  ctx.transaction(() => setGroupInfo(ctx, groupID, withEditor, operatorID));
}

/** What of one member's record "/group/set_group_member_info" changes. */
export interface MemberInfoChanges {
  nickname?: string;
  roleLevel?: number;
}

/**
 * Changes a member's record as the operator, each field by its own right: a nickname by the member or a
 * manager above them; a role by the owner only, never the owner's own and never to owner (that is a transfer).
 */
export function setGroupMemberInfoAs(
  ctx: CoreContext,
  operatorID: string,
  groupID: string,
  userID: string,
  changes: MemberInfoChanges,
): void {
  const group = findGroup(ctx, groupID);
  if (!group) throw notFound(`group ${groupID}`);
  const operator = memberRow(ctx, groupID, operatorID);
  if (!operator) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  const target = memberRow(ctx, groupID, userID);
  if (!target) throw notFound(`member ${userID}`);
  if (changes.nickname !== undefined && operatorID !== userID) {
    if (operator.role_level < GroupRoleLevel.admin || operator.role_level <= target.role_level) {
      throw new CoreError(
        CoreErrorCode.noPermission,
        "only the member or a manager above them changes a member's nickname",
      );
    }
  }
  if (changes.roleLevel !== undefined) {
    if (operator.role_level !== GroupRoleLevel.owner) {
      throw new CoreError(CoreErrorCode.noPermission, 'only the owner changes roles');
    }
    if (target.role_level === GroupRoleLevel.owner || userID === group.owner_user_id) {
      throw new CoreError(CoreErrorCode.noPermission, "the owner's role changes only by a transfer");
    }
    if (changes.roleLevel !== GroupRoleLevel.admin && changes.roleLevel !== GroupRoleLevel.member) {
      throw new CoreError(CoreErrorCode.noPermission, 'a role is admin or member');
    }
  }
  ctx.transaction(() => {
    if (changes.nickname !== undefined) {
      ctx
        .sql('UPDATE group_members SET nickname = ? WHERE group_id = ? AND user_id = ?')
        .run(changes.nickname, groupID, userID);
    }
    updateMember(
      ctx,
      groupID,
      userID,
      changes.roleLevel === undefined ? {} : { roleLevel: changes.roleLevel },
      operatorID,
    );
  });
}
