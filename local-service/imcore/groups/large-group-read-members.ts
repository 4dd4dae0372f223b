import type { CoreContext } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { groupConversationID } from '../records/conversation-records';
import { findGroup, isMember } from '../records/group-records';

/** One page of the members who have (or have not) read the group's message at a seq. */
export interface LargeGroupReadMembersPage {
  userIDs: string[];
  /** How many members are on that side in all, for the tab's count. */
  total: number;
  hasMore: boolean;
}

export interface LargeGroupReadMembersQuery {
  seq: number;
  unread: boolean;
  offset: number;
  count: number;
}

/**
 * The members on one side of a message's read line, from each member's read position, in join order; the
 * sender is on neither side. Only members may ask; a seq without a message is not found.
 */
export function largeGroupReadMembers(
  ctx: CoreContext,
  viewerID: string,
  groupID: string,
  { seq, unread, offset, count }: LargeGroupReadMembersQuery,
): LargeGroupReadMembersPage {
  const group = findGroup(ctx, groupID);
  if (!group || group.status === 2) throw notFound(`group ${groupID}`);
  if (!isMember(ctx, groupID, viewerID)) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  const conversationID = groupConversationID(groupID);
  const message = ctx
    .sql(`SELECT send_id FROM messages WHERE conversation_id = ? AND local_owner = '' AND seq = ?`)
    .get(conversationID, seq) as { send_id: string } | undefined;
  if (!message) throw notFound(`message at seq ${seq}`);
  const side = `FROM group_members gm
      LEFT JOIN conversations c ON c.owner_id = gm.user_id AND c.conversation_id = ?
    WHERE gm.group_id = ? AND gm.user_id != ? AND COALESCE(c.read_seq, 0) ${unread ? '<' : '>='} ?`;
  const args = [conversationID, groupID, message.send_id, seq];
  const { total } = ctx.sql(`SELECT COUNT(*) AS total ${side}`).get(...args) as { total: number };
  const rows = ctx
    .sql(`SELECT gm.user_id AS user_id ${side} ORDER BY gm.join_time, gm.user_id LIMIT ? OFFSET ?`)
    .all(...args, count, offset) as { user_id: string }[];
  return { userIDs: rows.map((row) => row.user_id), total, hasMore: offset + rows.length < total };
}
