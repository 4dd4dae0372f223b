import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';

/**
 * The list's rows by "s:" + peer and "g:" + group, built once per list: the list is replaced, never changed in
 * place, so a burst of messages reads one index instead of scanning the list for each.
 */
const indexes = new WeakMap<readonly ConversationInfo[], Map<string, ConversationInfo>>();

function indexOf(conversations: readonly ConversationInfo[]): Map<string, ConversationInfo> {
  let index = indexes.get(conversations);
  if (index === undefined) {
    index = new Map();
    // The first row of a key wins, as a scan from the top would find it.
    for (const entry of conversations) {
      for (const key of [entry.userID ? `s:${entry.userID}` : '', entry.groupID ? `g:${entry.groupID}` : '']) {
        if (key !== '' && !index.has(key)) index.set(key, entry);
      }
    }
    indexes.set(conversations, index);
  }
  return index;
}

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
  const single = message.sessionType === SessionType.single;
  const id = single ? message.sendID : message.groupID;
  if (!id) return false;
  const conversation = indexOf(conversations).get(`${single ? 's' : 'g'}:${id}`);
  return conversation !== undefined && conversation.recvMsgOpt !== 0;
}
