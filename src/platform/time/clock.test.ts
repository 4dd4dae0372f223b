/*
 * Checks the time-out helpers under fake timers: work that settles inside the bound keeps its own
 * result or error, and slower work yields the fallback or the time-out error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, timedOut, withTimeout, withTimeoutError } from './clock';

/**
 * Built on `delay`, so the fake clock decides when it fails.
 */
async function failAfter(ms: number, message: string): Promise<never> {
  await delay(ms);
  throw new Error(message);
}

async function answerAfter<T>(ms: number, value: T): Promise<T> {
  await delay(ms);
  return value;
}

describe('bounded waits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['an answer inside the bound', () => withTimeout(answerAfter(10, 'a'), 50, timedOut), 'a'],
    ['an answer past the bound', () => withTimeout(answerAfter(80, 'a'), 50, timedOut), timedOut],
    ['an answer inside the bound, throwing form', () => withTimeoutError(answerAfter(49, 7), 50), 7],
  ])('%s', async (_case, run, expected) => {
    // The timers must exist before the clock moves; 100 ms then passes both the 50 ms bound and
    // the slowest answer at 80 ms.
    const outcome = run();
    await vi.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toBe(expected);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a time-out with the default text', () => withTimeoutError(answerAfter(80, 1), 50), 'timed out after 50ms'],
    ['a time-out with the given text', () => withTimeoutError(answerAfter(80, 1), 50, 'logout slow'), 'logout slow'],
    ['a failure inside the bound keeps its own error', () => withTimeoutError(failAfter(10, 'disk'), 50), 'disk'],
    ['a failure inside the bound, fallback form', () => withTimeout(failAfter(10, 'disk'), 50, timedOut), 'disk'],
  ])('%s', async (_case, run, message) => {
    const outcome = run();
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const settled = expect(outcome).rejects.toThrow(new Error(message));
    await vi.advanceTimersByTimeAsync(100);
    await settled;
  });

  it('rejects only once the bound has passed', async () => {
    let rejected = false;
    const outcome = withTimeoutError(answerAfter(80, 1), 50).catch(() => (rejected = true));
    // At 49 ms the bound is still open; one more millisecond reaches 50, well before the answer
    // due at 80.
    await vi.advanceTimersByTimeAsync(49);
    expect(rejected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(rejected).toBe(true);
    await outcome;
  });
});
