import type { ChatLogic } from '../page/chat-logic';
import { pendingMentionMessages, pendingReplyMessages } from './chat-jump-entries';

// The counts of the mention and reply buttons; each reads its revision so the button redraws when the
// tracker changed.

/** The mention button's count: the pending mentions, else the announced number until the range is seen. */
export function mentionCountOf(logic: ChatLogic): number {
  if (logic.isNotificationChat) return 0;
  void logic.mentionRevision;
  const me = logic.messageController.currentUserID;
  if (me === '') return 0;
  // The first pages fix the floor and the ceiling: a chat opened without unread mentions counts the ones
  // that arrive after them. The tracker is plain state, so a read may settle it.
  logic.mentionTracker.observe(logic.messageController.messages, me);
  const pending = pendingMentionMessages(logic, me).length;
  if (pending > 0) return pending;
  const tracker = logic.mentionTracker;
  return tracker.done ? 0 : tracker.expected;
}

/** The reply button's count: group chats only. */
export function replyCountOf(logic: ChatLogic): number {
  if (!logic.isGroupChat || logic.isNotificationChat) return 0;
  void logic.replyRevision;
  const me = logic.messageController.currentUserID;
  if (me === '') return 0;
  return pendingReplyMessages(logic, me).length;
}
