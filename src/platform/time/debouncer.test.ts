/*
 * Checks under fake timers that a burst of changes yields one run and that a cancelled debouncer
 * can be used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of three quick changes, once, the delay after it', () => {
    const saves: string[] = [];
    const debouncer = new Debouncer(600);
    for (const text of ['a', 'ab', 'abc']) {
      debouncer.run(() => saves.push(text));
      vi.advanceTimersByTime(300);
    }
    // The calls came at 0, 300 and 600 ms, so the clock reads 900 and the last action is due at
    // 1200; 299 more reaches 1199.
    expect(saves).toEqual([]);
    vi.advanceTimersByTime(299);
    expect(saves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saves).toEqual(['abc']);
    // A long further wait shows that the timer does not repeat.
    vi.advanceTimersByTime(5_000);
    expect(saves).toEqual(['abc']);
    expect(debouncer.isPending).toBe(false);
  });

  it('runs nothing once cancelled, and runs again after a later change', () => {
    const action = vi.fn();
    const debouncer = new Debouncer(600);
    debouncer.run(action);
    debouncer.cancel();
    vi.advanceTimersByTime(1_000);
    expect(action).not.toHaveBeenCalled();
    debouncer.run(action);
    vi.advanceTimersByTime(600);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
