import type { CoreContext } from '../context/core-context';
import { notFound } from '../context/core-errors';

// Reads only: a conversation's row and IDs, for the message records and the conversation upkeep alike.
export interface ConversationRow {
  owner_id: string;
  conversation_id: string;
  conversation_type: number;
  user_id: string;
  group_id: string;
  recv_msg_opt: number;
  unread_count: number;
  group_at_type: number;
  latest_message_id: number;
  latest_msg_send_time: number;
  read_seq: number;
  min_seq: number;
  draft_text: string;
  draft_text_time: number;
  is_pinned: number;
  is_private_chat: number;
  burn_duration: number;
  is_msg_destruct: number;
  msg_destruct_time: number;
  is_not_in_group: number;
  /** The seq of a former member's leave notice: they see nothing above it. 0 while a member. */
  leave_seq: number;
  hidden: number;
  ex: string;
}

export function singleConversationID(a: string, b: string): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

export function groupConversationID(groupID: string): string {
  return `sg_${groupID}`;
}

/** Groups of type 1 are chatted as super groups (session type 3), every other type as groups (2). */
export function groupSessionType(groupType: number): number {
  return groupType === 1 ? 3 : 2;
}

export function findConversation(
  ctx: CoreContext,
  ownerID: string,
  conversationID: string,
): ConversationRow | undefined {
  return ctx
    .sql('SELECT * FROM conversations WHERE owner_id = ? AND conversation_id = ?')
    .get(ownerID, conversationID) as ConversationRow | undefined;
}

export function requireConversation(ctx: CoreContext, ownerID: string, conversationID: string): ConversationRow {
  const row = findConversation(ctx, ownerID, conversationID);
  if (!row) throw notFound(`conversation ${conversationID}`);
  return row;
}
