/*
 * Checks idle scheduling in two settings: a stubbed `requestIdleCallback`, and none at all, where
 * fake timers drive the fallback. For the first, a queue records the callbacks and timeouts, and
 * the test runs the periods by hand. A period's length is counted in reads of the time left, not
 * in milliseconds, which makes the number of items done in it exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleWaitCapMs, runWhenIdle, whenIdle, type IdlePeriod } from './idle';
import { runInIdleSlices } from './idle-slices';

/** The browser's idle callbacks, run by the test with the time each period leaves. */
class IdleQueue {
  readonly waiting: Array<(period: IdlePeriod) => void> = [];
  readonly timeouts: number[] = [];
  /**
   * An arrow function, because `runWhenIdle` calls it with `globalThis` as `this` and it must
   * still reach this queue.
   */
  request = (run: (period: IdlePeriod) => void, options?: { timeout: number }) => {
    this.waiting.push(run);
    this.timeouts.push(options?.timeout ?? 0);
    return this.waiting.length;
  };
  /** Runs the next period, which lasts for `calls` reads of the time left. */
  runPeriod(calls: number): void {
    let left = calls;
    // The first `calls` reads answer 10 and later ones 0; a slice goes on only while the answer is
    // above 1.
    this.waiting.shift()!({ timeRemaining: () => (left-- > 0 ? 10 : 0) });
  }
}

describe('runInIdleSlices in idle periods', () => {
  let queue: IdleQueue;
  beforeEach(() => {
    queue = new IdleQueue();
    vi.stubGlobal('requestIdleCallback', queue.request);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('does nothing before an idle period, then as much as each period leaves, one item at least', async () => {
    const done: number[] = [];
    const finished = runInIdleSlices([1, 2, 3, 4, 5, 6], (n) => done.push(n));
    expect(done).toEqual([]);
    expect(queue.timeouts).toEqual([idleWaitCapMs]);
    // Items 1 and 2 are each followed by a read of 10 and item 3 by a read of 0, so three items
    // run.
    queue.runPeriod(2);
    expect(done).toEqual([1, 2, 3]);
    // A period with no time left still does one item, so the work keeps moving.
    queue.runPeriod(0);
    expect(done).toEqual([1, 2, 3, 4]);
    queue.runPeriod(5);
    expect(done).toEqual([1, 2, 3, 4, 5, 6]);
    expect(queue.waiting).toHaveLength(0);
    await expect(finished).resolves.toBe(true);
  });

  it('stops at the next period once cancelled, and hands on a failure', async () => {
    let stop = false;
    const done: number[] = [];
    const stopped = runInIdleSlices(
      [1, 2, 3],
      (n) => done.push(n),
      () => stop,
    );
    queue.runPeriod(0);
    // Cancellation is checked at the start of a slice, so item 2 does not run although the next
    // period has time for it.
    stop = true;
    queue.runPeriod(5);
    await expect(stopped).resolves.toBe(false);
    expect(done).toEqual([1]);

    const failed = runInIdleSlices([1], () => {
      throw new Error('bad row');
    });
    queue.runPeriod(5);
    await expect(failed).rejects.toThrow('bad row');
  });

  it('waits for an idle period before resolving', async () => {
    let idle = false;
    void whenIdle().then(() => (idle = true));
    await Promise.resolve();
    expect(idle).toBe(false);
    queue.runPeriod(0);
    // One turn of the microtask queue lets the `then` callback run after the period resolved the
    // promise.
    await Promise.resolve();
    expect(idle).toBe(true);
  });
});

describe('without idle periods (and under fake timers)', () => {
  beforeEach(() => {
    // With no function here, `runWhenIdle` takes its timer path.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs every item in one go on the next turn of the timers', async () => {
    const done: number[] = [];
    const finished = runInIdleSlices([1, 2, 3, 4], (n) => done.push(n));
    expect(done).toEqual([]);
    // The fallback's period reports endless time, so one slice takes all four items.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual([1, 2, 3, 4]);
    await expect(finished).resolves.toBe(true);
  });

  it('runs nothing that was cancelled before its turn', async () => {
    const ran: string[] = [];
    const cancel = runWhenIdle(() => ran.push('cancelled'));
    runWhenIdle(() => ran.push('kept'));
    cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['kept']);
  });
});

describe('runWhenIdle with idle callbacks', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks with its timeout and cancels the handle it was given', () => {
    // The fixed handle 7 shows that cancelling passes back what the request returned.
    const request = vi.fn((_run: (period: IdlePeriod) => void, _options?: { timeout: number }) => 7);
    const cancelIdle = vi.fn();
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancelIdle);
    const cancel = runWhenIdle(() => undefined, 300);
    expect(request.mock.calls[0]?.[1]).toEqual({ timeout: 300 });
    cancel();
    expect(cancelIdle).toHaveBeenCalledWith(7);
  });
});
