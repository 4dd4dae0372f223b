/*
 * Answers one viewer's message reads: history pages, lookups by client message ID, and searches.
 * Each checks its arguments, calls requireBelonged for a named conversation before reading its
 * messages, and loads the viewer's own conversation row, which supplies the values for the
 * visibility condition in the SQL. Rows that pass go through messageForViewer, with one
 * memberCounts result shared by the whole call. The method table at the end turns the answers into
 * JSON text.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { JsonObject } from './core-args';
import { argsObject, integer, integerList, isObject, optionalInteger, requiredText, text, textList } from './core-args';
import type { CoreContext } from './core-context';
import { jsonText } from './core-context';
import { argsError, notFound } from './core-errors';
import { likePattern } from './core-store';
import type { ConversationRow } from './conversation-records';
import { conversationJson, requireBelonged } from './conversations';
import { findConversation } from './conversation-records';
import type { MessageRow } from './message-records';
import { memberCounts, messageForViewer, visibleParams, visibleTo } from './message-records';

/**
 * Carries its own placeholders, so the values of visibleParams must be bound exactly where it
 * stands in the query: after the conversation ID in history and search, last in findMessages.
 */
const visible = visibleTo('m');

/**
 * Messages can share a send time, so the row ID breaks the tie; with the time alone a page edge
 * could skip or repeat some.
 */
interface Cursor {
  sendTime: number;
  id: number;
}

/**
 * Visibility is not tested here: the start message only marks a place in time, and the page query
 * applies the viewer's condition to what it returns.
 */
function cursorOf(ctx: CoreContext, conversationID: string, clientMsgID: string): Cursor {
  const row = ctx
    .sql('SELECT id, send_time FROM messages WHERE client_msg_id = ? AND conversation_id = ?')
    .get(clientMsgID, conversationID) as { id: number; send_time: number } | undefined;
  if (!row) throw notFound(`message ${clientMsgID}`);
  return { sendTime: row.send_time, id: row.id };
}

/** The largest history page: the app asks for at most 80 messages at once. */
export const maxHistoryPage = 100;

/**
 * One page of history in time order (oldest first). Older pages walk down from the start message, or
 * below `lastMinSeq` when no start message is given; newer pages walk up from the start message.
 */
export function historyPage(
  ctx: CoreContext,
  viewerID: string,
  args: JsonValue,
  direction: 'older' | 'newer',
): JsonObject {
  const a = argsObject(args);
  const conversationID = requiredText(a, 'conversationID');
  // Zero or a negative count becomes 1, while one above the maximum is refused, not cut down.
  const count = Math.max(integer(a, 'count'), 1);
  if (count > maxHistoryPage) throw argsError(`count must be at most ${maxHistoryPage}`);
  const startID = text(a, 'startClientMsgID').trim();
  const lastMinSeq = optionalInteger(a, 'lastMinSeq', 0);
  requireBelonged(ctx, viewerID, conversationID);
  const conversation = findConversation(ctx, viewerID, conversationID);
  if (!conversation) return { messageList: [], isEnd: true, errCode: 0, errMsg: '', lastMinSeq: 0 };
  // Values are bound by position, so they must be added in the order of the placeholders:
  // conversation, visibility, bound, then the limit.
  const params: (string | number)[] = [conversationID, ...visibleParams(viewerID, conversation)];
  let bound = '';
  // A start message wins over `lastMinSeq`. With neither, the bound stays empty and the page
  // begins at the newest message for older, at the oldest for newer.
  if (startID !== '') {
    const cursor = cursorOf(ctx, conversationID, startID);
    // A row-value bound is a range on the (conversation, time, id) index; an OR of the two cases is not.
    bound = direction === 'older' ? 'AND (m.send_time, m.id) < (?, ?)' : 'AND (m.send_time, m.id) > (?, ?)';
    params.push(cursor.sendTime, cursor.id);
  } else if (direction === 'older' && lastMinSeq > 0) {
    bound = "AND m.local_owner = '' AND m.seq < ?";
    params.push(lastMinSeq);
  } else if (direction === 'newer' && lastMinSeq > 0) {
    bound = "AND m.local_owner = '' AND m.seq > ?";
    params.push(lastMinSeq);
  }
  const order = direction === 'older' ? 'DESC' : 'ASC';
  const rows = ctx
    .sql(
      `SELECT * FROM messages m WHERE m.conversation_id = ? AND ${visible} ${bound}
       ORDER BY m.send_time ${order}, m.id ${order} LIMIT ?`,
    )
    .all(...params, count + 1) as MessageRow[];
  // One row more than asked is fetched to learn whether the history goes on: for a count of 20 the
  // limit is 21, and 21 rows mean there is more.
  const isEnd = rows.length <= count;
  const page = rows.slice(0, count);
  // Must follow the slice: older rows arrive newest first, so the surplus row is the oldest one,
  // and reversing earlier would drop the newest instead.
  if (direction === 'older') page.reverse();
  // Rows without a positive seq are left out, as they would pull the minimum to 0, which a later
  // request reads as no bound.
  const seqs = page.map((row) => row.seq).filter((seq) => seq > 0);
  const members = memberCounts(ctx);
  return {
    messageList: page.map((row) => messageForViewer(ctx, viewerID, row, members)),
    isEnd,
    errCode: 0,
    errMsg: '',
    lastMinSeq: seqs.length > 0 ? Math.min(...seqs) : 0,
  };
}

