import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { ApiRoute } from '../../http/api-route';
import { pagination, textField } from '../../http/body-fields';

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * "/friend/search" {"keyword", "pagination"}: the token user's own friends whose ID, remark or nickname holds the
 * keyword in any letter case, a page at a time, with the number of all matches. A keyword of any length is a
 * search (the body's size is capped before it is read): a long one finds nothing, it is no error.
 */
export const friendSearchRoutes: ApiRoute[] = [
  {
    path: '/friend/search',
    access: 'user',
    handle({ body, userID }, service) {
      const keyword = textField(body, 'keyword').trim().toLowerCase();
      const friends = service.core.admin.friendInfosOf(userID);
      const hits =
        keyword === ''
          ? []
          : friends.filter((friend) =>
              ['userID', 'remark', 'nickname'].some((key) => textOf(friend[key]).includes(keyword)),
            );
      const page = pagination(body);
      return { users: hits.slice(page.offset, page.offset + page.limit), total: hits.length };
    },
  },
];
