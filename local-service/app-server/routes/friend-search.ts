import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { pagination, textField } from '../../http/body-fields';

const maxKeywordLength = 64;

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * "/friend/search" {"keyword", "pagination"}: the token user's own friends whose ID, remark or nickname holds the
 * keyword in any letter case, a page at a time, with the number of all matches.
 */
export const friendSearchRoutes: ApiRoute[] = [
  {
    path: '/friend/search',
    access: 'user',
    handle({ body, userID }, service) {
      const keyword = textField(body, 'keyword').trim().toLowerCase();
      if (keyword.length > maxKeywordLength) throw argsError(`keyword is longer than ${maxKeywordLength}`);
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
