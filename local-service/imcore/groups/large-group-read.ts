import type { CoreContext } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { announceConversations, ensureConversation, recountUnread } from '../conversations/conversations';
import { findConversation, groupConversationID } from '../records/conversation-records';
import { findGroup, isMember } from '../records/group-records';
import { announcePeerRead } from '../conversations/large-group-peer-read';
import { visibleMaxSeq } from '../records/message-records';

/** A member's read position in a group after a read-seq report. */
export interface LargeGroupReadPosition {
  conversationID: string;
  groupID: string;
  readSeq: number;
  latestSeq: number;
  unreadCount: number;
  /** False when the position was already there or beyond. */
  changed: boolean;
}

/**
 * Moves the member's read position in the group up to `readSeq` (or to the newest message when aligning),
 * never down and never past the newest message. A move recounts the unread messages, drops a mention the
 * position now covers, and is announced as the core announces a read. An unchanged position announces
 * nothing.
 */
export function markLargeGroupReadSeq(
  ctx: CoreContext,
  userID: string,
  groupID: string,
  readSeq: number,
  alignLatest: boolean,
): LargeGroupReadPosition {
  const group = findGroup(ctx, groupID);
  if (!group || group.status === 2) throw notFound(`group ${groupID}`);
  if (!isMember(ctx, groupID, userID)) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  const conversationID = groupConversationID(groupID);
  const moved = ctx.transaction(() => {
    const row = findConversation(ctx, userID, conversationID) ?? ensureConversation(ctx, userID, { groupID }).row;
    const max = ctx.sql('SELECT max_seq FROM conversation_seqs WHERE conversation_id = ?').get(conversationID) as
      { max_seq: number } | undefined;
    const latest = Math.min(max?.max_seq ?? 0, visibleMaxSeq(row));
    const target = alignLatest ? latest : Math.min(readSeq, latest);
    if (target <= row.read_seq) return { latest, changed: false, from: row.read_seq };
    ctx
      .sql('UPDATE conversations SET read_seq = ? WHERE owner_id = ? AND conversation_id = ?')
      .run(target, userID, conversationID);
    recountUnread(ctx, userID, conversationID);
    if (target >= latest) {
      ctx
        .sql('UPDATE conversations SET group_at_type = 0 WHERE owner_id = ? AND conversation_id = ?')
        .run(userID, conversationID);
    }
    return { latest, changed: true, from: row.read_seq };
  });
  const row = findConversation(ctx, userID, conversationID)!;
  if (moved.changed) {
    announceConversations(ctx, userID, [conversationID]);
    announcePeerRead(ctx, userID, conversationID, moved.from, row.read_seq);
  }
  return {
    conversationID,
    groupID,
    readSeq: row.read_seq,
    latestSeq: moved.latest,
    unreadCount: row.unread_count,
    changed: moved.changed,
  };
}
