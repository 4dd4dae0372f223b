import type { JsonObject } from './core-args';
import type { CoreContext } from './core-context';
import { CoreError, CoreErrorCode, notFound } from './core-errors';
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

function rowsBySeq(ctx: CoreContext, viewerID: string, conversationID: string, query: SeqRangeQuery): MessageRow[] {
  const conversation = findConversation(ctx, viewerID, conversationID);
  if (!conversation) return [];
  const params = [conversationID, ...visibleParams(viewerID, conversation)];
  if ('newest' in query) {
    return (
      ctx
        .sql(
          `SELECT * FROM messages m WHERE m.conversation_id = ? AND ${visible} AND m.local_owner = ''
           ORDER BY m.seq DESC LIMIT ?`,
        )
        .all(...params, query.newest) as MessageRow[]
    ).reverse();
  }
  return ctx
    .sql(
      `SELECT * FROM messages m WHERE m.conversation_id = ? AND ${visible} AND m.local_owner = ''
         AND m.seq BETWEEN ? AND ? ORDER BY m.seq`,
    )
    .all(...params, query.begin, query.end) as MessageRow[];
}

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
  const members = memberCounts(ctx);
  for (const row of rowsBySeq(ctx, viewerID, conversationID, query)) {
    const list = row.content_type >= 1000 ? result.notifications : result.messages;
    list.push(messageForViewer(ctx, viewerID, row, members));
  }
  return result;
}

/**
 * Any conversation of the viewer by seq, oldest first: a single chat only for one of its two users, a group
 * only for a member (or a former one, up to the leave). A conversation the viewer never had answers nothing.
 */
export function conversationMessagesBySeq(
  ctx: CoreContext,
  viewerID: string,
  conversationID: string,
  range: { begin: number; end: number },
): JsonObject[] {
  if (conversationID.startsWith('sg_')) {
    if (!findGroup(ctx, conversationID.slice(3))) throw notFound(`conversation ${conversationID}`);
    requireBelonged(ctx, viewerID, conversationID);
  } else if (!isSingleChatOf(conversationID, viewerID) && !findConversation(ctx, viewerID, conversationID)) {
    throw new CoreError(CoreErrorCode.noPermission, 'not a conversation of the user');
  }
  const members = memberCounts(ctx);
  return rowsBySeq(ctx, viewerID, conversationID, range).map((row) => messageForViewer(ctx, viewerID, row, members));
}

function isSingleChatOf(conversationID: string, userID: string): boolean {
  return (
    conversationID.startsWith(`si_${userID}_`) ||
    (conversationID.startsWith('si_') && conversationID.endsWith(`_${userID}`))
  );
}
