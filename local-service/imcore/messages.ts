import { ContentType } from '../../src/im/records/content-types';
import { parseChannelJson } from '../../src/platform/channel/wire-json';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { JsonObject } from './core-args';
import { isObject } from './core-args';
import type { SeedMessage } from './seed-records';
import type { CoreContext, SessionEndpoint } from './core-context';
import { jsonText } from './core-context';
import { CoreError, CoreErrorCode, notFound } from './core-errors';
import type { ConversationRow } from './conversations';
import {
  announceConversations,
  ensureConversation,
  ensureGroupConversations,
  findConversation,
  groupConversationID,
  groupSessionType,
  singleConversationID,
} from './conversations';
import { isBlocked } from './friendship';
import { isMutedFromPosting } from './group-speak-whitelist';
import { findGroup, memberCount, memberIDs, memberRow } from './groups';
import { findUser, requireUser } from './users';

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

const messageKeys = [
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

/** Every key of the message record, absent ones as null, in the record's order. */
export function messageTemplate(fields: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of messageKeys) out[key] = fields[key] ?? null;
  if (!isObject(out['exMap'] ?? null)) out['exMap'] = {};
  return out;
}

function readBody(row: MessageRow): JsonObject {
  const parsed: unknown = parseChannelJson(row.body);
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

/** The stored message as one user sees it: read flags and group read counts are per viewer. */
export function messageForViewer(
  ctx: CoreContext,
  viewerID: string,
  row: MessageRow,
  members: MemberCounts = memberCounts(ctx),
): JsonObject {
  const message = messageTemplate(readBody(row));
  message['seq'] = row.seq;
  if (row.local_owner !== '') {
    message['isRead'] = true;
    return message;
  }
  const readTime = (userID: string): number | undefined => {
    const own = ctx
      .sql('SELECT read_time FROM message_reads WHERE message_id = ? AND user_id = ?')
      .get(row.id, userID) as { read_time: number } | undefined;
    if (own) return own.read_time;
    const conversation = findConversation(ctx, userID, row.conversation_id);
    return conversation && conversation.read_seq >= row.seq ? 0 : undefined;
  };
  if (row.session_type === 1) {
    const peer = typeof message['recvID'] === 'string' ? message['recvID'] : '';
    const reader = row.send_id === viewerID ? peer : viewerID;
    const time = row.send_id === viewerID && reader === viewerID ? 0 : readTime(reader);
    message['isRead'] = time !== undefined;
    message['hasReadTime'] = time ?? 0;
  } else {
    message['isRead'] = row.send_id === viewerID || readTime(viewerID) !== undefined;
    const groupID = typeof message['groupID'] === 'string' ? message['groupID'] : '';
    const { n: hasReadCount } = ctx
      .sql('SELECT COUNT(*) AS n FROM message_reads WHERE message_id = ? AND user_id != ?')
      .get(row.id, row.send_id) as { n: number };
    const memberTotal = groupID ? members(groupID) : 0;
    const attached = isObject(message['attachedInfoElem'] ?? null) ? (message['attachedInfoElem'] as JsonObject) : {};
    message['attachedInfoElem'] = {
      ...attached,
      groupHasReadInfo: { hasReadCount, unreadCount: Math.max(0, memberTotal - 1 - hasReadCount) },
    };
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

export interface DeliverInput extends SeedMessage {
  /** The app's own message record (sendMessage); its identity fields are replaced by the server's. */
  body?: JsonObject;
}

/** Who the message mentions: the listed user IDs, and whether it mentions everyone. */
function mentionsOf(body: JsonObject): { userIDs: string[]; everyone: boolean } {
  const at = body['atTextElem'];
  const list = isObject(at ?? null) ? (at as JsonObject)['atUserList'] : undefined;
  if (!Array.isArray(list)) return { userIDs: [], everyone: false };
  return { userIDs: list.filter((id): id is string => typeof id === 'string'), everyone: list.includes('AtAllTag') };
}

function nextSeq(ctx: CoreContext, conversationID: string): number {
  ctx
    .sql(
      `INSERT INTO conversation_seqs (conversation_id, max_seq) VALUES (?, 1)
       ON CONFLICT (conversation_id) DO UPDATE SET max_seq = max_seq + 1`,
    )
    .run(conversationID);
  return (
    ctx.sql('SELECT max_seq FROM conversation_seqs WHERE conversation_id = ?').get(conversationID) as {
      max_seq: number;
    }
  ).max_seq;
}

interface Stored {
  row: MessageRow;
  recipients: string[];
  created: Set<string>;
}

/** The peers' rows of a one-to-one chat, created on first use; answers whose row is new or was hidden. */
function showSingleConversation(ctx: CoreContext, sendID: string, recvID: string, owners: string[]): Set<string> {
  const shown = new Set<string>();
  for (const ownerID of owners) {
    const ensured = ensureConversation(ctx, ownerID, { peerID: ownerID === sendID ? recvID : sendID });
    if (ensured.created || ensured.row.hidden === 1) shown.add(ownerID);
  }
  return shown;
}

/** The members' rows of a group chat, the missing ones created at once; answers whose row is new or was hidden. */
function showGroupConversation(ctx: CoreContext, groupID: string, sessionType: number, owners: string[]): Set<string> {
  const conversationID = groupConversationID(groupID);
  const list = JSON.stringify(owners);
  const unseen = ctx
    .sql(
      `SELECT j.value AS owner_id, c.owner_id IS NULL AS missing FROM json_each(?) j
       LEFT JOIN conversations c ON c.owner_id = j.value AND c.conversation_id = ?
       WHERE c.owner_id IS NULL OR c.hidden = 1`,
    )
    .all(list, conversationID) as { owner_id: string; missing: number }[];
  const missing = unseen.filter((row) => row.missing === 1).map((row) => row.owner_id);
  if (missing.length > 0) ensureGroupConversations(ctx, groupID, sessionType, missing);
  return new Set(unseen.map((row) => row.owner_id));
}

/** Checks the sender's right to post, assigns seq and server ID, and updates every member's conversation. */
function store(ctx: CoreContext, input: DeliverInput): Stored {
  const sender = requireUser(ctx, input.sendID);
  const contentType =
    input.contentType ??
    (typeof input.body?.['contentType'] === 'number' ? input.body['contentType'] : ContentType.text);
  const isNotice = contentType >= ContentType.notificationFloor;
  let conversationID: string;
  let sessionType: number;
  let recipients: string[];
  let nickname = sender.nickname;
  if (input.groupID) {
    const group = findGroup(ctx, input.groupID);
    if (!group) throw notFound(`group ${input.groupID}`);
    const member = memberRow(ctx, input.groupID, input.sendID);
    if (!isNotice) {
      if (!member || group.status === 2) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
      if (isMutedFromPosting(group, member, ctx.now()))
        throw new CoreError(CoreErrorCode.groupMuted, 'you are muted in this group');
    }
    if (member?.nickname) nickname = member.nickname;
    conversationID = groupConversationID(input.groupID);
    sessionType = groupSessionType(group.group_type);
    recipients = memberIDs(ctx, input.groupID);
  } else {
    const recvID = input.recvID ?? '';
    if (!findUser(ctx, recvID)) throw notFound(`user ${recvID}`);
    if (!isNotice && isBlocked(ctx, recvID, input.sendID)) {
      throw new CoreError(CoreErrorCode.blocked, 'the receiver has blocked you');
    }
    conversationID = singleConversationID(input.sendID, recvID);
    sessionType = 1;
    recipients = recvID === input.sendID ? [recvID] : [input.sendID, recvID];
  }
  const now = ctx.now();
  const sendTime = input.sendTime ?? now;
  const clientMsgID =
    input.clientMsgID ??
    (typeof input.body?.['clientMsgID'] === 'string' && input.body['clientMsgID']
      ? input.body['clientMsgID']
      : ctx.newID());
  if (findMessageRow(ctx, clientMsgID))
    throw new CoreError(CoreErrorCode.argsError, `message ${clientMsgID} was already sent`);
  const seq = nextSeq(ctx, conversationID);
  const serverMsgID = ctx.newID();
  // Runtime values of the sender's app never travel: every reader starts with an empty map.
  const body = messageTemplate({ ...(input.body ?? {}), ...(input.elements ?? {}), exMap: {} });
  Object.assign(body, {
    clientMsgID,
    serverMsgID,
    createTime: typeof body['createTime'] === 'number' && body['createTime'] > 0 ? body['createTime'] : sendTime,
    sendTime,
    sendID: input.sendID,
    recvID: input.groupID ? input.groupID : (input.recvID ?? ''),
    msgFrom: isNotice ? 200 : 100,
    contentType,
    senderPlatformID: typeof body['senderPlatformID'] === 'number' ? body['senderPlatformID'] : 5,
    senderNickname: nickname,
    senderFaceUrl: sender.face_url,
    groupID: input.groupID ?? '',
    seq,
    isRead: false,
    status: 2,
    sessionType,
  });
  if (input.ex !== undefined) body['ex'] = input.ex;
  if (contentType === ContentType.text && input.text !== undefined) body['textElem'] = { content: input.text };
  const result = ctx
    .sql(
      `INSERT INTO messages (conversation_id, seq, client_msg_id, server_msg_id, send_id, session_type, content_type,
         send_time, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      conversationID,
      seq,
      clientMsgID,
      serverMsgID,
      input.sendID,
      sessionType,
      contentType,
      sendTime,
      jsonText(body),
    );
  const id = Number(result.lastInsertRowid);
  const created = input.groupID
    ? showGroupConversation(ctx, input.groupID, sessionType, recipients)
    : showSingleConversation(ctx, input.sendID, input.recvID ?? '', recipients);
  const mentions = mentionsOf(body);
  // One statement for every recipient. Sending reads the conversation up to the new, highest seq: nothing is
  // left unread for the sender, as a recount from the read seq also finds.
  ctx
    .sql(
      `UPDATE conversations SET hidden = 0,
         latest_message_id = CASE WHEN ? >= latest_msg_send_time THEN ? ELSE latest_message_id END,
         latest_msg_send_time = MAX(latest_msg_send_time, ?),
         unread_count = CASE WHEN owner_id = ? THEN 0 ELSE unread_count + ? END,
         group_at_type = CASE WHEN owner_id = ? THEN 0
           ELSE group_at_type | ? | (owner_id IN (SELECT value FROM json_each(?))) END,
         read_seq = CASE WHEN owner_id = ? THEN MAX(read_seq, ?) ELSE read_seq END
       WHERE owner_id IN (SELECT value FROM json_each(?)) AND conversation_id = ?`,
    )
    .run(
      sendTime,
      id,
      sendTime,
      input.sendID,
      contentType !== ContentType.typing ? 1 : 0,
      input.sendID,
      mentions.everyone ? 2 : 0,
      JSON.stringify(mentions.userIDs),
      input.sendID,
      seq,
      JSON.stringify(recipients),
      conversationID,
    );
  const row = ctx.sql('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  return { row, recipients, created };
}

/** What became of one message of a batch: the sender's view of it, or why it was refused. */
export type Delivery = { message: JsonObject } | { error: unknown };

/** Tells every recipient of a stored message: onRecvNewMessage to all but the sending session, then the row. */
function announceDelivery(ctx: CoreContext, stored: Stored, members: MemberCounts, from?: SessionEndpoint): void {
  const sendID = stored.row.send_id;
  // Nobody has read a message just stored, so every recipient but the sender sees the same record.
  let othersView: string | undefined;
  for (const ownerID of stored.recipients) {
    const sessions = ctx.sessionsOf(ownerID);
    if (sessions.length === 0) continue;
    const message =
      ownerID === sendID
        ? jsonText(messageForViewer(ctx, ownerID, stored.row, members))
        : (othersView ??= jsonText(messageForViewer(ctx, ownerID, stored.row, members)));
    for (const endpoint of sessions) {
      if (endpoint !== from) ctx.deliverTo(endpoint, 'advancedMsgListener', 'onRecvNewMessage', { message });
    }
    announceConversations(ctx, ownerID, [stored.row.conversation_id], { created: stored.created.has(ownerID) });
  }
}

/**
 * Stores the messages in one transaction (a refused one undoes only its own writes) and delivers each: its
 * callbacks reach a session as one bundle, and the total unread follows once per owner with the last one.
 */
export function deliverMessages(ctx: CoreContext, inputs: readonly DeliverInput[], from?: SessionEndpoint): Delivery[] {
  const outcomes = ctx.transaction(() =>
    inputs.map((input): Stored | { error: unknown } => {
      try {
        return ctx.savepoint(() => store(ctx, input));
      } catch (error) {
        return { error };
      }
    }),
  );
  const members = memberCounts(ctx);
  const stored = outcomes.filter((outcome): outcome is Stored => !('error' in outcome));
  stored.forEach((one, index) =>
    ctx.bundle(() => {
      announceDelivery(ctx, one, members, from);
      if (index === stored.length - 1) ctx.runDeferred();
    }),
  );
  return outcomes.map((outcome) =>
    'error' in outcome ? outcome : { message: messageForViewer(ctx, outcome.row.send_id, outcome.row, members) },
  );
}

/** Stores one message and delivers it (see `deliverMessages`); a refusal throws. */
export function deliverMessage(ctx: CoreContext, input: DeliverInput, from?: SessionEndpoint): JsonObject {
  const [delivery] = deliverMessages(ctx, [input], from);
  if (delivery === undefined || 'error' in delivery) throw delivery?.error;
  return delivery.message;
}

/** Many messages in one transaction, oldest first per conversation, without callbacks. */
export function storeMessages(ctx: CoreContext, inputs: DeliverInput[]): void {
  const ordered = [...inputs].sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
  ctx.transaction(() => {
    for (const input of ordered) store(ctx, input);
  });
}

/** The typing notice is not stored: it only goes to the peer's sessions. */
export function sendTyping(ctx: CoreContext, viewerID: string, peerID: string, tip: string): void {
  const sender = requireUser(ctx, viewerID);
  if (!findUser(ctx, peerID)) throw notFound(`user ${peerID}`);
  if (isBlocked(ctx, peerID, viewerID)) throw new CoreError(CoreErrorCode.blocked, 'the receiver has blocked you');
  const now = ctx.now();
  const message = messageTemplate({
    clientMsgID: ctx.newID(),
    createTime: now,
    sendTime: now,
    sendID: viewerID,
    recvID: peerID,
    msgFrom: 100,
    contentType: ContentType.typing,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.face_url,
    sessionType: 1,
    status: 2,
    typingElem: { msgTips: tip },
  });
  ctx.emit(peerID, 'advancedMsgListener', 'onRecvNewMessage', { message: jsonText(message) });
}
