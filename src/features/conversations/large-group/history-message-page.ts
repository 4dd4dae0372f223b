import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';

export { HistoryMessagePage };

export interface HistoryPageOptions {
  /** The page goes towards newer messages. */
  newer?: boolean;
  /** The conversation's newest seq as far as the caller knows; below 1 when unknown. */
  latestSeq?: number;
}

/** A page of the messages fetched for [beginSeq, endSeq], already in history order. */
export function buildHistoryPage(
  messages: Message[],
  beginSeq: number,
  count: number,
  endSeq: number,
  { newer = false, latestSeq = 0 }: HistoryPageOptions = {},
): HistoryMessagePage {
  let minSeq = 0;
  let maxSeq = 0;
  for (const message of messages) {
    const seq = message.seq ?? 0;
    if (seq < 1) continue;
    if (minSeq === 0 || seq < minSeq) minSeq = seq;
    if (seq > maxSeq) maxSeq = seq;
  }
  let isEnd: boolean;
  if (!newer) isEnd = beginSeq <= 1;
  // Without a known newest seq, a short page is the only sign that nothing newer exists.
  else if (latestSeq < 1) isEnd = messages.length < count;
  else if (endSeq < latestSeq) isEnd = maxSeq >= latestSeq;
  else isEnd = true;
  return new HistoryMessagePage(messages, isEnd, 0, '', minSeq > 0 ? minSeq : beginSeq);
}
