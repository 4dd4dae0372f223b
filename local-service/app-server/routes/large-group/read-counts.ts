import { argsError } from '../../../http/api-envelope';
import type { ApiRoute } from '../../../http/api-route';
import { groupConversationFields } from './group-conversation-fields';
import { coreRefusal } from './core-refusal';

/** The most seqs one request may ask for. */
export const maxReadCountSeqs = 100;

function seqList(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw argsError('seqs must be a non-empty list of integers');
  if (value.length > maxReadCountSeqs) throw argsError(`seqs has more than ${maxReadCountSeqs} entries`);
  if (value.some((seq) => typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1)) {
    throw argsError('seqs must be integers of at least 1');
  }
  return value as number[];
}

/**
 * "/conversation/read_counts" {"groupID", "conversationID" (the group's "sg_" ID), "seqs"}: for a member of
 * the group, how many members have read the message at each seq out of how many could, from the members'
 * read positions. Answers {"items": [{"seq", "readCount", "audienceCount"}]}, newest first.
 */
export const readCountsRoutes: ApiRoute[] = [
  {
    path: '/conversation/read_counts',
    access: 'user',
    rateLimit: { calls: 30, windowMs: 1_000 },
    handle({ body, userID }, { core }) {
      const { groupID } = groupConversationFields(body, { core });
      const seqs = seqList(body['seqs']);
      try {
        const counts = core.admin.largeGroupReadCounts(userID, groupID, seqs);
        return { items: counts.map(({ seq, readCount, audienceCount }) => ({ seq, readCount, audienceCount })) };
      } catch (error) {
        throw coreRefusal(error);
      }
    },
  },
];
