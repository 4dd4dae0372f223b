import { groupIdOfConversationId, isGroupChat, isSingleChat } from '../../../im/records/conversation-kind';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { HistoryConversationRef, GroupConversationKind } from '../../conversations';

// How an open chat is addressed, from its conversation record alone.

export class MissingChatTargetError extends Error {
  constructor(conversationID: string, field: 'userID' | 'groupID') {
    super(`conversation "${conversationID}" has no ${field}`);
    this.name = 'MissingChatTargetError';
  }
}

/** The peer's user ID of a single chat, else the group ID; the chosen field must be present. */
export function peerOrGroupIdOf(conversation: ConversationInfo): string {
  if (isSingleChat(conversation)) return conversation.userID!;
  const groupID = conversation.groupID;
  if (groupID === undefined) throw new MissingChatTargetError(conversation.conversationID, 'groupID');
  return groupID;
}

/** How history addresses the chat: a group chat is a super group (session type 3), anything else type 1. */
export function conversationRouteOf(conversation: ConversationInfo): HistoryConversationRef {
  const groupID = conversation.groupID;
  return HistoryConversationRef.of(
    conversation.conversationID,
    isGroupChat(conversation),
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
