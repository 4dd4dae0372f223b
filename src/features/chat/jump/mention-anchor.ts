import type { Message } from '../../../im/records/message';
import type { MentionJumpTracker } from './chat-jump-states';

/**
 * Anchors the mention badge on the loaded messages: the newest seq when anchoring began, the oldest mention
 * still counted, and whether every seq between the two is loaded. True when the state changed.
 */
export function updateMentionJumpState(
  state: MentionJumpTracker,
  messages: readonly Message[],
  userID: string,
): boolean {
  return state.observe(messages, userID);
}
