import type { CoreContext, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import type { MessageRow } from '../records/message-records';
import { memberCounts, messageForViewer, notDeletedFor } from '../records/message-records';

/** The newest stored message: what a session had heard of when its connection dropped. */
export function newestMessageMark(ctx: CoreContext): number {
  const { mark } = ctx.sql('SELECT COALESCE(MAX(id), 0) AS mark FROM messages').get() as { mark: number };
  return mark;
}

/**
 * What reached the user's conversations after `mark`, as the user sees it, in arrival order: a reconnected
 * session hears each as onRecvOfflineNewMessage, the way the core hands over what its sync pulled.
 */
export function deliverOfflineMessages(ctx: CoreContext, userID: string, mark: number, to: SessionEndpoint): number {
  const rows = ctx
    .sql(
      `SELECT m.* FROM messages m JOIN conversations c ON c.owner_id = ? AND c.conversation_id = m.conversation_id
       WHERE m.id > ? AND m.local_owner = '' AND m.seq > c.min_seq AND (c.leave_seq = 0 OR m.seq <= c.leave_seq)
         AND ${notDeletedFor('m')}
       ORDER BY m.id`,
    )
    .all(userID, mark, userID) as MessageRow[];
  const members = memberCounts(ctx);
  for (const row of rows) {
    to.deliver('advancedMsgListener', 'onRecvOfflineNewMessage', {
      message: jsonText(messageForViewer(ctx, userID, row, members)),
    });
  }
  return rows.length;
}
