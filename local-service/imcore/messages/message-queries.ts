import type { JsonValue } from '../../../src/platform/channel/method-channel';
import {
  argsObject,
  type JsonObject,
  integer,
  integerList,
  isObject,
  optionalInteger,
  requiredText,
  text,
  textList,
} from '../context/core-args';
import { jsonText, type CoreContext } from '../context/core-context';
import { argsError, notFound } from '../context/core-errors';
import { likePattern } from '../stores/core-store';
import {
  likeFindsAsTrigrams,
  searchableTextOf,
  searchableTextPerRow,
  trigramLength,
  trigramQuery,
} from '../stores/message-text-index';
import { countCharHits, countedCharOf, wholeBlocks, type Conditions } from '../stores/message-char-counts';
import { requireBelonged } from '../conversations/conversations';
import { findConversation, type ConversationRow } from '../records/conversation-records';
import type { MemberCounts, MessageRow, ViewedMessageRow } from '../records/message-records';
import {
  cachedConversationLookup,
  memberCounts,
  messageForViewer,
  prefetchedReads,
  visibleParams,
  visibleTo,
} from '../records/message-records';
import { resultItemHead, searchAnswerRecord, searchAnswerText, type SearchFound } from './message-search-answer';

const visible = visibleTo('m');

interface Cursor {
  sendTime: number;
  id: number;
}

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
  const count = Math.max(integer(a, 'count'), 1);
  if (count > maxHistoryPage) throw argsError(`count must be at most ${maxHistoryPage}`);
  const startID = text(a, 'startClientMsgID').trim();
  const lastMinSeq = optionalInteger(a, 'lastMinSeq', 0);
  requireBelonged(ctx, viewerID, conversationID);
  const conversation = findConversation(ctx, viewerID, conversationID);
  if (!conversation) return { messageList: [], isEnd: true, errCode: 0, errMsg: '', lastMinSeq: 0 };
  const params: (string | number)[] = [conversationID, ...visibleParams(viewerID, conversation)];
  let bound = '';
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
  const isEnd = rows.length <= count;
  const page = rows.slice(0, count);
  if (direction === 'older') page.reverse();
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

function resultItem(
  ctx: CoreContext,
  conversation: ConversationRow,
  messages: JsonObject[],
  total: number,
): JsonObject {
  return { ...resultItemHead(ctx, conversation, total), messageList: messages };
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
      if (row) messages.push(messageForViewer(ctx, viewerID, row, members));
    }
    if (messages.length > 0) items.push(resultItem(ctx, conversation, messages, messages.length));
  }
  return { totalCount: items.reduce((sum, item) => sum + (item['messageCount'] as number), 0), findResultItems: items };
}

export const searchableText = searchableTextOf('m');

interface SearchFilter {
  keywords: string[];
  /** Every keyword by LIKE, on the indexes' texts, none through the trigram index. */
  byLike?: boolean;
  types: number[];
  position: number;
  period: number;
}

/**
 * The search's conditions on a message row `m` of a conversation row `c`: the owner's window of the
 * conversation and their deletions, the types (on the conversation-and-type index), keywords of three
 * characters or more through the trigram index and shorter ones by LIKE, and the time window. With `joined`
 * the trigram index is the query's table `t`, which drives it; otherwise its hits are probed as a set. A `part`
 * asks for the server's messages in the owner's window alone, or the owner's local ones alone: each a range of
 * the counting index.
 */
function searchConditions(
  ctx: CoreContext,
  viewerID: string,
  filter: SearchFilter,
  joined = false,
  part?: 'server' | 'local',
  deletions: 'excluded' | 'kept' = 'excluded',
): { where: string; params: (string | number)[] } {
  const server = `m.local_owner = '' AND m.seq > c.min_seq AND m.seq <= ${windowEnd}`;
  const conditions = [
    part === 'server' ? server : part === 'local' ? 'm.local_owner = ?' : `((${server}) OR m.local_owner = ?)`,
  ];
  const params: (string | number)[] = part === 'server' ? [] : [viewerID];
  // The viewer's deletions read once as a set: a probe per hit costs more over tens of thousands of hits. Most
  // viewers have none, and even an empty set costs each hit a look.
  if (deletions === 'excluded' && hasDeletions(ctx, viewerID)) {
    conditions.push('m.id NOT IN (SELECT message_id FROM message_deletions WHERE user_id = ?)');
    params.push(viewerID);
  }
  if (filter.types.length > 0) {
    conditions.push(`m.content_type IN (${filter.types.map(() => '?').join(', ')})`);
    params.push(...filter.types);
  }
  const indexed = filter.byLike === true ? [] : filter.keywords.filter((k) => [...k].length >= trigramLength);
  if (indexed.length > 0) {
    conditions.push(
      joined ? 't.message_text MATCH ?' : 'm.id IN (SELECT rowid FROM message_text WHERE message_text MATCH ?)',
    );
    params.push(trigramQuery(indexed));
  }
  // Short keywords scan the conversation's entries of the text index: the text there, not in each row's body.
  const text = ctx.searchTextsPerRow ? searchableTextPerRow('m') : searchableText;
  for (const keyword of filter.keywords.filter((k) => filter.byLike === true || [...k].length < trigramLength)) {
    conditions.push(`(${text}) LIKE ? ESCAPE '\\'`);
    params.push(likePattern(keyword));
  }
  const { from, to } = timeBounds(ctx, filter);
  if (to !== undefined) {
    conditions.push('m.send_time <= ?');
    params.push(to);
  }
  if (from !== undefined) {
    conditions.push('m.send_time >= ?');
    params.push(from);
  }
  return { where: conditions.join(' AND '), params };
}

