import { GroupRoleLevel } from '../../../src/im/records/group-info';
import { ContentType } from '../../../src/im/records/content-types';
import { parseChannelJson } from '../../../src/platform/channel/wire-json';
import type { JsonObject } from '../context/core-args';
import type { CoreContext, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import {
  announceConversations,
  recountUnread,
  refreshLatest,
  requireBelonged,
  totalUnread,
} from '../conversations/conversations';
import { findConversation, requireConversation } from '../records/conversation-records';
import { memberIDs, memberRow } from '../records/group-records';
import { announcePeerRead } from '../conversations/large-group-peer-read';
import type { MessageRow } from '../records/message-records';
import {
  memberCounts,
  messageForViewer,
  messageTemplate,
  notDeletedFor,
  singleChatUsers,
  storedMessageBody,
  visibleMaxSeq,
  visibleMessageRow,
} from '../records/message-records';
import { requireUser } from '../users/users';

/** Everyone who holds the conversation: both peers, or the group's members. */
export function participants(ctx: CoreContext, row: MessageRow): string[] {
  if (row.session_type === 1) return singleChatUsers(row);
  const body = parseChannelJson(row.body) as JsonObject;
  return memberIDs(ctx, typeof body['groupID'] === 'string' ? body['groupID'] : '');
}

/**
 * Everyone a change of the message reaches: the participants, and in a group the former members whose window
 * (up to their leave notice) took it in. A former member's app deletes the group's conversation on his removal,
 * while his open chat still shows the messages it had loaded: he hears the change too, but a conversation he
 * deleted is not brought back for it (`copyDeleted`).
 */
function holdersOf(
  ctx: CoreContext,
  row: MessageRow,
  conversationID: string,
): { owners: string[]; copyDeleted: Set<string> } {
  const owners = participants(ctx, row);
  if (row.session_type === 1) return { owners, copyDeleted: new Set() };
  const former = ctx
    .sql(
      `SELECT owner_id, min_seq FROM conversations WHERE conversation_id = ? AND is_not_in_group = 1
       AND leave_seq >= ?`,
    )
    .all(conversationID, row.seq) as Array<{ owner_id: string; min_seq: number }>;
  return {
    owners: [...new Set([...owners, ...former.map((holder) => holder.owner_id)])],
    copyDeleted: new Set(former.filter((holder) => holder.min_seq >= row.seq).map((holder) => holder.owner_id)),
  };
}

/**
 * Revokes a message for everyone: the record becomes a revoke notice carrying who revoked what,
 * and every holder's sessions hear onNewRecvMessageRevoked (a removed member's copy is revoked too: his
 * next pull shows the notice, and the chat he still has open must agree).
 */
export function revokeMessage(
  ctx: CoreContext,
  revokerID: string,
  conversationID: string,
  clientMsgID: string,
  from?: SessionEndpoint,
): void {
  requireBelonged(ctx, revokerID, conversationID);
  const row = visibleMessageRow(ctx, revokerID, conversationID, clientMsgID);
  if (!row || row.local_owner !== '') throw notFound(`message ${clientMsgID}`);
  if (row.content_type === ContentType.revokeNotice)
    throw new CoreError(CoreErrorCode.argsError, 'message already revoked');
  const body = parseChannelJson(row.body) as JsonObject;
  const groupID = typeof body['groupID'] === 'string' ? body['groupID'] : '';
  // A revoke changes everyone's copy, so a former member may not revoke even their own messages.
  if (groupID && !memberRow(ctx, groupID, revokerID)) {
    throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  }
  let revokerRole = 0;
  if (row.send_id !== revokerID) {
    const revoker = groupID ? memberRow(ctx, groupID, revokerID) : undefined;
    const sender = groupID ? memberRow(ctx, groupID, row.send_id) : undefined;
    const allowed =
      revoker !== undefined &&
      revoker.role_level > (sender?.role_level ?? GroupRoleLevel.member) &&
      revoker.role_level >= GroupRoleLevel.admin;
    if (!allowed) throw new CoreError(CoreErrorCode.noPermission, 'no permission to revoke this message');
    revokerRole = revoker.role_level;
  }
  const revoker = requireUser(ctx, revokerID);
  const detail = {
    revokerID,
    revokerRole,
    revokerNickname: revoker.nickname,
    clientMsgID,
    revokeTime: ctx.now(),
    sourceMessageSendTime: row.send_time,
    sourceMessageSendID: row.send_id,
    sourceMessageSenderNickname: typeof body['senderNickname'] === 'string' ? body['senderNickname'] : '',
    sessionType: row.session_type,
  };
  const revoked = messageTemplate({
    ...Object.fromEntries(
      [
        'clientMsgID',
        'serverMsgID',
        'createTime',
        'sendTime',
        'sendID',
        'recvID',
        'msgFrom',
        'senderPlatformID',
        'senderNickname',
        'senderFaceUrl',
        'groupID',
        'seq',
        'status',
        'sessionType',
        'exMap',
      ].map((key) => [key, body[key] ?? null]),
    ),
    contentType: ContentType.revokeNotice,
    notificationElem: { detail: jsonText(detail), defaultTips: '' },
  });
  const { owners, copyDeleted } = holdersOf(ctx, row, conversationID);
  ctx.transaction(() => {
    ctx
      .sql('UPDATE messages SET content_type = ?, body = ? WHERE id = ?')
      .run(ContentType.revokeNotice, storedMessageBody(revoked), row.id);
    for (const ownerID of owners) recountUnread(ctx, ownerID, conversationID);
  });
  const revokedText = jsonText(detail);
  for (const ownerID of owners) {
    const sessions = ctx.sessionsOf(ownerID);
    if (sessions.length === 0) continue;
    for (const endpoint of sessions) {
      if (endpoint !== from)
        endpoint.deliver('advancedMsgListener', 'onNewRecvMessageRevoked', { messageRevoked: revokedText });
    }
    const conversation = findConversation(ctx, ownerID, conversationID);
    if (conversation && !copyDeleted.has(ownerID)) announceConversations(ctx, ownerID, [conversationID]);
  }
}

/** Deletes the message for this user only (the others keep it); the user's other sessions hear onMsgDeleted. */
export function deleteMessageFor(
  ctx: CoreContext,
  userID: string,
  conversationID: string,
  clientMsgID: string,
  from?: SessionEndpoint,
): void {
  const row = visibleMessageRow(ctx, userID, conversationID, clientMsgID);
  // The core's own text for a message it does not hold (or no longer shows this user).
  if (!row) throw new CoreError(CoreErrorCode.recordNotFound, 'record not found');
  const message = jsonText(messageForViewer(ctx, userID, row));
  ctx.transaction(() => {
    if (row.local_owner !== '') ctx.sql('DELETE FROM messages WHERE id = ?').run(row.id);
    else ctx.sql('INSERT OR IGNORE INTO message_deletions (user_id, message_id) VALUES (?, ?)').run(userID, row.id);
    recountUnread(ctx, userID, conversationID);
    refreshLatest(ctx, userID, conversationID);
  });
  for (const endpoint of ctx.sessionsOf(userID)) {
    if (endpoint !== from) endpoint.deliver('advancedMsgListener', 'onMsgDeleted', { message });
  }
  announceConversations(ctx, userID, [conversationID]);
}

/** Deletes every message of the conversation sent before `endTime` for this user. */
export function deleteMessagesBefore(ctx: CoreContext, userID: string, conversationID: string, endTime: number): void {
  requireConversation(ctx, userID, conversationID);
  const removed = ctx.transaction(() => {
    const own = ctx
      .sql('DELETE FROM messages WHERE conversation_id = ? AND local_owner = ? AND send_time < ?')
      .run(conversationID, userID, endTime).changes;
    const hidden = ctx
      .sql(
        `INSERT OR IGNORE INTO message_deletions (user_id, message_id)
         SELECT ?, id FROM messages WHERE conversation_id = ? AND local_owner = '' AND send_time < ?`,
      )
      .run(userID, conversationID, endTime).changes;
    if (own + hidden === 0) return 0;
    recountUnread(ctx, userID, conversationID);
    refreshLatest(ctx, userID, conversationID);
    return own + hidden;
  });
  // Nothing old enough: the conversation did not change, so its listeners hear nothing.
  if (removed > 0) announceConversations(ctx, userID, [conversationID]);
}

const receiptLimit = 1000;

/** Tells the senders whose messages the reader just read: C2C receipts, or group read counts. */
function sendReceipts(ctx: CoreContext, readerID: string, rows: MessageRow[], readTime = ctx.now()): void {
  if (rows.length === 0) return;
  const first = rows[0]!;
  if (first.session_type === 1) {
    const bySender = new Map<string, string[]>();
    for (const row of rows) bySender.set(row.send_id, [...(bySender.get(row.send_id) ?? []), row.client_msg_id]);
    for (const [senderID, ids] of bySender) {
      const receipt = {
        userID: readerID,
        msgIDList: ids,
        readTime,
        msgFrom: 100,
        contentType: ContentType.text,
        sessionType: 1,
      };
      ctx.emit(senderID, 'advancedMsgListener', 'onRecvC2CReadReceipt', { msgReceiptList: jsonText([receipt]) });
    }
    return;
  }
  const bySender = new Map<string, MessageRow[]>();
  for (const row of rows) bySender.set(row.send_id, [...(bySender.get(row.send_id) ?? []), row]);
  const members = memberCounts(ctx);
  for (const [senderID, sent] of bySender) {
    const infos = sent.map((row) => {
      const view = messageForViewer(ctx, senderID, row, members);
      const counts = (view['attachedInfoElem'] as JsonObject)['groupHasReadInfo'] as JsonObject;
      return {
        readMembers: [],
        hasReadCount: counts['hasReadCount'] ?? 0,
        unreadCount: counts['unreadCount'] ?? 0,
        clientMsgID: row.client_msg_id,
      };
    });
    const receipt = { groupMessageReadInfo: infos, conversationID: first.conversation_id };
    ctx.emit(senderID, 'advancedMsgListener', 'onRecvGroupReadReceipt', { groupMsgReceiptList: jsonText(receipt) });
  }
}

/** Marks the whole conversation read for the user. */
export function markConversationRead(ctx: CoreContext, userID: string, conversationID: string): void {
  requireBelonged(ctx, userID, conversationID);
  const conversation = requireConversation(ctx, userID, conversationID);
  const max = ctx.sql('SELECT max_seq FROM conversation_seqs WHERE conversation_id = ?').get(conversationID) as
    { max_seq: number } | undefined;
  const readUpTo = Math.min(max?.max_seq ?? 0, visibleMaxSeq(conversation));
  const newlyRead = ctx
    .sql(
      `SELECT * FROM messages m WHERE m.conversation_id = ? AND m.seq > ? AND m.seq > ? AND m.seq <= ?
         AND m.send_id != ? AND m.local_owner = '' AND m.content_type < ${ContentType.notificationFloor} AND ${notDeletedFor('m')}
       ORDER BY m.seq DESC LIMIT ${receiptLimit}`,
    )
    .all(conversationID, conversation.read_seq, conversation.min_seq, readUpTo, userID, userID) as MessageRow[];
  const hadUnread = conversation.unread_count > 0 || conversation.group_at_type !== 0;
  const readTime = ctx.now();
  ctx.transaction(() => {
    ctx
      .sql(
        `UPDATE conversations SET read_seq = MAX(read_seq, ?), unread_count = 0, group_at_type = 0
         WHERE owner_id = ? AND conversation_id = ?`,
      )
      .run(readUpTo, userID, conversationID);
    // The sender's copies tell when they were read, as the receipts do.
    const insert = ctx.sql('INSERT OR IGNORE INTO message_reads (message_id, user_id, read_time) VALUES (?, ?, ?)');
    for (const row of newlyRead) if (row.session_type === 1) insert.run(row.id, userID, readTime);
  });
  if (hadUnread) announceConversations(ctx, userID, [conversationID]);
  sendReceipts(ctx, userID, newlyRead.reverse(), readTime);
  announcePeerRead(ctx, userID, conversationID, conversation.read_seq, readUpTo);
}

/** Marks single messages read (one-to-one read marks and group read receipts both land here). */
export function markMessagesRead(
  ctx: CoreContext,
  userID: string,
  conversationID: string,
  clientMsgIDs: string[],
): void {
  requireBelonged(ctx, userID, conversationID);
  requireConversation(ctx, userID, conversationID);
  const newlyRead: MessageRow[] = [];
  const before = totalUnread(ctx, userID);
  ctx.transaction(() => {
    for (const id of clientMsgIDs) {
      const row = visibleMessageRow(ctx, userID, conversationID, id);
      if (!row || row.send_id === userID || row.local_owner !== '') continue;
      const inserted = ctx.db
        .prepare('INSERT OR IGNORE INTO message_reads (message_id, user_id, read_time) VALUES (?, ?, ?)')
        .run(row.id, userID, ctx.now()).changes;
      if (inserted > 0) newlyRead.push(row);
    }
    recountUnread(ctx, userID, conversationID);
  });
  if (totalUnread(ctx, userID) !== before) announceConversations(ctx, userID, [conversationID]);
  sendReceipts(ctx, userID, newlyRead);
}
