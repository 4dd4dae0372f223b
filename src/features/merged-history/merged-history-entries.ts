import { formatChatTime } from '../../core/text/time-labels';
import type { Message } from '../../im/records/message';
import { originalSenderName, messageSummary } from '../message-texts';

/** One forwarded message as the merged-history page lists it. */
export interface MergedHistoryEntry {
  readonly message: Message;
  /** The first sender's name: the forwarded-from sender when the message records one. */
  readonly name: string;
  readonly senderID: string;
  readonly faceURL: string;
  readonly time: string;
  /** Empty for a kind without summary text; such an entry takes no space. */
  readonly summary: string;
}

export function mergedHistoryEntryOf(message: Message): MergedHistoryEntry {
  const sendTime = message.sendTime ?? 0;
  return {
    message,
    name: originalSenderName(message),
    senderID: (message.sendID ?? '').trim(),
    faceURL: (message.senderFaceUrl ?? '').trim(),
    time: sendTime > 0 ? formatChatTime(sendTime) : '',
    summary: messageSummary(message),
  };
}
