import { cancelTimer, startTimer } from '../time/clock';

/** The longest that work waiting for the home's first rows waits: an empty list draws none. */
export const firstScreenWaitLimitMs = 2_000;

/**
 * Resolves at the idle moment after the first screen (`afterFirstScreen`), or after `limitMs` at the latest: a
 * home that draws no rows never marks its first screen, and what waits for it must still come.
 */
export function afterFirstScreenOrLimit(
  afterFirstScreen: () => Promise<void>,
  limitMs = firstScreenWaitLimitMs,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = startTimer(limitMs, resolve);
    const done = () => {
      cancelTimer(timer);
      resolve();
    };
    void afterFirstScreen().then(done, done);
  });
}
