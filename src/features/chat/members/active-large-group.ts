import { LargeGroupActiveConversationService } from '../../conversations/large-group/large-group-active-conversation-service';
import type { ChatLogic } from '../page/chat-logic';

// An open super-group chat is the device's active large-group conversation while it is open; the server is told
// when it opens and when it closes.

export function enterActiveLargeGroup(chat: ChatLogic): void {
  if (chat.isSuperGroupRoute) void LargeGroupActiveConversationService.instance.enter(chat.conversation);
}

export function leaveActiveLargeGroup(chat: ChatLogic): void {
  if (chat.isSuperGroupRoute) void LargeGroupActiveConversationService.instance.leave(chat.conversation);
}
