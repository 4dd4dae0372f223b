import type { ConversationInfo } from '../../im/records/conversation-info';
import { latestTimeOf } from './deleted-watermarks';

/** How long a local mark-read outweighs the core's older copies of a conversation. */
export const readMarkHoldMs = 120_000;

/**
 * True when the incoming copy raises the unread count of a row read here at `markedAt` without bringing a newer
 * message: a page or change the core produced before it heard of the mark-read.
 */
export function isStaleUnread(
  existing: ConversationInfo,
  incoming: ConversationInfo,
  markedAt: number | undefined,
  now: number,
): boolean {
  if (markedAt === undefined || now - markedAt > readMarkHoldMs) return false;
  if (existing.unreadCount > 0 || incoming.unreadCount <= 0) return false;
  const seenSeq = existing.latestMsg?.seq ?? 0;
  const incomingSeq = incoming.latestMsg?.seq ?? 0;
  if (seenSeq > 0 && incomingSeq > seenSeq) return false;
  return latestTimeOf(incoming) <= latestTimeOf(existing);
}
