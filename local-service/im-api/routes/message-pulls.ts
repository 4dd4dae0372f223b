import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { isJsonObject, optionalIntegerField, requiredTextField, type JsonObject } from '../../http/body-fields';
import { withCoreRefusals } from './core-refusal';

/** One pull asks for at most this many ranges, and a range for at most this many messages. */
export const maxPulledRanges = 20;
export const maxPulledPerRange = 1000;

interface SeqRange {
  conversationID: string;
  begin: number;
  end: number;
  num: number;
}

function rangeOf(value: unknown): SeqRange {
  if (!isJsonObject(value)) throw argsError('each seqRanges entry must be a map');
  const conversationID = requiredTextField(value, 'conversationID');
  const begin = optionalIntegerField(value, 'begin') ?? 0;
  const end = optionalIntegerField(value, 'end') ?? 0;
  const num = optionalIntegerField(value, 'num') ?? 0;
  if (begin < 1 || end < begin) throw argsError('a range must satisfy 1 <= begin <= end');
  if (num < 1 || num > maxPulledPerRange) throw argsError(`num must be 1 to ${maxPulledPerRange}`);
  return { conversationID, begin, end, num };
}

function rangesOf(body: JsonObject): SeqRange[] {
  const list = body['seqRanges'];
  if (!Array.isArray(list) || list.length === 0) throw argsError('seqRanges must be a non-empty list');
  if (list.length > maxPulledRanges) throw argsError(`seqRanges holds at most ${maxPulledRanges} ranges`);
  return list.map(rangeOf);
}

/**
 * "/msg/pull_msg_by_seq" {"userID", "seqRanges": [{"conversationID", "begin", "end", "num"}], "order"}: the
 * token user's messages of each range as {"msgs": {"<conversationID>": {"Msgs": [...]}}}. "order" 0 answers
 * oldest first and keeps the oldest `num` of a range, 1 newest first and keeps the newest.
 */
export const messagePullRoutes: ApiRoute[] = [
  {
    path: '/msg/pull_msg_by_seq',
    access: 'user',
    rateLimit: { calls: 20, windowMs: 1000 },
    handle({ body, userID }, { core }) {
      const owner = requiredTextField(body, 'userID');
      const ranges = rangesOf(body);
      const order = optionalIntegerField(body, 'order') ?? 0;
      if (order !== 0 && order !== 1) throw argsError('order must be 0 or 1');
      if (owner !== userID)
        throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'userID is not the token user');
      const msgs: JsonObject = {};
      for (const range of ranges) {
        const found = withCoreRefusals(() => core.admin.conversationMessagesBySeq(owner, range.conversationID, range));
        const kept = order === 0 ? found.slice(0, range.num) : found.slice(-range.num).reverse();
        const block = msgs[range.conversationID];
        const earlier = isJsonObject(block) && Array.isArray(block['Msgs']) ? block['Msgs'] : [];
        msgs[range.conversationID] = { Msgs: [...earlier, ...kept] };
      }
      return { msgs, notificationMsgs: {} };
    },
  },
];
