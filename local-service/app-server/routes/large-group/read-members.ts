import { argsError } from '../../../http/api-envelope';
import type { ApiRoute } from '../../../http/api-route';
import { optionalBooleanField, optionalIntegerField } from '../../../http/body-fields';
import { groupConversationFields } from './group-conversation-fields';
import { coreRefusal } from './core-refusal';

/** The most members one page may ask for. */
export const maxReadMembersPage = 100;

function integerAtLeast(value: number | undefined, key: string, least: number): number {
  if (value === undefined) throw argsError(`${key} is required`);
  if (value < least) throw argsError(`${key} must be at least ${least}`);
  return value;
}

/**
 * "/conversation/read_members" {"groupID", "conversationID" (the group's "sg_" ID), "seq", "unread", "offset",
 * "count"}: for a member of the group, one page of the members who have read the message at the seq (or, with
 * "unread", who have not), from the members' read positions. Answers {"userIDs", "total", "hasMore"}.
 */
export const readMembersRoutes: ApiRoute[] = [
  {
    path: '/conversation/read_members',
    access: 'user',
    rateLimit: { calls: 30, windowMs: 1_000 },
    handle({ body, userID }, { core }) {
      const { groupID } = groupConversationFields(body, { core });
      const seq = integerAtLeast(optionalIntegerField(body, 'seq'), 'seq', 1);
      const unread = optionalBooleanField(body, 'unread') ?? false;
      const offset = integerAtLeast(optionalIntegerField(body, 'offset') ?? 0, 'offset', 0);
      const count = integerAtLeast(optionalIntegerField(body, 'count') ?? maxReadMembersPage, 'count', 1);
      if (count > maxReadMembersPage) throw argsError(`count is above ${maxReadMembersPage}`);
      try {
        const page = core.admin.largeGroupReadMembers(userID, groupID, { seq, unread, offset, count });
        return { userIDs: page.userIDs, total: page.total, hasMore: page.hasMore };
      } catch (error) {
        throw coreRefusal(error);
      }
    },
  },
];
