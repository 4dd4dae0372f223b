import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { notFound } from '../context/core-errors';
import { findConversation, groupConversationID } from '../records/conversation-records';
import { requireBelonged } from '../conversations/conversations';
import { findGroup } from '../records/group-records';
import type { MessageRow } from '../records/message-records';
import { messageForViewer, visibleParams, visibleTo } from '../records/message-records';

/** What names a message of a group: its client message ID, else its server message ID (blank ones ignored). */
export interface GroupAnchorQuery {
  clientMsgID: string;
  serverMsgID: string;
}

/**
 * A group message as the viewer sees it, with its seq, named by its client or server message ID; a match by
 * client ID wins. None when the viewer cannot see it (deleted, before their history, after their leave).
 * Refuses an unknown group and a viewer who never belonged to it. Read-only.
 */
export function groupMessageAnchor(
  ctx: CoreContext,
  viewerID: string,
  groupID: string,
  { clientMsgID, serverMsgID }: GroupAnchorQuery,
): JsonObject | undefined {
  if (!findGroup(ctx, groupID)) throw notFound(`group ${groupID}`);
  const conversationID = groupConversationID(groupID);
  requireBelonged(ctx, viewerID, conversationID);
  const conversation = findConversation(ctx, viewerID, conversationID);
  if (!conversation) return undefined;
  const clientID = clientMsgID.trim();
  const serverID = serverMsgID.trim();
  const row = ctx
    .sql(
      `SELECT * FROM messages m WHERE m.conversation_id = ? AND m.local_owner = ''
         AND ((? <> '' AND m.client_msg_id = ?) OR (? <> '' AND m.server_msg_id = ?)) AND ${visibleTo('m')}
       ORDER BY CASE WHEN m.client_msg_id = ? THEN 0 ELSE 1 END LIMIT 1`,
    )
    .get(conversationID, clientID, clientID, serverID, serverID, ...visibleParams(viewerID, conversation), clientID) as
    MessageRow | undefined;
  return row === undefined ? undefined : messageForViewer(ctx, viewerID, row);
}
