// Work nobody waits for runs when the main thread has nothing else to do, so a tap that comes meanwhile is
// answered first.

import { cancelTimer, startTimer } from './clock';

/** What one idle period leaves: the milliseconds left before the browser wants the thread back. */
export interface IdlePeriod {
  timeRemaining(): number;
}

/** Work waits at most this long for an idle period, so it still runs on a page that is never idle. */
export const idleWaitCapMs = 2_000;

type IdleCallback = (run: (period: IdlePeriod) => void, options?: { timeout: number }) => number;

const endless: IdlePeriod = { timeRemaining: () => Number.POSITIVE_INFINITY };

/**
 * Runs the callback at the browser's next idle moment, at the latest after `timeoutMs`. Where the browser has no
 * idle callbacks (and under fake timers in tests) it runs on the next turn of the clock's timers, with no end to its
 * period. Answers a cancel.
 */
export function runWhenIdle(run: (period: IdlePeriod) => void, timeoutMs = idleWaitCapMs): () => void {
  const request = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof request === 'function') {
    const handle = request.call(globalThis, run, { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback?.(handle);
  }
  const timer = startTimer(0, () => run(endless));
  return () => cancelTimer(timer);
}

/** Resolves at the next idle moment. */
export function whenIdle(timeoutMs = idleWaitCapMs): Promise<void> {
  return new Promise((resolve) => runWhenIdle(() => resolve(), timeoutMs));
}

/**
 * Runs `each` over the items in idle periods, at least one item per period and more while the period lasts.
 * Answers false when `cancelled` turned true before the last item, which then stays undone.
 */
export function runInIdleSlices<T>(
  items: readonly T[],
  each: (item: T) => void,
  cancelled: () => boolean = () => false,
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let next = 0;
    const slice = (period: IdlePeriod) => {
      if (cancelled()) {
        resolve(false);
        return;
      }
      try {
        do {
          each(items[next]!);
          next += 1;
        } while (next < items.length && period.timeRemaining() > 1);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (next < items.length) runWhenIdle(slice);
      else resolve(true);
    };
    if (items.length === 0) resolve(!cancelled());
    else runWhenIdle(slice);
  });
}
