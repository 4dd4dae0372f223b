import { ApiError, ApiErrorCode } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField } from '../../http/body-fields';
import { withCoreRefusals } from '../../im-api/routes/core-refusal';

/**
 * "/group/invite_exclusions" {"groupID"}: the users an invitation to the group must leave out, its members and
 * its blacklist, as "excludedUserIDs". Only a member of the group may ask.
 */
export const groupInviteExclusionRoutes: ApiRoute[] = [
  {
    path: '/group/invite_exclusions',
    access: 'user',
    handle({ body, userID }, service) {
      const groupID = requiredTextField(body, 'groupID');
      const members = withCoreRefusals(() => service.core.admin.groupMemberIDs(groupID));
      if (!members.includes(userID)) throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'not a member');
      const blacklisted = service.db
        .prepare('SELECT user_id FROM group_blacklist WHERE group_id = ?')
        .all(groupID) as Array<{ user_id: string }>;
      return { excludedUserIDs: [...new Set([...members, ...blacklisted.map((row) => row.user_id)])] };
    },
  },
];
