import { argsError } from '../../../http/api-envelope';
import type { ApiRoute } from '../../../http/api-route';
import { optionalIntegerField, optionalTextField, requiredTextField, type JsonObject } from '../../../http/body-fields';
import type { GroupMessageSearchQuery } from '../../../imcore/groups/group-message-search';
import type { ServiceContext } from '../../../context/service-context';
import { coreRefusal } from './core-refusal';

/** The largest page of either search. */
export const maxSearchPageSize = 50;

/** The group of the "sg_" conversation the body names; "groupID", when given, must be that group. */
function groupOf(body: JsonObject): string {
  const conversationID = requiredTextField(body, 'conversationID').trim();
  if (!conversationID.startsWith('sg_') || conversationID.length === 3) {
    throw argsError('conversationID must be a group conversation ("sg_" + groupID)');
  }
  const groupID = conversationID.slice(3);
  const named = (optionalTextField(body, 'groupID') ?? '').trim();
  if (named !== '' && named !== groupID) throw argsError('groupID is not the group of conversationID');
  return groupID;
}

function pageOf(body: JsonObject): Pick<GroupMessageSearchQuery, 'pageNumber' | 'pageSize'> {
  const pageNumber = optionalIntegerField(body, 'pageNumber') ?? 1;
  const pageSize = optionalIntegerField(body, 'pageSize') ?? 20;
  if (pageNumber < 1) throw argsError('pageNumber counts from 1');
  if (pageSize < 1 || pageSize > maxSearchPageSize) throw argsError(`pageSize must be 1 to ${maxSearchPageSize}`);
  return { pageNumber, pageSize };
}

function search(context: ServiceContext, userID: string, groupID: string, query: GroupMessageSearchQuery) {
  try {
    return context.core.admin.searchGroupMessages(userID, groupID, query);
  } catch (error) {
    throw coreRefusal(error);
  }
}

/**
 * The large-group message search for one member: "/msg/search_remote" by keyword (of one content type, or
 * any with "msgType" 0) and "/msg/list_by_type" by one content type, each {"total", "hits"} newest first,
 * at most 50 a page. Messages from before the member's join stay hidden where the group hides them.
 */
export const messageSearchRoutes: ApiRoute[] = [
  {
    path: '/msg/search_remote',
    access: 'user',
    rateLimit: { calls: 10, windowMs: 1000 },
    handle({ body, userID }, context) {
      const groupID = groupOf(body);
      const keyword = (optionalTextField(body, 'keyword') ?? '').trim();
      if (keyword === '') throw argsError('keyword must not be empty');
      const msgType = optionalIntegerField(body, 'msgType') ?? 0;
      return search(context, userID, groupID, { keyword, msgType, ...pageOf(body) });
    },
  },
  {
    path: '/msg/list_by_type',
    access: 'user',
    rateLimit: { calls: 10, windowMs: 1000 },
    handle({ body, userID }, context) {
      const groupID = groupOf(body);
      const msgType = optionalIntegerField(body, 'msgType') ?? 0;
      if (msgType < 1) throw argsError('msgType must name one content type');
      return search(context, userID, groupID, { keyword: '', msgType, ...pageOf(body) });
    },
  },
];
