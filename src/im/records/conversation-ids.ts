import type { Message } from './message';

/** The target of a conversation ID: the peer or group, with its session type (1 single chat, 3 super group). */
export interface ConversationTarget {
  readonly targetID: string;
  readonly sessionType: number;
}

/** The group ID named by an "sg_" or "g_" conversation ID ("sg_" alone names the empty group), or none. */
export function groupIdOfConversationId(conversationID: string | undefined | null): string | undefined {
  const trimmed = (conversationID ?? '').trim();
  if (trimmed.startsWith('sg_')) return trimmed.slice(3);
  if (trimmed.startsWith('g_')) return trimmed.slice(2);
  return undefined;
}

/** The first non-empty group ID of the messages, in list order, or none. */
export function firstGroupIdOfMessages(messages: readonly Message[] | undefined | null): string | undefined {
  for (const message of messages ?? []) {
    const groupID = message.groupID ?? '';
    if (groupID !== '') return groupID;
  }
  return undefined;
}

export function isGroupConversationId(conversationID: string | undefined | null): boolean {
  return (conversationID ?? '').trim().startsWith('sg_');
}

/** "sg_<group>" gives the group; "si_<a>_<b>" gives the side that is not the current user; anything else none. */
export function parseConversationId(conversationID: string, currentUserID: string): ConversationTarget | undefined {
  if (conversationID === '') return undefined;
  if (isGroupConversationId(conversationID)) {
    return { targetID: groupIdOfConversationId(conversationID) ?? '', sessionType: 3 };
  }
  if (!conversationID.startsWith('si_')) return undefined;
  const parts = conversationID.split('_');
  if (parts.length !== 3) return undefined;
  const [, first, second] = parts as [string, string, string];
  if (first === currentUserID) return { targetID: second, sessionType: 1 };
  if (second === currentUserID) return { targetID: first, sessionType: 1 };
  return undefined;
}
