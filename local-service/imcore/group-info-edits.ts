import { GroupRoleLevel } from '../../src/im/records/group-info';
import type { GroupInfoChanges } from './seed-records';
import type { CoreContext } from './core-context';
import { CoreError, CoreErrorCode, notFound } from './core-errors';
import { findGroup, memberRow } from './group-records';
import { setGroupInfo } from './groups';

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
