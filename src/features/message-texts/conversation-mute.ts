import type { ConversationInfo } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';

/**
 * Whether the loaded conversation list holds the message's conversation with a receive option other than
 * normal (0); a missing option counts as reduced. Without a list, a session type or the conversation's ID,
 * or when the list lacks the conversation, the message is not muted.
 */
export function isMessageConversationMuted(
  message: Message,
  conversations: readonly ConversationInfo[] | undefined,
): boolean {
  if (conversations === undefined || message.sessionType === undefined) return false;
  const single = message.sessionType === 1;
  const id = single ? message.sendID : message.groupID;
  if (!id) return false;
  const conversation = conversations.find((entry) => (single ? entry.userID : entry.groupID) === id);
  return conversation !== undefined && conversation.recvMsgOpt !== 0;
}
