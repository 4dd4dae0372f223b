import { groupIdOfConversationId } from '../../../im/records/conversation-ids';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { isSystemNotificationConversation, HistoryConversationRef, GroupConversationKind } from '../../conversations';

// The kind tests of an open chat, on its conversation record alone, so pages that only hold a record agree.

const nonBlank = (text: string | undefined): boolean => (text ?? '').trim() !== '';

/** A chat with a peer: the record's userID is not blank. */
export function isSingleChatConversation(conversation: ConversationInfo): boolean {
  return nonBlank(conversation.userID);
}

/** A group chat: the record's groupID is not blank. */
export function isGroupChatConversation(conversation: ConversationInfo): boolean {
  return nonBlank(conversation.groupID);
}

/** The notification conversation: type 4, or the built-in system-notification account as the peer. */
export function isNotificationChatConversation(conversation: ConversationInfo): boolean {
  return isSystemNotificationConversation(conversation);
}

export class MissingChatTargetError extends Error {
  constructor(conversationID: string, field: 'userID' | 'groupID') {
    super(`conversation "${conversationID}" has no ${field}`);
    this.name = 'MissingChatTargetError';
  }
}

/** The peer's user ID of a single chat, else the group ID; the chosen field must be present. */
export function peerOrGroupIdOf(conversation: ConversationInfo): string {
  if (isSingleChatConversation(conversation)) return conversation.userID!;
  const groupID = conversation.groupID;
  if (groupID === undefined) throw new MissingChatTargetError(conversation.conversationID, 'groupID');
  return groupID;
}

/** How history addresses the chat: a group chat is a super group (session type 3), anything else type 1. */
export function conversationRouteOf(conversation: ConversationInfo): HistoryConversationRef {
  const groupID = conversation.groupID;
  return HistoryConversationRef.of(
    conversation.conversationID,
    isGroupChatConversation(conversation),
    groupID === undefined ? {} : { groupID },
  );
}

export function isSuperGroupRouteOf(conversation: ConversationInfo): boolean {
  return conversationRouteOf(conversation).kind === GroupConversationKind.superGroup;
}

/** The record's groupID when not blank, else the group of an "sg_" conversation ID, else none. */
export function groupIdOfConversation(conversation: ConversationInfo): string | undefined {
  const groupID = (conversation.groupID ?? '').trim();
  if (groupID !== '') return groupID;
  return groupIdOfConversationId(conversation.conversationID) || undefined;
}
