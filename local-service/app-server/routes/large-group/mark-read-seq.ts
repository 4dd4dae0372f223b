import { argsError } from '../../../http/api-envelope';
import type { ApiRoute } from '../../../http/api-route';
import { optionalBooleanField, optionalIntegerField } from '../../../http/body-fields';
import { groupConversationFields } from './group-conversation-fields';
import { coreRefusal } from './core-refusal';

/** The notice that tells the reader's devices their new read position. */
export const readSeqNoticeKey = 'large_group_read_seq_updated';

/**
 * "/conversation/mark_read_seq" {"groupID", "conversationID" (the group's "sg_" ID), "readSeq" (>= 0),
 * "atReadSeq"?, "alignLatest"?}: raises the token user's read position in the group, or aligns it to the
 * newest message; a lower position is accepted and changes nothing. Answers {"readSeq": the position now}.
 * A move also reaches the reader's sessions as the "large_group_read_seq_updated" notice.
 */
export const markReadSeqRoutes: ApiRoute[] = [
  {
    path: '/conversation/mark_read_seq',
    access: 'user',
    write: true,
    rateLimit: { calls: 30, windowMs: 1_000 },
    handle({ body, userID }, { core }) {
      const { groupID } = groupConversationFields(body, { core });
      const readSeq = optionalIntegerField(body, 'readSeq');
      if (readSeq === undefined || readSeq < 0) throw argsError('readSeq must be an integer of at least 0');
      const atReadSeq = optionalIntegerField(body, 'atReadSeq');
      if (atReadSeq !== undefined && atReadSeq < 0) throw argsError('atReadSeq must not be negative');
      const alignLatest = optionalBooleanField(body, 'alignLatest') ?? false;
      let position;
      try {
        position = core.admin.markLargeGroupReadSeq(userID, groupID, readSeq, alignLatest);
      } catch (error) {
        throw coreRefusal(error);
      }
      if (position.changed) {
        const { changed: _, ...data } = position;
        core.admin.sendCustomBusinessMessage(
          userID,
          JSON.stringify({ key: readSeqNoticeKey, data: JSON.stringify(data) }),
        );
      }
      return { readSeq: position.readSeq };
    },
  },
];
