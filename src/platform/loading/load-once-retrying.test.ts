/*
 * Covers the life of the one promise that `loadOnceRetrying` keeps: shared while pending, kept
 * after success and dropped after a failure, so the next call loads again. Most of the timing is
 * set by hand through `manualLoad`, whose pending entries line up with the calls made to the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnceRetrying } from './load-once-retrying';

/** A load whose answers the test settles by hand, one per call. */
function manualLoad<T>() {
  // Entry 0 settles the first call of the load, entry 1 the second; shared callers add no entry.
  const pending: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

describe('loadOnceRetrying', () => {
  it('shares one load among concurrent callers and keeps its value', async () => {
    const { load, pending } = manualLoad<{ name: string }>();
    const get = loadOnceRetrying(load);
    const first = get();
    const second = get();
    // The same promise, not merely an equal result: the second caller is handed the pending one.
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    const value = { name: 'tables' };
    pending[0]!.resolve(value);
    await expect(first).resolves.toBe(value);
    await expect(get()).resolves.toBe(value);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects every waiting caller with the failure, then loads again at the next call', async () => {
    const { load, pending } = manualLoad<number>();
    const get = loadOnceRetrying(load);
    const waiting = [get(), get()];
    const failure = new Error('chunk failed');
    pending[0]!.reject(failure);
    // The kept promise is cleared before the rejection reaches these callers, so the retry below
    // cannot get the failed one back.
    for (const call of waiting) await expect(call).rejects.toBe(failure);

    const retry = get();
    expect(load).toHaveBeenCalledTimes(2);
    pending[1]!.resolve(7);
    await expect(retry).resolves.toBe(7);
    await expect(get()).resolves.toBe(7);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('never loads again after a success, whatever the load would answer now', async () => {
    let answer: () => Promise<string> = () => Promise.resolve('first');
    const get = loadOnceRetrying(() => answer());
    await expect(get()).resolves.toBe('first');
    // This answer would reject if it were asked for; the call below still gets `first`, so the
    // load was not run.
    answer = () => Promise.reject(new Error('offline'));
    await expect(get()).resolves.toBe('first');
  });

  it('lets a load that throws before it starts throw to its caller and keeps nothing', async () => {
    let calls = 0;
    const get = loadOnceRetrying(() => {
      calls += 1;
      if (calls === 1) throw new Error('not yet');
      return Promise.resolve(calls);
    });
    // The throw happens before there is a promise to keep, so it leaves `get` synchronously, hence
    // the wrapping function instead of `rejects`.
    expect(() => get()).toThrow('not yet');
    // The counter stands at 2 now, which shows that the load ran afresh.
    await expect(get()).resolves.toBe(2);
  });
});
