import type { Message } from '../../../im/records/message';
import { compareHistoryOrder } from '../../conversations';

/**
 * The chat order of two messages, oldest first: by seq when both have one above 0 and they differ, else by
 * send time (create time when there is none), else by client message ID as text. History pages are sorted
 * the same way, so one comparison serves both.
 */
export const compareChatOrder: (a: Message, b: Message) => number = compareHistoryOrder;

/** The later of two messages in chat order; on a tie the candidate wins, and a missing one gives the other. */
export function laterInChatOrder(
  current: Message | null | undefined,
  candidate: Message | null | undefined,
): Message | undefined {
  if (current === null || current === undefined) return candidate ?? undefined;
  if (candidate === null || candidate === undefined) return current;
  return compareChatOrder(candidate, current) < 0 ? current : candidate;
}

/** One message as the chat's log lines name it; "none" for no message. */
export function describeMessageForLog(message: Message | null | undefined): string {
  if (message === null || message === undefined) return 'none';
  const sendTime = message.sendTime ?? 0;
  const time = sendTime > 0 ? sendTime : (message.createTime ?? 0);
  return (
    `clientMsgID=${message.clientMsgID ?? ''} serverMsgID=${message.serverMsgID ?? ''} ` +
    `seq=${message.seq ?? 0} sendTime=${time}`
  );
}