/**
 * The total is passed apart from the messages because a search returns one page but reports the
 * count of every match.
 */
function resultItem(
  ctx: CoreContext,
  conversation: ConversationRow,
  messages: JsonObject[],
  total: number,
): JsonObject {
  const info = conversationJson(ctx, conversation);
  return {
    conversationID: conversation.conversation_id,
    conversationType: conversation.conversation_type,
    showName: info['showName'] ?? '',
    faceURL: info['faceURL'] ?? '',
    messageCount: total,
    messageList: messages,
  };
}

/** Looks messages up by client message ID, per conversation. */
export function findMessages(ctx: CoreContext, viewerID: string, args: JsonValue): JsonObject {
  const params = argsObject(args)['searchParams'];
  if (!Array.isArray(params)) throw argsError('searchParams must be a list');
  const items: JsonObject[] = [];
  const members = memberCounts(ctx);
  for (const param of params) {
    if (!isObject(param)) throw argsError('searchParams items must be maps');
    const conversationID = requiredText(param, 'conversationID');
    requireBelonged(ctx, viewerID, conversationID);
    const conversation = findConversation(ctx, viewerID, conversationID);
    if (!conversation) continue;
    const messages: JsonObject[] = [];
    for (const id of textList(param, 'clientMsgIDList')) {
      const row = ctx.db
        .prepare(`SELECT * FROM messages m WHERE m.client_msg_id = ? AND m.conversation_id = ? AND ${visible}`)
        .get(id, conversationID, ...visibleParams(viewerID, conversation)) as MessageRow | undefined;
      // An ID that is unknown, in another conversation or hidden from the viewer is left out
      // without an error.
      if (row) messages.push(messageForViewer(ctx, viewerID, row, members));
    }
    if (messages.length > 0) items.push(resultItem(ctx, conversation, messages, messages.length));
  }
  return { totalCount: items.reduce((sum, item) => sum + (item['messageCount'] as number), 0), findResultItems: items };
}

/**
 * A missing element yields NULL, and joining NULL makes the whole text NULL in SQL, hence a
 * COALESCE around each part. The spaces keep the end of one field from running into the start of
 * the next. Works only in queries that alias messages as `m`.
 */
export const searchableText = `COALESCE(json_extract(m.body, '$.textElem.content'), '') || ' ' ||
  COALESCE(json_extract(m.body, '$.atTextElem.text'), '') || ' ' ||
  COALESCE(json_extract(m.body, '$.quoteElem.text'), '') || ' ' ||
  COALESCE(json_extract(m.body, '$.fileElem.fileName'), '') || ' ' ||
  COALESCE(json_extract(m.body, '$.advancedTextElem.text'), '')`;

