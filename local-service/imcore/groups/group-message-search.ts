import { GroupRoleLevel } from '../../../src/im/records/group-info';
import { elementKeyOf } from '../../../src/im/records/message-element-keys';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { notFound } from '../context/core-errors';
import { likePattern } from '../stores/core-store';
import { findConversation, groupConversationID } from '../records/conversation-records';
import { requireBelonged } from '../conversations/conversations';
import { findGroup, memberRow } from '../records/group-records';
import type { MessageRow } from '../records/message-records';
import { memberCounts, messageForViewer, visibleParams, visibleTo } from '../records/message-records';
import { searchableText } from '../messages/message-queries';

/** What the large-group search asks: a keyword (or none), one content type (or 0, any), a page. */
export interface GroupMessageSearchQuery {
  keyword: string;
  msgType: number;
  pageNumber: number;
  pageSize: number;
}

/** One page of hits, newest first, with the number of all hits the member may see. */
export type GroupMessageSearchPage = {
  total: number;
  hits: JsonObject[];
};

const groupExtKey = '__velmar_group_ext';

/** The group's "joinHistoryVisible" switch in its extension object; missing or unreadable means on. */
function joinHistoryVisible(ex: string): boolean {
  if (!ex.includes('joinHistoryVisible')) return true;
  let value: unknown;
  try {
    const decoded: unknown = JSON.parse(ex);
    const extension =
      typeof decoded === 'object' && decoded !== null ? (decoded as JsonObject)[groupExtKey] : undefined;
    value =
      typeof extension === 'object' && extension !== null ? (extension as JsonObject)['joinHistoryVisible'] : undefined;
  } catch {
    return true;
  }
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return ['', '1', 'true', 'yes', 'y', 'on'].includes(value.trim().toLowerCase());
  return true;
}

function text(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value as number);
}

function integer(value: JsonValue | undefined): number {
  return typeof value === 'number' ? value : 0;
}

/** A message in the hit form of the large-group search: flat fields, the element as "content" text. */
function hitOf(message: JsonObject): JsonObject {
  const contentType = integer(message['contentType']);
  const key = elementKeyOf(contentType);
  const element = key === undefined ? undefined : message[key];
  const textElem = message['textElem'];
  const summary =
    typeof textElem === 'object' && textElem !== null && !Array.isArray(textElem) ? text(textElem['content']) : '';
  return {
    clientMsgID: text(message['clientMsgID']),
    serverMsgID: text(message['serverMsgID']),
    conversationID: text(message['conversationID']),
    sendID: text(message['sendID']),
    recvID: text(message['recvID']),
    groupID: text(message['groupID']),
    senderNickname: text(message['senderNickname']),
    senderFaceURL: text(message['senderFaceUrl']),
    seq: integer(message['seq']),
    sendTime: integer(message['sendTime']),
    createTime: integer(message['createTime']),
    contentType,
    senderPlatformID: integer(message['senderPlatformID']),
    msgFrom: integer(message['msgFrom']),
    content: element === undefined || element === null ? '' : JSON.stringify(element),
    summary,
  };
}

/**
 * A large group's server messages as one member may see them: the core's own visibility (cleared history, a
 * former member's leave, their deletions) and the group's join-history rule (an ordinary member of a group
 * that hides earlier history sees what came from their join on, and their own messages). Refuses a non-member.
 */
export function searchGroupMessages(
  ctx: CoreContext,
  viewerID: string,
  groupID: string,
  query: GroupMessageSearchQuery,
): GroupMessageSearchPage {
  const group = findGroup(ctx, groupID);
  if (!group) throw notFound(`group ${groupID}`);
  const conversationID = groupConversationID(groupID);
  requireBelonged(ctx, viewerID, conversationID);
  const conversation = findConversation(ctx, viewerID, conversationID);
  if (!conversation) return { total: 0, hits: [] };
  const conditions = ['m.conversation_id = ?', visibleTo('m'), "m.local_owner = ''"];
  const params: (string | number)[] = [conversationID, ...visibleParams(viewerID, conversation)];
  const member = memberRow(ctx, groupID, viewerID);
  const role = member?.role_level ?? GroupRoleLevel.member;
  const fullHistory = group.owner_user_id === viewerID || role >= GroupRoleLevel.admin || joinHistoryVisible(group.ex);
  const joinTime = member?.join_time ?? 0;
  if (!fullHistory && joinTime > 0) {
    conditions.push('(m.send_id = ? OR m.send_time = 0 OR m.send_time >= ?)');
    params.push(viewerID, joinTime);
  }
  if (query.msgType !== 0) {
    conditions.push('m.content_type = ?');
    params.push(query.msgType);
  }
  if (query.keyword !== '') {
    conditions.push(`(${searchableText}) LIKE ? ESCAPE '\\'`);
    params.push(likePattern(query.keyword));
  }
  const where = conditions.join(' AND ');
  const { n } = ctx.sql(`SELECT COUNT(*) AS n FROM messages m WHERE ${where}`).get(...params) as { n: number };
  const rows = ctx
    .sql(`SELECT * FROM messages m WHERE ${where} ORDER BY m.send_time DESC, m.seq DESC LIMIT ? OFFSET ?`)
    .all(...params, query.pageSize, (query.pageNumber - 1) * query.pageSize) as MessageRow[];
  const members = memberCounts(ctx);
  return { total: n, hits: rows.map((row) => hitOf(messageForViewer(ctx, viewerID, row, members))) };
}
