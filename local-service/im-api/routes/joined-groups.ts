/*
 * Lists the groups of the token user, either page by page or as super groups alone. Both routes
 * first require the user named in the body to be the token user, then read from the same core
 * method, joinedGroupPage.
 */
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { pagination, requiredTextField } from '../../http/body-fields';

/** The IM server serves at most this many groups a page. */
export const maxJoinedGroupPage = 1000;

function requireOwnUser(body: Parameters<typeof requiredTextField>[0], field: string, tokenUserID: string): string {
  const userID = requiredTextField(body, field);
  if (userID !== tokenUserID) {
    throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', `${field} is not the token user`);
  }
  return userID;
}

/**
 * "/group/get_joined_group_list": the token user's groups, a page at a time ({"total", "groups"});
 * "/super_group/get_joined_group_list": the token user's super groups ({"groups"}).
 */
export const joinedGroupRoutes: ApiRoute[] = [
  {
    path: '/group/get_joined_group_list',
    access: 'user',
    handle({ body, userID }, { core }) {
      const owner = requireOwnUser(body, 'fromUserID', userID);
      const page = pagination(body);
      // A limit of MAX_SAFE_INTEGER passes this check and is cut to 1000 below, whereas an
      // explicit showNumber of 1001 is refused.
      if (page.limit !== Number.MAX_SAFE_INTEGER && page.limit > maxJoinedGroupPage) {
        throw argsError(`showNumber must be at most ${maxJoinedGroupPage}`);
      }
      const limit = Math.min(page.limit, maxJoinedGroupPage);
      return core.admin.joinedGroupPage(owner, { offset: page.offset, limit });
    },
  },
  {
    path: '/super_group/get_joined_group_list',
    access: 'user',
    handle({ body, userID }, { core }) {
      const owner = requireOwnUser(body, 'userID', userID);
      // This path takes no paging from the body: it reads one page from the start, so at most 1000
      // super groups are returned, and the total is dropped.
      const { groups } = core.admin.joinedGroupPage(owner, { offset: 0, limit: maxJoinedGroupPage, groupType: 1 });
      return { groups };
    },
  },
];