/** Searches the viewer's messages by keywords, types and time, newest first, one item per conversation. */
export function searchMessages(ctx: CoreContext, viewerID: string, args: JsonValue): JsonObject {
  const filter = argsObject(argsObject(args)['filter'] ?? null);
  const conversationID = typeof filter['conversationID'] === 'string' ? filter['conversationID'].trim() : '';
  // With no keyword left there is no text condition, and the other filters alone decide.
  const keywords = textList(filter, 'keywordList').filter((k) => k.trim() !== '');
  const types = integerList(filter, 'messageTypeList');
  const position = optionalInteger(filter, 'searchTimePosition', 0);
  const period = optionalInteger(filter, 'searchTimePeriod', 0);
  const pageIndex = Math.max(1, optionalInteger(filter, 'pageIndex', 1));
  const count = Math.min(Math.max(optionalInteger(filter, 'count', 20), 1), 1000);
  if (conversationID) requireBelonged(ctx, viewerID, conversationID);
  const conversations = conversationID
    ? [findConversation(ctx, viewerID, conversationID)].filter((row): row is ConversationRow => row !== undefined)
    : (ctx.sql('SELECT * FROM conversations WHERE owner_id = ?').all(viewerID) as ConversationRow[]);
  const items: JsonObject[] = [];
  let totalCount = 0;
  const members = memberCounts(ctx);
  for (const conversation of conversations) {
    // Conditions and values grow side by side; each condition added must push its values at once,
    // or later placeholders bind the wrong ones.
    const conditions = [`m.conversation_id = ?`, visible];
    const params: (string | number)[] = [conversation.conversation_id, ...visibleParams(viewerID, conversation)];
    if (types.length > 0) {
      conditions.push(`m.content_type IN (${types.map(() => '?').join(', ')})`);
      params.push(...types);
    }
    for (const keyword of keywords) {
      conditions.push(`(${searchableText}) LIKE ? ESCAPE '\\'`);
      params.push(likePattern(keyword));
    }
    // Time filters are in seconds: the window ends at the position and reaches back by the period.
    if (position > 0) {
      conditions.push('m.send_time <= ?');
      params.push(position * 1000);
    }
    // Position 1000 and period 600 keep send times from 400000 to 1000000. Without a position the
    // period counts back from the present, and no upper limit is set.
    if (period > 0) {
      conditions.push('m.send_time >= ?');
      params.push(((position > 0 ? position : Math.floor(ctx.now() / 1000)) - period) * 1000);
    }
    const where = conditions.join(' AND ');
    const { n } = ctx.sql(`SELECT COUNT(*) AS n FROM messages m WHERE ${where}`).get(...params) as { n: number };
    if (n === 0) continue;
    // Paging applies to each conversation separately: page 3 with a count of 20 skips 40 matches
    // in every one of them.
    const rows = ctx
      .sql(`SELECT * FROM messages m WHERE ${where} ORDER BY m.send_time DESC, m.id DESC LIMIT ? OFFSET ?`)
      .all(...params, count, (pageIndex - 1) * count) as MessageRow[];
    // Added even when the page lies past this conversation's last match, so the total does not
    // shrink on later pages although the conversation gets no item.
    totalCount += n;
    if (rows.length > 0) {
      items.push(
        resultItem(
          ctx,
          conversation,
          rows.map((row) => messageForViewer(ctx, viewerID, row, members)),
          n,
        ),
      );
    }
  }
  return { totalCount, searchResultItems: items };
}

export const messageQueryMethods: Record<string, (ctx: CoreContext, viewerID: string, args: JsonValue) => JsonValue> = {
  getAdvancedHistoryMessageList: (ctx, viewerID, args) => jsonText(historyPage(ctx, viewerID, args, 'older')),
  getAdvancedHistoryMessageListReverse: (ctx, viewerID, args) => jsonText(historyPage(ctx, viewerID, args, 'newer')),
  findMessageList: (ctx, viewerID, args) => jsonText(findMessages(ctx, viewerID, args)),
  searchLocalMessages: (ctx, viewerID, args) => jsonText(searchMessages(ctx, viewerID, args)),
};
