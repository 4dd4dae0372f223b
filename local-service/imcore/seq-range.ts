import type { JsonObject } from './core-args';
import type { CoreContext } from './core-context';
import { notFound } from './core-errors';
import { findConversation, groupConversationID, requireBelonged } from './conversations';
import { findGroup } from './groups';
import type { MessageRow } from './messages';
import { memberCounts, messageForViewer, visibleParams, visibleTo } from './messages';

/** Seqs `begin` to `end`, or the `newest` messages of the conversation. */
export type SeqRangeQuery = { begin: number; end: number } | { newest: number };

/** A group's messages as one member sees them, oldest first; group notices (content type 1000 and up) apart. */
export interface SeqRangeMessages {
  conversationID: string;
  messages: JsonObject[];
  notifications: JsonObject[];
}

const visible = visibleTo('m');

/**
 * The viewer's messages of a group by seq: the core's own visibility (cleared history, a former member's
 * leave, their deletions) applies, and only server messages have seqs. Read-only.
 */
export function groupMessagesBySeq(
  ctx: CoreContext,
  viewerID: string,
  groupID: string,
  query: SeqRangeQuery,
): SeqRangeMessages {
  if (!findGroup(ctx, groupID)) throw notFound(`group ${groupID}`);
  const conversationID = groupConversationID(groupID);
  requireBelonged(ctx, viewerID, conversationID);
  const result: SeqRangeMessages = { conversationID, messages: [], notifications: [] };
  const conversation = findConversation(ctx, viewerID, conversationID);
  if (!conversation) return result;
  const params = [conversationID, ...visibleParams(viewerID, conversation)];
  const rows =
    'newest' in query
      ? (
          ctx
            .sql(
              `SELECT * FROM messages m WHERE m.conversation_id = ? AND ${visible} AND m.local_owner = ''
               ORDER BY m.seq DESC LIMIT ?`,
            )
            .all(...params, query.newest) as MessageRow[]
        ).reverse()
      : (ctx
          .sql(
            `SELECT * FROM messages m WHERE m.conversation_id = ? AND ${visible} AND m.local_owner = ''
               AND m.seq BETWEEN ? AND ? ORDER BY m.seq`,
          )
          .all(...params, query.begin, query.end) as MessageRow[]);
  const members = memberCounts(ctx);
  for (const row of rows) {
    const list = row.content_type >= 1000 ? result.notifications : result.messages;
    list.push(messageForViewer(ctx, viewerID, row, members));
  }
  return result;
}
