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
