import { LargeGroupActiveConversationService } from '../../conversations';
import type { ConversationInfo } from '../../../im/records/conversation-info';

// An open super-group chat is the device's active large-group conversation while it is open; the server is told
// when it opens and when it closes.

/** The open chat as the active-conversation report reads it. */
export interface LargeGroupChat {
  readonly isSuperGroupRoute: boolean;
  readonly conversation: ConversationInfo;
}

export function enterActiveLargeGroup(chat: LargeGroupChat): void {
  if (chat.isSuperGroupRoute) void LargeGroupActiveConversationService.instance.enter(chat.conversation);
}

export function leaveActiveLargeGroup(chat: LargeGroupChat): void {
  if (chat.isSuperGroupRoute) void LargeGroupActiveConversationService.instance.leave(chat.conversation);
}
