import { ContentType } from '../../../im/records/content-types';
import type { Message } from '../../../im/records/message';

// The least height a row can take, in design lengths of the height scale, so that a count from them never
// leaves the first screen short: a message row is at least its avatar (44) over the row's bottom padding (20),
// a notice that padding and a line of small text, and a time chip above a row adds at least its margin.
const messageRowMin = 64;
const noticeRowMin = 28;
const timeChipMin = 24;

/**
 * How many of the newest messages surely cover a viewport of that height (in the same design lengths),
 * counting each row at the least it can measure; the whole list when it is shorter.
 */
export function newestRowsCovering(
  messages: readonly Message[],
  viewport: number,
  timeLabelOf?: (message: Message) => string | undefined,
): number {
  let covered = 0;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!;
    covered += (message.contentType ?? 0) >= ContentType.notificationFloor ? noticeRowMin : messageRowMin;
    if (timeLabelOf?.(message) !== undefined) covered += timeChipMin;
    if (covered >= viewport) return messages.length - i;
  }
  return messages.length;
}
