import { needsLosslessParse, parseChannelJson } from '../../../src/platform/channel/wire-json';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { JsonObject } from '../context/core-args';
import { isObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import type { ConversationRow } from './conversation-records';
import { findConversation } from './conversation-records';
import { memberCount } from './group-records';

// Reads only: what a viewer sees of the stored messages, for delivery, changes and queries alike.
export interface MessageRow {
  id: number;
  conversation_id: string;
  seq: number;
  client_msg_id: string;
  server_msg_id: string;
  send_id: string;
  session_type: number;
  content_type: number;
  send_time: number;
  local_owner: string;
  body: string;
}

/**
 * The columns a message needs to be shown to a viewer. `bodyIsPlain` is the `plain_json` column read in the same
 * statement as the body (never carried over to a rewritten body): the plain parser reads that body exactly.
 */
export type ViewedMessageRow = Pick<
  MessageRow,
  'id' | 'conversation_id' | 'seq' | 'send_id' | 'session_type' | 'local_owner' | 'body'
> & { bodyIsPlain?: boolean };

/** SQL: the message (alias `m`) is not deleted for the user bound to the one `?`. */
export function notDeletedFor(alias: string): string {
  return `NOT EXISTS (SELECT 1 FROM message_deletions d WHERE d.user_id = ? AND d.message_id = ${alias}.id)`;
}

/** SQL: the user bound to the one `?` has not read the message one by one. */
export function notReadBy(alias: string): string {
  return `NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = ${alias}.id AND r.user_id = ?)`;
}

/**
 * SQL: the viewer sees the message: a server message between their watermark and (for a former member)
 * their leave notice, or their own local one. Bind `visibleParams`.
 */
export function visibleTo(alias: string): string {
  return `((${alias}.local_owner = '' AND ${alias}.seq > ? AND ${alias}.seq <= ?) OR ${alias}.local_owner = ?)
    AND ${notDeletedFor(alias)}`;
}

export type SeqWindow = Pick<ConversationRow, 'min_seq' | 'leave_seq'>;

/** The highest seq the owner of the conversation row sees. */
export function visibleMaxSeq(window: SeqWindow): number {
  return window.leave_seq > 0 ? window.leave_seq : Number.MAX_SAFE_INTEGER;
}

export function visibleParams(viewerID: string, window: SeqWindow | undefined): (string | number)[] {
  const seqs = window ?? { min_seq: 0, leave_seq: 0 };
  return [seqs.min_seq, visibleMaxSeq(seqs), viewerID, viewerID];
}

export const messageKeys = [
  'clientMsgID',
  'serverMsgID',
  'createTime',
  'sendTime',
  'sendID',
  'recvID',
  'msgFrom',
  'contentType',
  'senderPlatformID',
  'senderNickname',
  'senderFaceUrl',
  'groupID',
  'localEx',
  'seq',
  'isRead',
  'hasReadTime',
  'status',
  'offlinePush',
  'attachedInfo',
  'ex',
  'exMap',
  'sessionType',
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
  'isExternalExtensions',
  'isReact',
  'textElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
] as const;

/**
 * Every key of the message record in the record's order, absent ones as null, or left out for an answer that
 * carries many messages (the client reads a missing field as a null one).
 */
export function messageTemplate(fields: JsonObject, absent: 'null' | 'omit' = 'null'): JsonObject {
  const out: JsonObject = {};
  for (const key of messageKeys) {
    const value = fields[key] ?? null;
    if (value !== null || absent === 'null') out[key] = value;
  }
  if (!isObject(out['exMap'] ?? null)) out['exMap'] = {};
  return out;
}

/** The place of each record key, to tell a body already in the record's order. */
export const messageKeyOrder: ReadonlyMap<string, number> = new Map(messageKeys.map((key, i) => [key, i]));

/**
 * The stored text of a message record: its present fields in the record's order, absent ones left out (readers
 * get the same record; the template gives them back as null).
 */
export function storedMessageBody(fields: JsonObject): string {
  return jsonText(messageTemplate(fields, 'omit'));
}

/** The `plain_json` of a body being inserted. */
export function plainJsonOf(body: string): number {
  return needsLosslessParse(body) ? 0 : 1;
}

/**
 * A parsed body as the record that leaves absent fields out. A body stored in that form already is that record
 * as it stands; an older one (absent fields as null), or one with keys out of place, goes through the template.
 */
function recordOmittingAbsent(body: JsonObject): JsonObject {
  let last = -1;
  for (const key in body) {
    const place = messageKeyOrder.get(key);
    if (place === undefined || place < last || body[key] === null) return messageTemplate(body, 'omit');
    last = place;
  }
  return isObject(body['exMap'] ?? null) ? body : messageTemplate(body, 'omit');
}

function readBody(row: Pick<ViewedMessageRow, 'body' | 'bodyIsPlain'>): JsonObject {
  const parsed: unknown = row.bodyIsPlain === true ? JSON.parse(row.body) : parseChannelJson(row.body);
  return isObject(parsed as JsonValue) ? (parsed as JsonObject) : {};
}

/** Sender and receiver of a one-to-one message; a conversation ID cannot be split once an ID holds "_". */
export function singleChatUsers(row: MessageRow): string[] {
  const recvID = readBody(row)['recvID'];
  return [...new Set([row.send_id, typeof recvID === 'string' ? recvID : ''])].filter((id) => id !== '');
}

/** Group member counts for a call that renders many messages (a page, a delivery): each group counted once. */
export type MemberCounts = (groupID: string) => number;

export function memberCounts(ctx: CoreContext): MemberCounts {
  const counted = new Map<string, number>();
  return (groupID) => {
    let n = counted.get(groupID);
    if (n === undefined) {
      n = memberCount(ctx, groupID);
      counted.set(groupID, n);
    }
    return n;
  };
}

/** A user's row of a conversation, as the caller reads it (a delivery batch reads each once). */
export type ConversationLookup = (ownerID: string, conversationID: string) => ConversationRow | undefined;

/**
 * A lookup that reads each owner's conversation once, for one answer that carries many messages; rows the
 * caller already read are not read again.
 */
export function cachedConversationLookup(ctx: CoreContext, known: readonly ConversationRow[] = []): ConversationLookup {
  // By owner, then by conversation: no key text is built per message.
  const seen = new Map<string, Map<string, ConversationRow | undefined>>();
  const rowsOf = (ownerID: string): Map<string, ConversationRow | undefined> => {
    let rows = seen.get(ownerID);
    if (rows === undefined) seen.set(ownerID, (rows = new Map()));
    return rows;
  };
  for (const row of known) rowsOf(row.owner_id).set(row.conversation_id, row);
  return (ownerID, conversationID) => {
    const rows = rowsOf(ownerID);
    if (!rows.has(conversationID)) rows.set(conversationID, findConversation(ctx, ownerID, conversationID));
    return rows.get(conversationID);
  };
}

/** Who read a message one by one: asked per message, or read once for the many messages of one answer. */
export interface MessageReads {
  readTime(messageID: number, userID: string): number | undefined;
  /** The number of its readers other than the user. */
  readersBesides(messageID: number, userID: string): number;
}

export function rowByRowReads(ctx: CoreContext): MessageReads {
  return {
    readTime: (messageID, userID) =>
      (
        ctx.sql('SELECT read_time FROM message_reads WHERE message_id = ? AND user_id = ?').get(messageID, userID) as
          { read_time: number } | undefined
      )?.read_time,
    readersBesides: (messageID, userID) =>
      (
        ctx
          .sql('SELECT COUNT(*) AS n FROM message_reads WHERE message_id = ? AND user_id != ?')
          .get(messageID, userID) as { n: number }
      ).n,
  };
}

/** The reads of the given messages in one query, for an answer that carries many of them. */
export function prefetchedReads(ctx: CoreContext, messageIDs: readonly number[]): MessageReads {
  const byMessage = new Map<number, Map<string, number>>();
  const rows = ctx
    .sql(
      'SELECT message_id, user_id, read_time FROM message_reads WHERE message_id IN (SELECT value FROM json_each(?))',
    )
    .all(JSON.stringify(messageIDs)) as Array<{ message_id: number; user_id: string; read_time: number }>;
  for (const row of rows) {
    let readers = byMessage.get(row.message_id);
    if (readers === undefined) byMessage.set(row.message_id, (readers = new Map()));
    readers.set(row.user_id, row.read_time);
  }
  return {
    readTime: (messageID, userID) => byMessage.get(messageID)?.get(userID),
    readersBesides: (messageID, userID) => {
      const readers = byMessage.get(messageID);
      if (readers === undefined) return 0;
      return readers.size - (readers.has(userID) ? 1 : 0);
    },
  };
}

/** When the user read the message: one by one, or 0 when their conversation is read up to it; unread undefined. */
function readTimeOf(
  row: ViewedMessageRow,
  userID: string,
  reads: MessageReads,
  conversationOf: ConversationLookup,
): number | undefined {
  const own = reads.readTime(row.id, userID);
  if (own !== undefined) return own;
  const conversation = conversationOf(userID, row.conversation_id);
  return conversation && conversation.read_seq >= row.seq ? 0 : undefined;
}

/** What one viewer's copy of a message carries beside its stored body: the read flags, and a group's read counts. */
export interface ViewerMarks {
  isRead: boolean;
  /** One-to-one messages only. */
  hasReadTime?: number;
  /** Group messages only. */
  groupHasReadInfo?: { hasReadCount: number; unreadCount: number };
}

/** The marks of the message for the viewer; `recvID` and `groupID` are the body's own fields. */
export function viewerMarks(
  viewerID: string,
  row: ViewedMessageRow,
  recvID: JsonValue | undefined,
  groupID: JsonValue | undefined,
  members: MemberCounts,
  conversationOf: ConversationLookup,
  reads: MessageReads,
): ViewerMarks {
  if (row.local_owner !== '') return { isRead: true };
  if (row.session_type === 1) {
    const peer = typeof recvID === 'string' ? recvID : '';
    const reader = row.send_id === viewerID ? peer : viewerID;
    const time = row.send_id === viewerID && reader === viewerID ? 0 : readTimeOf(row, reader, reads, conversationOf);
    return { isRead: time !== undefined, hasReadTime: time ?? 0 };
  }
  const isRead = row.send_id === viewerID || readTimeOf(row, viewerID, reads, conversationOf) !== undefined;
  const hasReadCount = reads.readersBesides(row.id, row.send_id);
  const memberTotal = typeof groupID === 'string' && groupID !== '' ? members(groupID) : 0;
  return { isRead, groupHasReadInfo: { hasReadCount, unreadCount: Math.max(0, memberTotal - 1 - hasReadCount) } };
}

/** The stored message as one user sees it: read flags and group read counts are per viewer. */
export function messageForViewer(
  ctx: CoreContext,
  viewerID: string,
  row: ViewedMessageRow,
  members: MemberCounts = memberCounts(ctx),
  conversationOf: ConversationLookup = (ownerID, conversationID) => findConversation(ctx, ownerID, conversationID),
  many?: { reads: MessageReads; absent?: 'omit' },
): JsonObject {
  const reads = many?.reads ?? rowByRowReads(ctx);
  const message = many?.absent === 'omit' ? recordOmittingAbsent(readBody(row)) : messageTemplate(readBody(row));
  message['seq'] = row.seq;
  const marks = viewerMarks(viewerID, row, message['recvID'], message['groupID'], members, conversationOf, reads);
  message['isRead'] = marks.isRead;
  if (marks.hasReadTime !== undefined) message['hasReadTime'] = marks.hasReadTime;
  if (marks.groupHasReadInfo !== undefined) {
    const attached = isObject(message['attachedInfoElem'] ?? null) ? (message['attachedInfoElem'] as JsonObject) : {};
    message['attachedInfoElem'] = { ...attached, groupHasReadInfo: marks.groupHasReadInfo };
  }
  return message;
}

export function messageJsonByID(ctx: CoreContext, viewerID: string, id: number): JsonObject | undefined {
  const row = ctx.sql('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
  return row ? messageForViewer(ctx, viewerID, row) : undefined;
}

export function latestVisibleMessageID(ctx: CoreContext, viewerID: string, conversationID: string): number | undefined {
  const conversation = findConversation(ctx, viewerID, conversationID);
  const row = ctx
    .sql(
      `SELECT m.id FROM messages m WHERE m.conversation_id = ? AND ${visibleTo('m')}
       ORDER BY m.send_time DESC, m.id DESC LIMIT 1`,
    )
    .get(conversationID, ...visibleParams(viewerID, conversation)) as { id: number } | undefined;
  return row?.id;
}

export function findMessageRow(ctx: CoreContext, clientMsgID: string): MessageRow | undefined {
  return ctx.sql('SELECT * FROM messages WHERE client_msg_id = ?').get(clientMsgID) as MessageRow | undefined;
}

/** The row when the viewer may see it in that conversation. */
export function visibleMessageRow(
  ctx: CoreContext,
  viewerID: string,
  conversationID: string,
  clientMsgID: string,
): MessageRow | undefined {
  const conversation = findConversation(ctx, viewerID, conversationID);
  if (!conversation) return undefined;
  return ctx
    .sql(`SELECT * FROM messages m WHERE m.client_msg_id = ? AND m.conversation_id = ? AND ${visibleTo('m')}`)
    .get(clientMsgID, conversationID, ...visibleParams(viewerID, conversation)) as MessageRow | undefined;
}
