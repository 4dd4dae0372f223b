import { cancelTimer, startTimer } from '../time/clock';

/** The longest that work waiting for the home's first rows waits: an empty list draws none. */
export const firstScreenWaitLimitMs = 2_000;

/**
 * Resolves at the idle moment after the first screen (`afterFirstScreen`), or after `limitMs` at the latest while
 * the first screen is not `shown`: a home that draws no rows never marks its first screen, and what waits for it
 * must still come. Once it is drawn the wait keeps its turn in the start's work: on a phone's CPU that turn can
 * come later than the limit, and the limit let the waiters' requests and code land on the user's first tap.
 */
export function afterFirstScreenOrLimit(
  afterFirstScreen: () => Promise<void>,
  limitMs = firstScreenWaitLimitMs,
  shown: () => boolean = () => false,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = startTimer(limitMs, () => {
      if (!shown()) resolve();
    });
    const done = () => {
      cancelTimer(timer);
      resolve();
    };
    void afterFirstScreen().then(done, done);
  });
}
