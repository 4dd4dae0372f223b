import type { ApiRoute } from '../../http/api-route';
import { pagination, textListField } from '../../http/body-fields';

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
];
