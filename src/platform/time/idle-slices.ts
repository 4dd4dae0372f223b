// Long work nobody waits for, spread over idle periods: a module of its own, so the first screen's code does not
// carry it.

import { runWhenIdle, type IdlePeriod } from './idle';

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
