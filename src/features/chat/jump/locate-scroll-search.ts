import { delay } from '../../../platform/time/clock';
import type { LocateScrollHost } from '../timeline/locate-scroll-host';
import type { MessageLocateSession } from './message-locate-session';

export const maxMountTries = 40;
export const maxViewportRounds = 4;
export const viewportAlignment = 0.35;
const tryDelayMs = 20;

/**
 * Scrolls until the message's row is rendered: extrapolates by the rendered rows' span while the target lies
 * beyond them, then bisects between the offsets known to lie before and after it. Answers whether the row is
 * rendered; gives up after 40 tries, or when a step would move less than half a pixel.
 */
export async function scrollUntilItemMounted(
  host: LocateScrollHost,
  clientMsgID: string,
  startIndex: number,
  currentIndex: () => number,
  session: MessageLocateSession,
): Promise<boolean> {
  let lower = 0;
  let upper: number | undefined;
  let sign: number | undefined;
  for (let attempt = 0; attempt < maxMountTries; attempt += 1) {
    await session.guard(delay(tryDelayMs));
    await session.guard(host.nextFrame());
    if (host.isRendered(clientMsgID)) return true;
    const metrics = host.metrics();
    if (metrics === undefined || startIndex < 0) return false;
    const direction = metrics.reversed ? 1 : -1;
    if (direction !== sign) {
      sign = direction;
      upper = undefined;
      lower = metrics.minOffset;
    }
    const shownIndex = currentIndex();
    const target = (shownIndex >= 0 ? shownIndex : startIndex) * direction;
    const rendered = host.renderedRange();
    if (rendered === undefined || rendered.last - rendered.first + 1 < 2) continue;
    const ends = [rendered.first * direction, rendered.last * direction].sort((a, b) => a - b);
    const smallest = ends[0] ?? 0;
    const largest = ends[1] ?? 0;
    const count = rendered.last - rendered.first + 1;
    let next: number;
    if (target > largest) {
      lower = metrics.offset;
      next =
        upper === undefined
          ? metrics.offset + metrics.viewport * ((target - largest) / count + 1)
          : (lower + upper) / 2;
    } else if (target >= smallest) {
      continue;
    } else {
      upper = metrics.offset;
      next = (lower + upper) / 2;
    }
    next = Math.min(Math.max(next, metrics.minOffset), metrics.maxOffset);
    if (Math.abs(next - metrics.offset) < 0.5) return false;
    host.jumpTo(next);
  }
  return false;
}

/**
 * Brings the message's row into the viewport once the list has settled: first rendered (see
 * `scrollUntilItemMounted`), then placed at 0.35 of the viewport; at most 4 rounds. Answers whether the row ends
 * in view.
 */
export async function scrollMessageIntoView(
  host: LocateScrollHost,
  clientMsgID: string,
  displayIndex: number,
  currentIndex: () => number,
  session: MessageLocateSession,
): Promise<boolean> {
  await session.guard(host.settled());
  for (let round = 0; round < maxViewportRounds; round += 1) {
    const mounted = await scrollUntilItemMounted(host, clientMsgID, displayIndex, currentIndex, session);
    session.throwIfEnded();
    if (!mounted) return false;
    if (!host.isRendered(clientMsgID)) continue;
    if (host.isInViewport(clientMsgID)) return true;
    const index = currentIndex();
    host.scrollToIndex(index >= 0 ? index : displayIndex, viewportAlignment);
    await session.guard(host.nextFrame());
    if (host.isRendered(clientMsgID) && host.isInViewport(clientMsgID)) return true;
  }
  return false;
}
