// Work nobody waits for runs when the main thread has nothing else to do, a slice at a time, so a tap that
// comes meanwhile is answered first.

/** What one idle period leaves: the milliseconds left before the browser wants the thread back. */
export interface IdlePeriod {
  timeRemaining(): number;
}

/** Work waits at most this long for an idle period, so it still runs on a page that is never idle. */
export const idleWaitCapMs = 1_000;

type IdleCallback = (run: (period: IdlePeriod) => void, options?: { timeout: number }) => number;

const endless: IdlePeriod = { timeRemaining: () => Number.POSITIVE_INFINITY };

/** Where the platform tells no idle periods, the work runs at once, in one go. */
function requestIdle(run: (period: IdlePeriod) => void): void {
  const request = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof request === 'function') request.call(globalThis, run, { timeout: idleWaitCapMs });
  else run(endless);
}

/** Resolves in the next idle period (at once where there are none). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => requestIdle(() => resolve()));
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
      if (next < items.length) requestIdle(slice);
      else resolve(true);
    };
    if (items.length === 0) resolve(!cancelled());
    else requestIdle(slice);
  });
}