function hasDeletions(ctx: CoreContext, viewerID: string): boolean {
  return ctx.sql('SELECT 1 FROM message_deletions WHERE user_id = ? LIMIT 1').get(viewerID) !== undefined;
}

/** The time filter's bounds in ms: filters are in seconds, the window ends at the position and reaches back by the period. */
function timeBounds(ctx: CoreContext, filter: SearchFilter): { from?: number; to?: number } {
  const to = filter.position > 0 ? filter.position * 1000 : undefined;
  const from =
    filter.period > 0
      ? ((filter.position > 0 ? filter.position : Math.floor(ctx.now() / 1000)) - filter.period) * 1000
      : undefined;
  return { ...(from === undefined ? {} : { from }), ...(to === undefined ? {} : { to }) };
}

/** The last seq of the owner's window: their leave notice, or none. */
const windowEnd = `(CASE WHEN c.leave_seq > 0 THEN c.leave_seq ELSE ${Number.MAX_SAFE_INTEGER} END)`;

/**
 * Hits counted on the index by window and type, which holds every column the conditions read: the server's
 * messages in the owner's window, and the owner's local ones, are each one range of it.
 */
const hitsToCount =
  'FROM conversations c JOIN messages m INDEXED BY messages_text_count ON m.conversation_id = c.conversation_id';

/**
 * One conversation's hits newest first on the text index's time order, which holds every column the conditions
 * read: a page stops at its last hit, and the count reads no row.
 */
const hitsByTime =
  'FROM conversations c JOIN messages m INDEXED BY messages_text_search ON m.conversation_id = c.conversation_id';

/** One conversation's hits from the trigram index's, each checked on the narrow index by id, not on its row. */
const hitsByTrigrams = `FROM conversations c, message_text t
  CROSS JOIN messages m INDEXED BY messages_by_id ON m.id = t.rowid AND m.conversation_id = c.conversation_id`;

/** Up to this many hits of a trigram search, its page is read from the hits rather than walking back in time. */
const fewHits = 1_000;

/** The rows of the ids, in their order. */
function rowsInOrder(ctx: CoreContext, ids: readonly number[]): ViewedMessageRow[] {
  const rows = (
    ctx
      .sql(
        `SELECT m.id, m.conversation_id, m.seq, m.send_id, m.session_type, m.local_owner, m.body, m.plain_json
         FROM json_each(?) j JOIN messages m ON m.id = j.value`,
      )
      .raw(true)
      .all(JSON.stringify(ids)) as ViewedRowColumns[]
  ).map(viewedRow);
  const byID = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byID.get(id) ?? []);
}

/** Searches the viewer's messages by keywords, types and time, newest first, one item per conversation. */
export function searchMessages(ctx: CoreContext, viewerID: string, args: JsonValue): JsonObject {
  return searchAnswerRecord(ctx, viewerID, searchHits(ctx, viewerID, args));
}

/** The same answer as JSON text, each message written from its stored text where that is the record. */
export function searchMessagesText(ctx: CoreContext, viewerID: string, args: JsonValue): string {
  const found = searchHits(ctx, viewerID, args);
  return ctx.searchAnswersParsed
    ? jsonText(searchAnswerRecord(ctx, viewerID, found))
    : searchAnswerText(ctx, viewerID, found);
}

/** A page's row as the answer shows it: its body read by the plain parser when it was stored so. */
type ViewedRowColumns = [number, string, number, string, number, string, string, number];

