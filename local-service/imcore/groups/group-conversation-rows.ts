import { ContentType } from '../../../src/im/records/content-types';
import type { JsonObject } from '../context/core-args';
import { isObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { messageJsonByID } from '../records/message-records';

// The large-group conversations of one user as the application server lists them: the user's own super-group
// conversations (group type 1) of groups they are a member of, with the read and mention positions the core
// keeps. Both the page and the delta read the same rows in their own order.

interface SuperGroupConversationRow {
  conversation_id: string;
  group_id: string;
  change_time: number;
  latest_seq: number;
  read_seq: number;
  at_me_seq: number;
  at_all_seq: number;
  unread_count: number;
  latest_message_id: number;
  latest_msg_send_time: number;
  draft_text: string;
  draft_text_time: number;
  is_pinned: number;
  recv_msg_opt: number;
}

/** After this row in the page's order: pinned first, newest first, then by group ID. */
export interface SuperGroupPageCursor {
  pinned: boolean;
  sortTime: number;
  groupID: string;
}

/** After this row in the delta's order: change time, then group ID, both ascending. */
export interface SuperGroupDeltaCursor {
  changeTime: number;
  groupID: string;
}

export interface SuperGroupConversations {
  list: JsonObject[];
  hasMore: boolean;
}

// A mention is known only while it is unread (the core clears its marker when the user reads or resets it), so
// the seqs are those of unread messages mentioning the user (bit 1) or everybody (bit 2) while the marker is set.
const rowColumns = `c.conversation_id, c.group_id, c.change_time, c.read_seq, c.unread_count, c.latest_message_id,
  c.latest_msg_send_time, c.draft_text, c.draft_text_time, c.is_pinned, c.recv_msg_opt,
  COALESCE((SELECT s.max_seq FROM conversation_seqs s WHERE s.conversation_id = c.conversation_id), 0) AS latest_seq,
  CASE WHEN c.group_at_type & 1 THEN COALESCE((SELECT MAX(m.seq) FROM messages m, json_each(m.body, '$.atTextElem.atUserList') j
    WHERE m.conversation_id = c.conversation_id AND m.local_owner = '' AND m.seq > c.read_seq AND j.value = c.owner_id), 0)
    ELSE 0 END AS at_me_seq,
  CASE WHEN c.group_at_type & 2 THEN COALESCE((SELECT MAX(m.seq) FROM messages m, json_each(m.body, '$.atTextElem.atUserList') j
    WHERE m.conversation_id = c.conversation_id AND m.local_owner = '' AND m.seq > c.read_seq AND j.value = 'AtAllTag'), 0)
    ELSE 0 END AS at_all_seq`;

const ownRows = `FROM conversations c JOIN groups g ON g.group_id = c.group_id
  WHERE c.owner_id = ? AND c.conversation_type = 3 AND g.group_type = 1 AND (? = 1 OR c.hidden = 0)
    AND EXISTS (SELECT 1 FROM group_members gm WHERE gm.group_id = c.group_id AND gm.user_id = c.owner_id)`;

function digestOf(message: JsonObject | undefined): string {
  if (message === undefined) return '';
  const type = message['contentType'];
  const element = (key: string, field: string): string => {
    const value = message[key];
    if (value === undefined || !isObject(value)) return '';
    const inner = value[field];
    return typeof inner === 'string' ? inner : '';
  };
  if (type === ContentType.text) return element('textElem', 'content');
  if (type === ContentType.custom) return element('customElem', 'data');
  if (typeof type === 'number' && type >= ContentType.notificationFloor) return element('notificationElem', 'detail');
  return '';
}

function rowJson(ctx: CoreContext, ownerID: string, row: SuperGroupConversationRow): JsonObject {
  const latest = row.latest_message_id > 0 ? messageJsonByID(ctx, ownerID, row.latest_message_id) : undefined;
  return {
    conversationID: row.conversation_id,
    groupID: row.group_id,
    changeTime: row.change_time,
    latestSeq: row.latest_seq,
    readSeq: row.read_seq,
    atReadSeq: row.read_seq,
    atMeSeq: row.at_me_seq,
    atEventVersion: row.at_all_seq,
    latestContentType: typeof latest?.['contentType'] === 'number' ? latest['contentType'] : 0,
    sortTime: row.latest_msg_send_time,
    recvMsgOpt: row.recv_msg_opt,
    unreadCount: row.unread_count,
    latestMsgSendTime: row.latest_msg_send_time,
    latestClientMsgID: typeof latest?.['clientMsgID'] === 'string' ? latest['clientMsgID'] : '',
    latestMsgDigest: digestOf(latest),
    draftText: row.draft_text,
    draftTextTime: row.draft_text_time,
    isPinned: row.is_pinned === 1,
  };
}

function page(ctx: CoreContext, ownerID: string, rows: SuperGroupConversationRow[], limit: number) {
  return { list: rows.slice(0, limit).map((row) => rowJson(ctx, ownerID, row)), hasMore: rows.length > limit };
}

/** A page of the user's super-group conversations after the cursor. */
export function superGroupConversationPage(
  ctx: CoreContext,
  ownerID: string,
  query: { limit: number; cursor?: SuperGroupPageCursor; includeHidden: boolean },
): SuperGroupConversations {
  const cursor = query.cursor;
  const after =
    cursor === undefined
      ? ''
      : `AND (c.is_pinned < ? OR (c.is_pinned = ? AND (c.latest_msg_send_time < ?
          OR (c.latest_msg_send_time = ? AND c.group_id > ?))))`;
  const cursorParams =
    cursor === undefined
      ? []
      : [cursor.pinned ? 1 : 0, cursor.pinned ? 1 : 0, cursor.sortTime, cursor.sortTime, cursor.groupID];
  const rows = ctx
    .sql(
      `SELECT ${rowColumns} ${ownRows} ${after}
       ORDER BY c.is_pinned DESC, c.latest_msg_send_time DESC, c.group_id LIMIT ?`,
    )
    .all(ownerID, query.includeHidden ? 1 : 0, ...cursorParams, query.limit + 1) as SuperGroupConversationRow[];
  return page(ctx, ownerID, rows, query.limit);
}

/** The user's super-group conversations changed after the cursor, oldest change first. */
export function superGroupConversationChanges(
  ctx: CoreContext,
  ownerID: string,
  query: { limit: number; cursor?: SuperGroupDeltaCursor; includeHidden: boolean },
): SuperGroupConversations {
  const cursor = query.cursor;
  const after = cursor === undefined ? '' : 'AND (c.change_time > ? OR (c.change_time = ? AND c.group_id > ?))';
  const cursorParams = cursor === undefined ? [] : [cursor.changeTime, cursor.changeTime, cursor.groupID];
  const rows = ctx
    .sql(`SELECT ${rowColumns} ${ownRows} ${after} ORDER BY c.change_time, c.group_id LIMIT ?`)
    .all(ownerID, query.includeHidden ? 1 : 0, ...cursorParams, query.limit + 1) as SuperGroupConversationRow[];
  return page(ctx, ownerID, rows, query.limit);
}
