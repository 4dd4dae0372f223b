import { GroupRoleLevel } from '../../../../src/im/records/group-info';
import { ApiError, ApiErrorCode, argsError } from '../../../http/api-envelope';
import type { ServiceContext } from '../../../context/service-context';
import type { ApiRoute } from '../../../http/api-route';
import { optionalIntegerField, optionalTextField, requiredTextField, type JsonObject } from '../../../http/body-fields';
import type { GroupMemberCursorQuery } from '../../../imcore/groups/group-member-search';
import { coreRefusal } from './core-refusal';

const maxPageSize = 100;
const maxPreviewSize = 10;
const roleLevels: ReadonlySet<number> = new Set(Object.values(GroupRoleLevel));
const purposes = new Set(['member_list', 'member_picker', 'preview']);

function roleLevelsOf(body: JsonObject): number[] {
  const value = body['roleLevels'];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((level) => typeof level !== 'number' || !roleLevels.has(level))) {
    throw argsError('roleLevels must list 20, 60 or 100');
  }
  return value as number[];
}

function cursorOf(body: JsonObject): GroupMemberCursorQuery | undefined {
  const roleLevel = optionalIntegerField(body, 'cursorRoleLevel');
  const joinTime = optionalIntegerField(body, 'cursorJoinTime');
  const userID = optionalTextField(body, 'cursorUserID');
  if (roleLevel === undefined && joinTime === undefined && userID === undefined) return undefined;
  if (roleLevel === undefined || joinTime === undefined || userID === undefined) {
    throw argsError('a cursor needs cursorRoleLevel, cursorJoinTime and cursorUserID');
  }
  return { roleLevel, joinTime, userID };
}

const browseSwitch = 'group_member_list_visible_to_normal_members';

function switchOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return typeof value === 'string' && ['1', 'true', 'yes', 'y', 'on'].includes(value.trim().toLowerCase());
}

/** Browsing the member list is for owners and admins unless the operator opens it to every member. */
function mayBrowseMembers(
  core: ServiceContext['core'],
  config: Readonly<Record<string, unknown>>,
  userID: string,
  groupID: string,
): void {
  if (switchOn(config[browseSwitch])) return;
  let own;
  try {
    [own] = core.admin.groupMembersInfo(userID, groupID, [userID]);
  } catch (error) {
    throw coreRefusal(error);
  }
  const level = typeof own?.['roleLevel'] === 'number' ? own['roleLevel'] : GroupRoleLevel.member;
  if (own !== undefined && level >= GroupRoleLevel.admin) return;
  throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'the member list is for owners and admins');
}

/**
 * "/group/search_group_members" {"groupID", "keyword", "pageSize" (1 to 100), "purpose"?, "roleLevels"?, the
 * cursor fields?}: a page of the group's members for one of them, owner first, with the group's whole member
 * count as "memberTotal". A non-member gets only a "preview" (the first 10, no search or cursor) and is refused
 * anything else, and so is a plain member browsing ("member_list") while
 * "group_member_list_visible_to_normal_members" is off.
 */
export const searchGroupMembersRoutes: ApiRoute[] = [
  {
    path: '/group/search_group_members',
    access: 'user',
    rateLimit: { calls: 60, windowMs: 60_000 },
    handle({ body, userID }, { core, clientConfig }) {
      const groupID = requiredTextField(body, 'groupID');
      const keyword = optionalTextField(body, 'keyword') ?? '';
      const pageSize = optionalIntegerField(body, 'pageSize');
      if (pageSize === undefined || pageSize < 1 || pageSize > maxPageSize) {
        throw argsError(`pageSize must be 1 to ${maxPageSize}`);
      }
      const purpose = optionalTextField(body, 'purpose');
      if (purpose !== undefined && purpose !== '' && !purposes.has(purpose)) throw argsError('unknown purpose');
      const query = { keyword, pageSize, roleLevels: roleLevelsOf(body), cursor: cursorOf(body) };
      // A preview is the first few members with no search, so a non-member cannot page through the group.
      const preview =
        purpose === 'preview' && keyword === '' && query.roleLevels.length === 0 && query.cursor === undefined;
      if (purpose === 'member_list') mayBrowseMembers(core, clientConfig.current(), userID, groupID);
      let page;
      try {
        page = core.admin.searchGroupMembers(
          userID,
          groupID,
          preview ? { ...query, pageSize: Math.min(pageSize, maxPreviewSize), preview } : query,
        );
      } catch (error) {
        throw coreRefusal(error);
      }
      return {
        list: page.list,
        hasMore: page.hasMore,
        nextCursor: page.nextCursor === null ? null : { ...page.nextCursor },
        nextCursorText:
          page.nextCursor === null
            ? ''
            : `${page.nextCursor.roleLevel}:${page.nextCursor.joinTime}:${page.nextCursor.userID}`,
        memberTotal: page.memberTotal,
      };
    },
  },
];