function viewedRow([id, conversation_id, seq, send_id, session_type, local_owner, body, plain]: ViewedRowColumns) {
  return { id, conversation_id, seq, send_id, session_type, local_owner, body, bodyIsPlain: plain === 1 };
}

function searchHits(ctx: CoreContext, viewerID: string, args: JsonValue): SearchFound {
  const filter = argsObject(argsObject(args)['filter'] ?? null);
  const conversationID = typeof filter['conversationID'] === 'string' ? filter['conversationID'].trim() : '';
  const keywords = textList(filter, 'keywordList').filter((k) => k.trim() !== '');
  const searched: SearchFilter = {
    keywords,
    types: integerList(filter, 'messageTypeList'),
    position: optionalInteger(filter, 'searchTimePosition', 0),
    period: optionalInteger(filter, 'searchTimePeriod', 0),
  };
  // Over every conversation, a trigram search of many hits counts on the counting index instead, where LIKE finds
  // what the trigram index would: its work as large as the owner's messages, not as every user's hits.
  const indexed = keywords.filter((k) => [...k].length >= trigramLength);
  const trigramWords = indexed.length > 0;
  const byLike =
    !conversationID &&
    trigramWords &&
    indexed.every(likeFindsAsTrigrams) &&
    (ctx
      .sql('SELECT COUNT(*) FROM message_text WHERE message_text MATCH ?')
      .pluck()
      .get(trigramQuery(indexed)) as number) > fewHits;
  const conditionsOf: ConditionsOf = (joined, part, deletions) =>
    searchConditions(ctx, viewerID, { ...searched, byLike }, joined, part, deletions);
  const conditions = conditionsOf(false);
  const pageIndex = Math.max(1, optionalInteger(filter, 'pageIndex', 1));
  const count = Math.min(Math.max(optionalInteger(filter, 'count', 20), 1), 1000);
  const offset = (pageIndex - 1) * count;
  const members = memberCounts(ctx);
  const none: SearchFound = {
    totalCount: 0,
    items: [],
    members,
    reads: prefetchedReads(ctx, []),
    conversationOf: cachedConversationLookup(ctx),
  };
  const scoped = (where: string) => `c.owner_id = ? AND c.conversation_id = ? AND ${where}`;
  // One conversation's page newest first, walking back in time: a page of many hits is met soon.
  // One conversation's page newest first, walking back in time: a page of many hits is met soon. One statement
  // for every conversation's page.
  const pageStatement = ctx
    .sql(
      `SELECT m.id, m.conversation_id, m.seq, m.send_id, m.session_type, m.local_owner, m.body, m.plain_json
       ${hitsByTime} WHERE ${scoped(conditions.where)}
       ORDER BY m.send_time DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .raw(true);
  const pageByTime = (id: string): ViewedMessageRow[] =>
    (pageStatement.all(viewerID, id, ...conditions.params, count, offset) as ViewedRowColumns[]).map(viewedRow);
  if (conversationID) {
    requireBelonged(ctx, viewerID, conversationID);
    const conversation = findConversation(ctx, viewerID, conversationID);
    if (!conversation) return none;
    const joined = conditionsOf(true);
    const byHits = {
      from: hitsByTrigrams,
      where: scoped(joined.where),
      params: [viewerID, conversationID, ...joined.params],
    };
    // A trigram search counts from its hits, in work as large as the hits: scanning the conversation and probing
    // each message costs as much as the conversation is long, however few the hits. Any other counts the owner's
    // window and their local messages, each a range of the counting index.
    const counted = trigramWords
      ? [byHits]
      : (['server', 'local'] as const).map((part) => {
          const parted = conditionsOf(false, part);
          return {
            from: hitsToCount,
            where: scoped(parted.where),
            params: [viewerID, conversationID, ...parted.params],
          };
        });
    // The same total on every page: counted once until the store changes.
    let n = 0;
    for (const q of counted) {
      const countSql = `SELECT COUNT(*) AS n ${q.from} WHERE ${q.where}`;
      n += ctx.counts.count(`${countSql}\n${JSON.stringify(q.params)}`, () => {
        return (ctx.sql(countSql).get(...q.params) as { n: number }).n;
      });
    }
    if (n === 0) return none;
    // A few hits of a trigram search are read from the hits and put in order.
    const rows =
      trigramWords && n <= fewHits
        ? rowsInOrder(
            ctx,
            ctx
              .sql(
                `SELECT m.id ${byHits.from} WHERE ${byHits.where}
                 ORDER BY m.send_time DESC, m.id DESC LIMIT ? OFFSET ?`,
              )
              .pluck()
              .all(...byHits.params, count, offset) as number[],
          )
        : pageByTime(conversationID);
    return {
      totalCount: n,
      items: [{ conversation, rows, n }],
      members,
      reads: prefetchedReads(
        ctx,
        rows.map((row) => row.id),
      ),
      conversationOf: cachedConversationLookup(ctx),
    };
  }
  const pages =
    trigramWords && !byLike
      ? trigramPages(ctx, viewerID, conditionsOf(true), offset, count)
      : countedPages(ctx, viewerID, searched, conditionsOf, offset, count);
  return foundIn(ctx, viewerID, pages, members);
}

type ConditionsOf = (joined: boolean, part?: 'server' | 'local', deletions?: 'excluded' | 'kept') => Conditions;

/** One conversation's count of hits and the rows of the page asked for. */
interface ConversationPage {
  id: string;
  n: number;
  rows: ViewedMessageRow[];
}

/**
 * Every conversation's count from the counting index, in the order the owner's conversations are scanned (no
 * sort of every hit), then each page that a conversation reaches walked back in time, all in one statement (a
 * statement run per conversation costs more than its walk).
 */
function countedPages(
  ctx: CoreContext,
  viewerID: string,
  searched: SearchFilter,
  conditionsOf: ConditionsOf,
  offset: number,
  count: number,
): ConversationPage[] {
  // A one-character word: the server messages' hits from the block counts, the owner's local ones counted.
  const ch =
    searched.keywords.length === 1 && !ctx.searchCountsScanned && !ctx.searchTextsPerRow
      ? countedCharOf(searched.keywords[0]!)
      : undefined;
  const counts =
    ch === undefined
      ? new Map<string, { n: number; order: number }>()
      : countCharHits(ctx.db, {
          viewerID,
          ch,
          types: searched.types,
          whole: wholeBlocks(windowEnd, timeBounds(ctx, searched)),
          scanned: conditionsOf(false, 'server'),
          undeleted: hasDeletions(ctx, viewerID) ? conditionsOf(false, 'server', 'kept') : undefined,
        });
  for (const part of ch === undefined ? (['server', 'local'] as const) : (['local'] as const)) {
    const parted = conditionsOf(false, part);
    const grouped = ctx
      .sql(
        `SELECT c.conversation_id, COUNT(*), c.rowid ${hitsToCount}
         WHERE c.owner_id = ? AND ${parted.where} GROUP BY c.conversation_id`,
      )
      .raw(true)
      .all(viewerID, ...parted.params) as Array<[string, number, number]>;
    for (const [id, n, order] of grouped) {
      const known = counts.get(id);
      if (known) known.n += n;
      else counts.set(id, { n, order });
    }
  }
  const ordered = [...counts].sort((a, b) => a[1].order - b[1].order);
  const conditions = conditionsOf(false);
  const reached = ordered.filter(([, { n }]) => n > offset).map(([id]) => id);
  const walked = new Map(
    ctx
      .sql(
        `SELECT j.value, (SELECT group_concat(p.id, ',' ORDER BY p.send_time DESC, p.id DESC) FROM (
           SELECT m.id, m.send_time ${hitsByTime}
           WHERE c.owner_id = ? AND c.conversation_id = j.value AND ${conditions.where}
           ORDER BY m.send_time DESC, m.id DESC LIMIT ? OFFSET ?) p)
         FROM json_each(?) j`,
      )
      .raw(true)
      .all(viewerID, ...conditions.params, count, offset, JSON.stringify(reached)) as Array<[string, string | null]>,
  );
  return withBodies(
    ctx,
    ordered.map(([id, { n }]) => ({ id, n, ids: idsOnPage(walked.get(id) ?? '', 0, count) })),
  );
}

/**
 * Every conversation's count and its hits' ids newest first from the trigram index's hits, each found in the
 * owner's conversations by key: one row per conversation instead of one per hit, grouped in the order the
 * owner's conversations are scanned.
 */
function trigramPages(
  ctx: CoreContext,
  viewerID: string,
  conditions: { where: string; params: (string | number)[] },
  offset: number,
  count: number,
): ConversationPage[] {
  const grouped = (
    ctx
      .sql(
        `SELECT c.conversation_id, COUNT(*), group_concat(m.id, ',' ORDER BY m.send_time DESC, m.id DESC), c.rowid
         FROM message_text t CROSS JOIN messages m INDEXED BY messages_by_id ON m.id = t.rowid
           CROSS JOIN conversations c ON c.owner_id = ? AND c.conversation_id = m.conversation_id
         WHERE ${conditions.where}
         GROUP BY c.conversation_id`,
      )
      .raw(true)
      .all(viewerID, ...conditions.params) as Array<[string, number, string, number]>
  ).sort((a, b) => a[3] - b[3]);
  return withBodies(
    ctx,
    grouped.map(([id, n, ids]) => ({ id, n, ids: idsOnPage(ids, offset, count) })),
  );
}

/** The page rows' bodies and the columns that show them, read in one pass over the ids in row order. */
function withBodies(ctx: CoreContext, pages: Array<{ id: string; n: number; ids: number[] }>): ConversationPage[] {
  const wanted = pages.flatMap((page) => page.ids);
  const viewed = ctx
    .sql(
      `SELECT m.id, m.seq, m.send_id, m.session_type, m.local_owner, m.body, m.plain_json
       FROM json_each(?) j JOIN messages m ON m.id = j.value`,
    )
    .raw(true)
    .all(JSON.stringify([...wanted].sort((a, b) => a - b))) as Array<
    [number, number, string, number, string, string, number]
  >;
  const bodies = new Map(viewed.map((row) => [row[0], row]));
  return pages.map(({ id: conversationID, n, ids }) => {
    const rows: ViewedMessageRow[] = [];
    for (const id of ids) {
      const row = bodies.get(id);
      if (row === undefined) continue;
      const [, seq, send_id, session_type, local_owner, body, plain] = row;
      // Each page's ids are hits found in its conversation.
      rows.push({
        id,
        conversation_id: conversationID,
        seq,
        send_id,
        session_type,
        local_owner,
        body,
        bodyIsPlain: plain === 1,
      });
    }
    return { id: conversationID, n, rows };
  });
}

/**
 * The pages with what shows them: the owner's conversations that have hits in one read (not every conversation
 * the owner has; the list drives the join, each row found by its key), the one-to-one peers' own rows (their
 * read marks) in another, and the page messages' reads in a third.
 */
function foundIn(ctx: CoreContext, viewerID: string, pages: ConversationPage[], members: MemberCounts): SearchFound {
  const conversations = new Map(
    (
      ctx
        .sql(
          'SELECT c.* FROM json_each(?) j CROSS JOIN conversations c ON c.owner_id = ? AND c.conversation_id = j.value',
        )
        .all(JSON.stringify(pages.map((page) => page.id)), viewerID) as ConversationRow[]
    ).map((row) => [row.conversation_id, row]),
  );
  const peers = pages.flatMap((page) => {
    const conversation = conversations.get(page.id);
    return conversation?.conversation_type === 1 && page.rows.length > 0
      ? [[conversation.user_id, conversation.conversation_id]]
      : [];
  });
  const peerRows = ctx
    .sql(
      `SELECT c.* FROM json_each(?) j
       JOIN conversations c ON c.owner_id = j.value ->> 0 AND c.conversation_id = j.value ->> 1`,
    )
    .all(JSON.stringify(peers)) as ConversationRow[];
  const found: SearchFound = {
    totalCount: 0,
    items: [],
    members,
    reads: prefetchedReads(
      ctx,
      pages.flatMap((page) => page.rows.map((row) => row.id)),
    ),
    conversationOf: cachedConversationLookup(ctx, [...conversations.values(), ...peerRows]),
  };
  for (const page of pages) {
    const conversation = conversations.get(page.id);
    if (!conversation) continue;
    found.totalCount += page.n;
    found.items.push({ conversation, rows: page.rows, n: page.n });
  }
  return found;
}

/** The ids of one page of a comma-separated list: `count` of them after the first `offset`. */
export function idsOnPage(list: string, offset: number, count: number): number[] {
  const ids: number[] = [];
  let start = 0;
  for (let i = 0; start < list.length && i < offset + count; i += 1) {
    let end = list.indexOf(',', start);
    if (end < 0) end = list.length;
    if (i >= offset) ids.push(Number(list.slice(start, end)));
    start = end + 1;
  }
  return ids;
}

export const messageQueryMethods: Record<string, (ctx: CoreContext, viewerID: string, args: JsonValue) => JsonValue> = {
  getAdvancedHistoryMessageList: (ctx, viewerID, args) => jsonText(historyPage(ctx, viewerID, args, 'older')),
  getAdvancedHistoryMessageListReverse: (ctx, viewerID, args) => jsonText(historyPage(ctx, viewerID, args, 'newer')),
  findMessageList: (ctx, viewerID, args) => jsonText(findMessages(ctx, viewerID, args)),
  searchLocalMessages: (ctx, viewerID, args) => searchMessagesText(ctx, viewerID, args),
};
