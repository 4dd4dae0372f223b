import type { LargeGroupServices } from '../../conversations';
import type { ConversationInfo } from '../../../im/records/conversation-info';

// An open super-group chat is the device's active large-group conversation while it is open; the server is told
// when it opens and when it closes.

/** The open chat as the active-conversation report reads it. */
export interface LargeGroupChat {
  readonly isSuperGroupRoute: boolean;
  readonly conversation: ConversationInfo;
  readonly largeGroup: Pick<LargeGroupServices, 'active'>;
}

export function enterActiveLargeGroup(chat: LargeGroupChat): void {
  if (chat.isSuperGroupRoute) void chat.largeGroup.active.enter(chat.conversation);
}

export function leaveActiveLargeGroup(chat: LargeGroupChat): void {
  if (chat.isSuperGroupRoute) void chat.largeGroup.active.leave(chat.conversation);
}
