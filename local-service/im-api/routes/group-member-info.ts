/*
 * Checks the shape of a member change and hands it to the core with the token user as the
 * operator. This route makes no role check of its own: a caller with too low a role is refused
 * inside the core call, and withCoreRefusals wraps that call.
 */
import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { isJsonObject, optionalIntegerField, optionalTextField, requiredTextField } from '../../http/body-fields';
import { withCoreRefusals } from './core-refusal';

const maxNicknameLength = 64;

/**
 * "/group/set_group_member_info" {"members": [{"groupID", "userID", "nickname"?, "roleLevel"?}]}: a member
 * renames themself, a manager renames a member below them, the owner sets roles; every member hears it.
 */
export const groupMemberInfoRoutes: ApiRoute[] = [
  {
    path: '/group/set_group_member_info',
    access: 'user',
    write: true,
    handle({ body, userID }, { core }) {
      const members = body['members'];
      if (!Array.isArray(members) || members.length !== 1 || !isJsonObject(members[0])) {
        throw argsError('members must hold exactly one member');
      }
      const member = members[0];
      const groupID = requiredTextField(member, 'groupID');
      const target = requiredTextField(member, 'userID');
      const nickname = optionalTextField(member, 'nickname');
      // Spreading the string counts code points, not UTF-16 units, so 64 emoji of two units each
      // still pass although their length is 128.
      if (nickname !== undefined && [...nickname].length > maxNicknameLength) throw argsError('nickname is too long');
      const roleLevel = optionalIntegerField(member, 'roleLevel');
      if (nickname === undefined && roleLevel === undefined) throw argsError('nothing to change');
      // An absent field is left out of the change object altogether, so the core sees no key for
      // it rather than one holding undefined.
      withCoreRefusals(() =>
        core.admin.setGroupMemberInfoAs(userID, groupID, target, {
          ...(nickname === undefined ? {} : { nickname }),
          ...(roleLevel === undefined ? {} : { roleLevel }),
        }),
      );
      return {};
    },
  },
];
