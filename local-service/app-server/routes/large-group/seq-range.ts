import { argsError } from '../../../http/api-envelope';
import type { ApiRoute } from '../../../http/api-route';
import { optionalIntegerField, optionalTextField, requiredTextField, type JsonObject } from '../../../http/body-fields';
import type { SeqRangeMessages, SeqRangeQuery } from '../../../imcore/groups/seq-range';
import type { ServiceContext } from '../../../context/service-context';
import { coreRefusal } from './core-refusal';

/** The most seqs one call may ask for, as a range or as the newest page. */
export const maxSeqRangeSpan = 200;

/** The body's group: "groupID" when given, which must then name the "sg_" conversation's group. */
function groupOf(body: JsonObject): string {
  const conversationID = requiredTextField(body, 'conversationID');
  if (!conversationID.startsWith('sg_') || conversationID.length === 3) {
    throw argsError('conversationID must be a group conversation ("sg_" + groupID)');
  }
  const groupID = conversationID.slice(3);
  const named = (optionalTextField(body, 'groupID') ?? '').trim();
  if (named !== '' && named !== groupID) throw argsError('groupID is not the group of conversationID');
  return groupID;
}

function queryOf(body: JsonObject): { query: SeqRangeQuery; descending: boolean } {
  const begin = optionalIntegerField(body, 'begin') ?? 0;
  const end = optionalIntegerField(body, 'end') ?? 0;
  const count = optionalIntegerField(body, 'count') ?? 0;
  const order = optionalTextField(body, 'order') ?? 'asc';
  if (order !== 'asc' && order !== 'desc') throw argsError('order must be "asc" or "desc"');
  const descending = order === 'desc';
  if (count < 0 || count > maxSeqRangeSpan) throw argsError(`count must be 0 to ${maxSeqRangeSpan}`);
  if (begin === 0 && end === 0) {
    if (count === 0) throw argsError('begin 0 and end 0 ask for the newest messages: count must be 1 or more');
    return { query: { newest: count }, descending };
  }
  if (begin < 1 || end < begin) throw argsError('the range must satisfy 1 <= begin <= end');
  if (end - begin + 1 > maxSeqRangeSpan) throw argsError(`a range holds at most ${maxSeqRangeSpan} seqs`);
  return { query: { begin, end }, descending };
}

function messagesOf(
  core: ServiceContext['core'],
  userID: string,
  groupID: string,
  query: SeqRangeQuery,
): SeqRangeMessages {
  try {
    return core.admin.groupMessagesBySeq(userID, groupID, query);
  } catch (error) {
    throw coreRefusal(error);
  }
}

/**
 * "/msg/get_by_seq_range": a large group's history by seq for one of its members (or a former member, up to
 * their leave), as {"msgs": {"sg_…": {"msgs": [...]}}, "notificationMsgs": {"sg_…": {"msgs": [...]}}}.
 * A range of at most 200 seqs (begin to end), or the newest `count` with begin and end 0; oldest first
 * unless "order" is "desc".
 */
export const seqRangeRoutes: ApiRoute[] = [
  {
    path: '/msg/get_by_seq_range',
    access: 'user',
    rateLimit: { calls: 20, windowMs: 1000 },
    handle({ body, userID }, { core }) {
      const groupID = groupOf(body);
      const { query, descending } = queryOf(body);
      const found = messagesOf(core, userID, groupID, query);
      const ordered = (list: JsonObject[]) => (descending ? [...list].reverse() : list);
      return {
        msgs: { [found.conversationID]: { msgs: ordered(found.messages) } },
        notificationMsgs: { [found.conversationID]: { msgs: ordered(found.notifications) } },
      };
    },
  },
];
