import { ContentType } from '../../../src/im/records/content-types';
import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode, argsError, notFound } from '../context/core-errors';
import type { ConversationRow } from '../records/conversation-records';
import {
  findConversation,
  groupConversationID,
  groupSessionType,
  requireConversation,
  singleConversationID,
} from '../records/conversation-records';
import { findGroup, isMember } from '../records/group-records';
import { announcePeerRead } from './large-group-peer-read';
import {
  latestVisibleMessageID,
  messageJsonByID,
  notDeletedFor,
  notReadBy,
  visibleMaxSeq,
} from '../records/message-records';
import type { DeliveryLookups } from './delivery-lookups';
import type { UserRow } from '../users/users';
import { findUser } from '../users/users';

/**
 * Refuses a group conversation the viewer never belonged to. A former member keeps their row, marked not in
 * the group, and reads up to their leave notice.
 */
export function requireBelonged(ctx: CoreContext, viewerID: string, conversationID: string): void {
  if (!conversationID.startsWith('sg_')) return;
  if (isMember(ctx, conversationID.slice(3), viewerID)) return;
  if (findConversation(ctx, viewerID, conversationID)?.is_not_in_group === 1) return;
  throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
}

/** The owner's row for a conversation, created on first use; answers whether it was created. */
export function ensureConversation(
  ctx: CoreContext,
  ownerID: string,
  target: { peerID?: string; groupID?: string },
): { row: ConversationRow; created: boolean } {
  let conversationID: string;
  let type: number;
  if (target.groupID !== undefined) {
    const group = findGroup(ctx, target.groupID);
    if (!group) throw notFound(`group ${target.groupID}`);
    conversationID = groupConversationID(target.groupID);
    type = groupSessionType(group.group_type);
  } else if (target.peerID !== undefined) {
    conversationID = singleConversationID(ownerID, target.peerID);
    type = 1;
  } else {
    throw argsError('a conversation needs a peer or a group');
  }
  const existing = findConversation(ctx, ownerID, conversationID);
  if (existing) return { row: existing, created: false };
  ctx
    .sql(
      `INSERT INTO conversations (owner_id, conversation_id, conversation_type, user_id, group_id)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(ownerID, conversationID, type, target.peerID ?? '', target.groupID ?? '');
  return { row: findConversation(ctx, ownerID, conversationID)!, created: true };
}

/** The group conversation rows of many users, the missing ones created in one statement. */
export function ensureGroupConversations(
  ctx: CoreContext,
  groupID: string,
  sessionType: number,
  userIDs: string[],
): void {
  ctx
    .sql(
      `INSERT OR IGNORE INTO conversations (owner_id, conversation_id, conversation_type, user_id, group_id)
       SELECT value, ?, ?, '', ? FROM json_each(?)`,
    )
    .run(groupConversationID(groupID), sessionType, groupID, JSON.stringify(userIDs));
}

/** What a delivery batch has already read; without it every lookup reads afresh. */
export interface ConversationJsonLookups {
  user(userID: string): UserRow | undefined;
  viewTextByID(viewerID: string, id: number): string | undefined;
}

/** The name and face a conversation shows: the friend remark, else the peer's nickname; the group's. */
export function conversationTitle(
  ctx: CoreContext,
  row: ConversationRow,
  lookups?: Pick<ConversationJsonLookups, 'user'>,
): { showName: string; faceURL: string } {
  if (row.conversation_type === 1) {
    const peer = lookups ? lookups.user(row.user_id) : findUser(ctx, row.user_id);
    const remark = ctx
      .sql('SELECT remark FROM friends WHERE owner_id = ? AND friend_id = ?')
      .get(row.owner_id, row.user_id) as { remark: string } | undefined;
    return { showName: remark?.remark || peer?.nickname || row.user_id, faceURL: peer?.face_url ?? '' };
  }
  const group = findGroup(ctx, row.group_id);
  return { showName: group?.group_name ?? row.group_id, faceURL: group?.face_url ?? '' };
}

export function conversationJson(
  ctx: CoreContext,
  row: ConversationRow,
  lookups?: ConversationJsonLookups,
): JsonObject {
  const { showName, faceURL } = conversationTitle(ctx, row, lookups);
  let latestMsg = '';
  if (row.latest_message_id > 0 && lookups) latestMsg = lookups.viewTextByID(row.owner_id, row.latest_message_id) ?? '';
  else if (row.latest_message_id > 0) {
    const latest = messageJsonByID(ctx, row.owner_id, row.latest_message_id);
    latestMsg = latest ? jsonText(latest) : '';
  }
  return {
    conversationID: row.conversation_id,
    conversationType: row.conversation_type,
    userID: row.user_id,
    groupID: row.group_id,
    showName,
    faceURL,
    recvMsgOpt: row.recv_msg_opt,
    unreadCount: row.unread_count,
    latestMsg,
    latestMsgSendTime: row.latest_msg_send_time,
    draftText: row.draft_text,
    draftTextTime: row.draft_text_time,
    isPinned: row.is_pinned === 1,
    isPrivateChat: row.is_private_chat === 1,
    burnDuration: row.burn_duration,
    isNotInGroup: row.is_not_in_group === 1,
    groupAtType: row.group_at_type,
    ex: row.ex,
    isMsgDestruct: row.is_msg_destruct === 1,
    msgDestructTime: row.msg_destruct_time,
  };
}

/** The unread messages of the owner's shown, unmuted conversations, as the store keeps it per owner. */
export function totalUnread(ctx: CoreContext, ownerID: string): number {
  const row = ctx.sql('SELECT total FROM unread_totals WHERE owner_id = ?').get(ownerID) as
    { total: number } | undefined;
  return row?.total ?? 0;
}

/** Tells the owner's sessions their total unread once this tick, however many changes ask for it. */
export function reportTotalUnread(ctx: CoreContext, ownerID: string): void {
  if (ctx.sessionsOf(ownerID).length === 0) return;
  ctx.defer(`total unread ${ownerID}`, () =>
    ctx.emit(ownerID, 'conversationListener', 'onTotalUnreadMessageCountChanged', totalUnread(ctx, ownerID)),
  );
}

/** Recounts the owner's unread messages of one conversation from the messages themselves. */
export function recountUnread(ctx: CoreContext, ownerID: string, conversationID: string): void {
  const row = findConversation(ctx, ownerID, conversationID);
  if (!row) return;
  const { n } = ctx
    .sql(
      `SELECT COUNT(*) AS n FROM messages m
       WHERE m.conversation_id = ? AND m.seq > ? AND m.seq > ? AND m.seq <= ? AND m.send_id != ? AND m.local_owner = ''
         AND m.content_type NOT IN (${ContentType.typing}, ${ContentType.revokeNotice}) AND ${notDeletedFor('m')} AND ${notReadBy('m')}`,
    )
    .get(conversationID, row.read_seq, row.min_seq, visibleMaxSeq(row), ownerID, ownerID, ownerID) as { n: number };
  ctx
    .sql('UPDATE conversations SET unread_count = ? WHERE owner_id = ? AND conversation_id = ?')
    .run(n, ownerID, conversationID);
}

/** Points the conversation at its newest message the owner still sees (keeping its place when none is left). */
export function refreshLatest(ctx: CoreContext, ownerID: string, conversationID: string): void {
  const latestID = latestVisibleMessageID(ctx, ownerID, conversationID);
  if (latestID === undefined) {
    ctx
      .sql('UPDATE conversations SET latest_message_id = 0 WHERE owner_id = ? AND conversation_id = ?')
      .run(ownerID, conversationID);
    return;
  }
  const { send_time } = ctx.sql('SELECT send_time FROM messages WHERE id = ?').get(latestID) as {
    send_time: number;
  };
  ctx
    .sql(
      'UPDATE conversations SET latest_message_id = ?, latest_msg_send_time = ? WHERE owner_id = ? AND conversation_id = ?',
    )
    .run(latestID, send_time, ownerID, conversationID);
}

/** Tells the owner's sessions that conversations changed (or are new), and the new total unread. */
export function announceConversations(
  ctx: CoreContext,
  ownerID: string,
  conversationIDs: string[],
  options: { created?: boolean; unreadChanged?: boolean; lookups?: DeliveryLookups } = {},
): void {
  const { lookups } = options;
  const rows = conversationIDs
    .map((id) => (lookups ? lookups.conversation(ownerID, id) : findConversation(ctx, ownerID, id)))
    .filter((row): row is ConversationRow => row !== undefined);
  if (rows.length > 0) {
    const type = options.created ? 'onNewConversation' : 'onConversationChanged';
    ctx.emit(ownerID, 'conversationListener', type, jsonText(rows.map((row) => conversationJson(ctx, row, lookups))));
  }
  if (options.unreadChanged ?? true) reportTotalUnread(ctx, ownerID);
}

/** Hides the owner's copy of every message of the conversation (the watermark covers server messages). */
export function clearConversation(ctx: CoreContext, ownerID: string, conversationID: string): void {
  const { read_seq: readBefore } = requireConversation(ctx, ownerID, conversationID);
  const max = ctx.transaction(() => {
    const max = ctx.sql('SELECT max_seq FROM conversation_seqs WHERE conversation_id = ?').get(conversationID) as
      { max_seq: number } | undefined;
    ctx.sql('DELETE FROM messages WHERE conversation_id = ? AND local_owner = ?').run(conversationID, ownerID);
    ctx
      .sql(
        `UPDATE conversations SET min_seq = ?, read_seq = MAX(read_seq, ?), unread_count = 0, group_at_type = 0,
           latest_message_id = 0 WHERE owner_id = ? AND conversation_id = ?`,
      )
      .run(max?.max_seq ?? 0, max?.max_seq ?? 0, ownerID, conversationID);
    return max?.max_seq ?? 0;
  });
  // A cleared chat counts as read up to its newest message.
  announcePeerRead(ctx, ownerID, conversationID, readBefore, max);
}

/** The owner's conversation goes with all their messages of it, until a newer message brings it back. */
export function deleteConversation(ctx: CoreContext, ownerID: string, conversationID: string): void {
  clearConversation(ctx, ownerID, conversationID);
  ctx
    .sql(
      `UPDATE conversations SET hidden = 1, is_pinned = 0, draft_text = '', draft_text_time = 0
       WHERE owner_id = ? AND conversation_id = ?`,
    )
    .run(ownerID, conversationID);
  reportTotalUnread(ctx, ownerID);
}
