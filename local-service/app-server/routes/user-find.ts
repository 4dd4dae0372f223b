import type { ApiRoute } from '../../http/api-route';
import { argsError } from '../../http/api-envelope';
import { pagination, textField, textListField } from '../../http/body-fields';
import { accountErrors } from '../../accounts/account-errors';

/** Users on one page of the add-friend search, at most, whatever page size is asked. */
const searchPageUsers = 10;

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
    // The add-friend search: a whole ID or phone number, public fields only, a short page at a time and not
    // often, so that one token cannot walk the numbers (all local clients share one address: counted per user).
    path: '/user/search/public',
    access: 'user',
    rateLimit: { calls: 30, windowMs: 60_000, refusal: accountErrors.operationTooFrequent },
    handle({ body }, { accounts }) {
      const keyword = textField(body, 'keyword').trim();
      if (keyword === '' || keyword.length > 64) throw argsError('keyword must be 1 to 64 characters');
      const users = accounts.searchPublic(keyword);
      const asked = pagination(body);
      const size = Math.min(asked.limit, searchPageUsers);
      const page = { offset: Math.floor(asked.offset / Math.max(asked.limit, 1)) * size, limit: size };
      return { users: pageOf(users, page), total: users.length };
    },
  },
];
