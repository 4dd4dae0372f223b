import { ContentType } from '../../../src/im/records/content-types';
import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { findConversation, groupConversationID, singleConversationID } from '../records/conversation-records';
import { requireBelonged } from '../conversations/conversations';
import { findGroup } from '../records/group-records';
import type { MessageRow } from '../records/message-records';
import { findUser } from '../users/users';
import { memberCounts, messageForViewer, visibleParams, visibleTo } from '../records/message-records';

/** Seqs `begin` to `end`, or the `newest` messages of the conversation. */
export type SeqRangeQuery = { begin: number; end: number } | { newest: number };

/** A group's messages as one member sees them, oldest first; group notices apart. */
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
    const list = row.content_type >= ContentType.notificationFloor ? result.notifications : result.messages;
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
  } else if (!isSingleChatOf(ctx, conversationID, viewerID) && !findConversation(ctx, viewerID, conversationID)) {
    throw new CoreError(CoreErrorCode.noPermission, 'not a conversation of the user');
  }
  const members = memberCounts(ctx);
  return rowsBySeq(ctx, viewerID, conversationID, range).map((row) => messageForViewer(ctx, viewerID, row, members));
}

/** The two users whose one-to-one chat the ID names, split at its `at`-th character. */
function pairAt(ctx: CoreContext, conversationID: string, at: number): [string, string] | undefined {
  const a = conversationID.slice(3, at);
  const b = conversationID.slice(at + 1);
  if (a === '' || b === '' || singleConversationID(a, b) !== conversationID) return undefined;
  return findUser(ctx, a) && findUser(ctx, b) ? [a, b] : undefined;
}

/**
 * Whether the ID is the one-to-one chat of the user and another user. User IDs may hold "_": the ID counts
 * only when the user's ID is one whole side of it, the other side is a user, and no other split of the ID
 * names two users as well (such an ID would be the chat of both pairs).
 */
function isSingleChatOf(ctx: CoreContext, conversationID: string, userID: string): boolean {
  if (!conversationID.startsWith('si_') || userID === '') return false;
  const candidates = [3 + userID.length, conversationID.length - userID.length - 1];
  const own = candidates.find((at) => pairAt(ctx, conversationID, at)?.includes(userID) === true);
  if (own === undefined) return false;
  for (let at = conversationID.indexOf('_', 3); at !== -1; at = conversationID.indexOf('_', at + 1)) {
    if (at !== own && pairAt(ctx, conversationID, at) !== undefined) return false;
  }
  return true;
}
