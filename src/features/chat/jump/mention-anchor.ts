import { runInAction } from 'mobx';
import type { Message } from '../../../im/records/message';
import type { MentionJumpTracker } from './chat-jump-states';
import type { ChatLogic } from '../page/chat-logic';

/**
 * Anchors the mention badge on the loaded messages: the newest seq when anchoring began, the oldest mention
 * still counted, and whether every seq between the two is loaded. True when the state changed.
 */
export function updateMentionJumpState(state: MentionJumpTracker, messages: readonly Message[], userID: string): boolean {
  return state.observe(messages, userID);
}

/** Re-anchors the mention badge on the shown messages; the badge redraws when the state changed. */
export function updateMentionJump(logic: ChatLogic): void {
  if (logic.isClosed || logic.isNotificationChat) return;
  const me = logic.messageController.currentUserID;
  if (me === '') return;
  if (updateMentionJumpState(logic.mentionTracker, logic.messageController.messages, me)) {
    runInAction(() => (logic.mentionRevision += 1));
  }
}
