import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import {
  optionalIntegerField,
  optionalObjectField,
  optionalTextField,
  requiredTextField,
} from '../../http/body-fields';
import type { GroupInfoChanges } from '../../imcore/core-admin';
import { withCoreRefusals } from './core-refusal';

/** The stored announcement (its HTML form) in UTF-16 code units. */
export const maxNotificationLength = 65_536;

/**
 * "/group/set_group_info" {"groupInfoForSet": {"groupID", and any of "groupName", "notification", "faceURL",
 * "needVerification", "lookMemberInfo", "applyMemberFriend", "ex"}}: the group's owner or an admin changes
 * the given fields; the members hear the change from the IM core.
 */
export const groupInfoRoutes: ApiRoute[] = [
  {
    path: '/group/set_group_info',
    access: 'user',
    write: true,
    handle({ body, userID }, { core }) {
      const info = optionalObjectField(body, 'groupInfoForSet');
      if (info === undefined) throw argsError('groupInfoForSet is required');
      const groupID = requiredTextField(info, 'groupID');
      const changes: GroupInfoChanges = {};
      const groupName = optionalTextField(info, 'groupName');
      if (groupName !== undefined) {
        if (groupName.trim() === '') throw argsError('groupName is empty');
        changes.groupName = groupName.trim();
      }
      const notification = optionalTextField(info, 'notification');
      if (notification !== undefined && notification.length > maxNotificationLength)
        throw argsError('notification is too long');
      for (const key of ['notification', 'faceURL', 'ex'] as const) {
        const value = optionalTextField(info, key);
        if (value !== undefined) changes[key] = value;
      }
      for (const key of ['needVerification', 'lookMemberInfo'] as const) {
        const value = optionalIntegerField(info, key);
        if (value !== undefined) changes[key] = value;
      }
      // Read so that a wrong type is refused; the stand-in keeps no friend-adding rule of its own.
      optionalIntegerField(info, 'applyMemberFriend');
      withCoreRefusals(() => core.admin.setGroupInfoAs(userID, groupID, changes));
      return {};
    },
  },
];
