import { ContentType } from '../../../im/records/content-types';
import type { Message } from '../../../im/records/message';

// The least height a row can take, so that a count from them never leaves the first screen short: a message
// row is at least its avatar, a notice one line of small text, and a time chip above a row adds its own line.
const messageRowMinPx = 40;
const noticeRowMinPx = 18;
const timeChipMinPx = 30;

/**
 * How many of the newest messages surely cover a viewport of that height, counting each row at the least it
 * can measure; the whole list when it is shorter.
 */
export function newestRowsCovering(
  messages: readonly Message[],
  viewportPx: number,
  timeLabelOf?: (message: Message) => string | undefined,
): number {
  let covered = 0;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!;
    covered += (message.contentType ?? 0) >= ContentType.notificationFloor ? noticeRowMinPx : messageRowMinPx;
    if (timeLabelOf?.(message) !== undefined) covered += timeChipMinPx;
    if (covered >= viewportPx) return messages.length - i;
  }
  return messages.length;
}
