import type { CoreContext } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { groupConversationID } from '../records/conversation-records';
import { findGroup, isMember } from '../records/group-records';

/** How many members have read the message at one seq, out of the members who could (everyone but its sender). */
export interface LargeGroupReadCountItem {
  seq: number;
  readCount: number;
  audienceCount: number;
}

/**
 * The read counts of a group's messages at the seqs, from each member's read position. Only members may ask;
 * seqs without a message are left out. One pass over the members, whatever the number of seqs.
 */
export function largeGroupReadCounts(
  ctx: CoreContext,
  viewerID: string,
  groupID: string,
  seqs: readonly number[],
): LargeGroupReadCountItem[] {
  const group = findGroup(ctx, groupID);
  if (!group || group.status === 2) throw notFound(`group ${groupID}`);
  if (!isMember(ctx, groupID, viewerID)) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  const wanted = [...new Set(seqs)];
  if (wanted.length === 0) return [];
  const conversationID = groupConversationID(groupID);
  const messages = ctx
    .sql(
      `SELECT seq, send_id FROM messages WHERE conversation_id = ? AND local_owner = ''
         AND seq IN (${wanted.map(() => '?').join(',')})`,
    )
    .all(conversationID, ...wanted) as { seq: number; send_id: string }[];
  const members = ctx
    .sql(
      `SELECT gm.user_id AS user_id, COALESCE(c.read_seq, 0) AS read_seq FROM group_members gm
         LEFT JOIN conversations c ON c.owner_id = gm.user_id AND c.conversation_id = ?
       WHERE gm.group_id = ?`,
    )
    .all(conversationID, groupID) as { user_id: string; read_seq: number }[];
  // Read positions ascending: the members who read a seq are those from the first position at or above it.
  const positions = members.map((member) => member.read_seq).sort((a, b) => a - b);
  const readPositionOf = new Map(members.map((member) => [member.user_id, member.read_seq]));
  return messages
    .sort((a, b) => b.seq - a.seq)
    .map(({ seq, send_id }) => {
      const senderIsMember = readPositionOf.has(send_id);
      const senderRead = senderIsMember && readPositionOf.get(send_id)! >= seq ? 1 : 0;
      return {
        seq,
        readCount: positions.length - lowerBound(positions, seq) - senderRead,
        audienceCount: members.length - (senderIsMember ? 1 : 0),
      };
    });
}

/** The first index whose value is at least `value`. */
function lowerBound(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
