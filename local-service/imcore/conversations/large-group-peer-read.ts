import { ContentType } from '../../../src/im/records/content-types';
import type { CoreContext } from '../context/core-context';

/** The notice that tells senders in a super group that a member read further: their read counts rose. */
export const peerReadNoticeKey = 'large_group_peer_read_updated';

const superGroupType = 1;

/**
 * A member's read position in the conversation moved from `fromSeq` up to `toSeq`. In a super group, whose
 * read counts come from the members' positions, each current member who sent one of the messages now
 * covered hears it once, with {"conversationID", "groupID"}; nobody else does. One pass over the newly read
 * messages, whatever the size of the group.
 */
export function announcePeerRead(
  ctx: CoreContext,
  readerID: string,
  conversationID: string,
  fromSeq: number,
  toSeq: number,
): void {
  if (toSeq <= fromSeq) return;
  const group = ctx
    .sql(
      `SELECT g.group_id AS group_id FROM conversations c JOIN groups g ON g.group_id = c.group_id
       WHERE c.owner_id = ? AND c.conversation_id = ? AND g.group_type = ? AND g.status != 2`,
    )
    .get(readerID, conversationID, superGroupType) as { group_id: string } | undefined;
  if (group === undefined) return;
  const senders = ctx
    .sql(
      `SELECT DISTINCT m.send_id AS user_id FROM messages m
         JOIN group_members gm ON gm.group_id = ? AND gm.user_id = m.send_id
       WHERE m.conversation_id = ? AND m.seq > ? AND m.seq <= ? AND m.local_owner = '' AND m.content_type < ${ContentType.notificationFloor}
         AND m.send_id != ?`,
    )
    .all(group.group_id, conversationID, fromSeq, toSeq, readerID) as { user_id: string }[];
  if (senders.length === 0) return;
  const notice = JSON.stringify({
    key: peerReadNoticeKey,
    data: JSON.stringify({ conversationID, groupID: group.group_id }),
  });
  for (const { user_id: userID } of senders) {
    ctx.emit(userID, 'customBusinessListener', 'onRecvCustomBusinessMessage', notice);
  }
}
