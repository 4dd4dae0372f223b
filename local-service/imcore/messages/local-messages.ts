/*
 * Writes a message into one user's own copy of a conversation and returns it rendered for that
 * user. The client message ID is checked first, so a repeated call returns the earlier record
 * before anything is written. Otherwise the conversation row must exist before the insert, and the
 * insert must come before the conversation update, which needs the new row's ID.
 */
import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { argsError } from '../context/core-errors';
import { announceConversations, ensureConversation } from '../conversations/conversations';
import { groupSessionType } from '../records/conversation-records';
import { findGroup } from '../records/group-records';
import type { MessageRow } from '../records/message-records';
import {
  findMessageRow,
  messageForViewer,
  messageTemplate,
  plainJsonOf,
  storedMessageBody,
  visibleMessageRow,
} from '../records/message-records';
import { requireUser } from '../users/users';

/**
 * Stores a message for the viewer alone (call records, wallet notices, the server's relation hints): no seq, no
 * delivery. Answers the viewer's record of it.
 */
export function insertLocalMessage(
  ctx: CoreContext,
  viewerID: string,
  message: JsonObject,
  target: { peerID?: string; groupID?: string },
  senderID: string,
): JsonObject {
  const clientMsgID =
    typeof message['clientMsgID'] === 'string' && message['clientMsgID'] ? message['clientMsgID'] : ctx.newID();
  const existing = findMessageRow(ctx, clientMsgID);
  if (existing) {
    // Client message IDs are unique across users: only a message the viewer already sees is answered again.
    const seen = visibleMessageRow(ctx, viewerID, existing.conversation_id, clientMsgID);
    if (seen) return messageForViewer(ctx, viewerID, seen);
    throw argsError(`message ${clientMsgID} exists`);
  }
  const { row: conversation, created: isNew } = ensureConversation(ctx, viewerID, target);
  const sender = requireUser(ctx, senderID);
  // A missing, non-numeric, zero or negative time falls back to the current time, since this value
  // also decides whether the message becomes the conversation's latest.
  const sendTime = typeof message['sendTime'] === 'number' && message['sendTime'] > 0 ? message['sendTime'] : ctx.now();
  let sessionType = 1;
  if (target.groupID !== undefined) sessionType = groupSessionType(findGroup(ctx, target.groupID)?.group_type ?? 2);
  // Fields after the spread override the caller's, so identity, seq and read state cannot come
  // from the input. In a one-to-one chat between viewer A and peer B, sender A gives recvID B, and
  // sender B gives recvID A.
  const body = messageTemplate({
    ...message,
    clientMsgID,
    sendTime,
    createTime: typeof message['createTime'] === 'number' ? message['createTime'] : sendTime,
    sendID: senderID,
    recvID: target.groupID ?? (senderID === viewerID ? target.peerID : viewerID) ?? '',
    groupID: target.groupID ?? '',
    senderNickname: typeof message['senderNickname'] === 'string' ? message['senderNickname'] : sender.nickname,
    senderFaceUrl: typeof message['senderFaceUrl'] === 'string' ? message['senderFaceUrl'] : sender.face_url,
    sessionType,
    seq: 0,
    status: 2,
    isRead: true,
  });
  const contentType = typeof body['contentType'] === 'number' ? body['contentType'] : 0;
  const stored = storedMessageBody(body);
  // The non-empty local_owner sets this row apart later: revokeMessage refuses it,
  // markMessagesRead skips it, and deleteMessageFor removes the row itself.
  const result = ctx
    .sql(
      `INSERT INTO messages (conversation_id, seq, client_msg_id, send_id, session_type, content_type, send_time,
         local_owner, body, plain_json) VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      conversation.conversation_id,
      clientMsgID,
      senderID,
      sessionType,
      contentType,
      sendTime,
      viewerID,
      stored,
      plainJsonOf(stored),
    );
  const id = Number(result.lastInsertRowid);
  // A backdated message reopens a hidden conversation without replacing a newer latest one: with a
  // latest time of 500, a sendTime of 400 changes neither field, while 500 wins the tie.
  ctx
    .sql(
      `UPDATE conversations SET hidden = 0,
         latest_message_id = CASE WHEN ? >= latest_msg_send_time THEN ? ELSE latest_message_id END,
         latest_msg_send_time = MAX(latest_msg_send_time, ?) WHERE owner_id = ? AND conversation_id = ?`,
    )
    .run(sendTime, id, sendTime, viewerID, conversation.conversation_id);
  // The update above leaves unread_count alone, hence unreadChanged is false.
  announceConversations(ctx, viewerID, [conversation.conversation_id], { created: isNew, unreadChanged: false });
  const row = ctx.sql('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  return messageForViewer(ctx, viewerID, row);
}
