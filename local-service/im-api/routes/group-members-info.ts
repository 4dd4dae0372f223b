import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField, textListField } from '../../http/body-fields';
import { withCoreRefusals } from './core-refusal';

/** The most users one lookup may name. */
export const maxMembersInfoUsers = 500;

/**
 * "/group/get_group_members_info" {"groupID", "userIDs"}: the records of those users that are members,
 * as {"members": [...]}, for a member of the group.
 */
export const groupMembersInfoRoutes: ApiRoute[] = [
  {
    path: '/group/get_group_members_info',
    access: 'user',
    handle({ body, userID }, { core }) {
      const groupID = requiredTextField(body, 'groupID');
      if (!Array.isArray(body['userIDs'])) throw argsError('userIDs must be a list of text');
      const userIDs = textListField(body, 'userIDs', maxMembersInfoUsers).map((id) => id.trim());
      if (userIDs.length === 0 || userIDs.some((id) => id === '')) throw argsError('userIDs must name users');
      return { members: withCoreRefusals(() => core.admin.groupMembersInfo(userID, groupID, userIDs)) };
    },
  },
];
