import type { ApiRoute } from '../../http/api-route';
import { argsError } from '../../http/api-envelope';
import { pagination, textField, textListField } from '../../http/body-fields';

function pageOf<T>(items: readonly T[], page: { offset: number; limit: number }): T[] {
  return items.slice(page.offset, page.offset + page.limit);
}

/** "/user/find/public" and "/user/find/full": {"users": [...], "total"} for the asked IDs, in order. */
export const userFindRoutes: ApiRoute[] = [
  {
    path: '/user/find/public',
    access: 'user',
    handle({ body }, { accounts }) {
      const userIDs = textListField(body, 'userIDs');
      const users = accounts.publicInfos(userIDs);
      return { users: pageOf(users, pagination(body)), total: users.length };
    },
  },
  {
    // The whole record only for the caller's own ID; anyone else gets what the public lookup shows.
    path: '/user/find/full',
    access: 'user',
    handle({ body, userID }, { accounts }) {
      const userIDs = textListField(body, 'userIDs');
      const users = accounts
        .publicInfos(userIDs)
        .map((user) => (user.userID === userID ? (accounts.fullInfo(userID) ?? user) : user));
      return { users: pageOf(users, pagination(body)), total: users.length };
    },
  },
  {
    // The add-friend search: ID or nickname containing the keyword, public fields only, one page at a time.
    path: '/user/search/public',
    access: 'user',
    handle({ body }, { accounts }) {
      const keyword = textField(body, 'keyword').trim();
      if (keyword === '' || keyword.length > 64) throw argsError('keyword must be 1 to 64 characters');
      const users = accounts.searchPublic(keyword);
      return { users: pageOf(users, pagination(body)), total: users.length };
    },
  },
];
