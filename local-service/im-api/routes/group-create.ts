import { randomHex } from '../../../src/core/time/random';
import type { JsonObject } from '../../http/body-fields';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalIntegerField, optionalObjectField, optionalTextField, textListField } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';

export const superGroupLimitKey = 'group.super.max_members';
const defaultSuperGroupLimit = 10_000;
const superGroupType = 1;

/** The member limit of a super group, read as the app reads it (a whole number, or its text). */
function superGroupLimit(service: ServiceContext): number {
  const value = service.clientConfig.current()[superGroupLimitKey];
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(parsed) && parsed > 0 ? Math.trunc(parsed) : defaultSuperGroupLimit;
}

function newGroupID(): string {
  return `sg${String(BigInt(`0x${randomHex(8)}`) % 10_000_000_000n).padStart(10, '0')}`;
}

/**
 * "/group/create_group" {"memberUserIDs", "adminUserIDs", "ownerUserID", "groupInfo": {"groupName", "faceURL",
 * "groupType"}}: the token user creates a super group they own; every member must be a user and the group, with
 * its owner, must stay within "group.super.max_members". The members hear of it from the IM core at once.
 */
export const groupCreateRoutes: ApiRoute[] = [
  {
    path: '/group/create_group',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const owner = optionalTextField(body, 'ownerUserID') ?? userID;
      // Nobody creates a group in another user's name.
      if (owner !== userID) throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'ownerUserID');
      const info = optionalObjectField(body, 'groupInfo');
      if (info === undefined) throw argsError('groupInfo is required');
      const groupType = optionalIntegerField(info, 'groupType') ?? superGroupType;
      if (groupType !== superGroupType) throw argsError('only super groups (groupType 1) are created here');
      const groupName = (optionalTextField(info, 'groupName') ?? '').trim();
      if (groupName === '') throw argsError('groupName is empty');
      const faceURL = optionalTextField(info, 'faceURL') ?? '';
      const limit = superGroupLimit(service);
      const members = [...new Set(textListField(body, 'memberUserIDs', limit + 1))].filter(
        (id) => id !== '' && id !== owner,
      );
      const admins = [...new Set(textListField(body, 'adminUserIDs'))].filter((id) => id !== owner);
      if (members.length === 0) throw argsError('memberUserIDs is empty');
      if (members.length + 1 > limit) {
        throw new ApiError(ApiErrorCode.argsError, 'ArgsError', `a super group holds at most ${limit} members`);
      }
      if (admins.some((id) => !members.includes(id))) throw argsError('admins must be members');
      const admin = service.core.admin;
      const unknown = members.find((id) => !admin.hasUser(id));
      if (unknown !== undefined) {
        throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `user ${unknown}`);
      }
      const groupID = newGroupID();
      admin.createGroup({
        groupID,
        groupName,
        faceURL,
        groupType,
        ownerUserID: owner,
        memberUserIDs: members,
        adminUserIDs: admins,
      });
      const groupInfo: JsonObject = admin.groupInfo(groupID) ?? { groupID };
      return { groupInfo };
    },
  },
];
