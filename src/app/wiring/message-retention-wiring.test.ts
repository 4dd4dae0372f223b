/*
 * Follows the retention through its late fetch with a fake that records each start and stop in
 * order. A start waits for the first-screen promise, then for the code, and builds the retention
 * once. What happens on arrival depends on whether a stop came in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageRetention } from '../../shell/msg-retention';
import { LaterMessageRetention } from './message-retention-wiring';

type RetentionCode = typeof import('../../shell/msg-retention');

function world(load: () => Promise<RetentionCode>, afterFirstScreen: () => Promise<void> = () => Promise.resolve()) {
  const calls: string[] = [];
  const built = vi.fn(
    () =>
      ({
        start: () => void calls.push('start'),
        stop: () => void calls.push('stop'),
      }) as unknown as MessageRetention,
  );
  return { calls, built, retention: new LaterMessageRetention(load, built, afterFirstScreen) };
}

/**
 * An empty object is enough, as the fake build ignores the code it is given.
 */
const code = {} as RetentionCode;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the message retention fetched with its first start', () => {
  it('starts once its code is there, and a stop while it comes holds until the next start', async () => {
    const started = world(async () => code);
    started.retention.start();
    started.retention.start();
    expect(started.calls).toEqual([]);
    await settle();
    // Each early start waits on its own, so both run when the code arrives: the first builds the
    // retention, the second reuses it, giving one build and two starts.
    expect([started.built.mock.calls.length, started.calls]).toEqual([1, ['start', 'start']]);
    started.retention.stop();
    expect(started.calls.at(-1)).toBe('stop');

    const stopped = world(async () => code);
    stopped.retention.start();
    stopped.retention.stop();
    await settle();
    // The arrival still builds the retention but finds `started` false. The next start therefore
    // reaches it at once, with no wait before the check.
    expect(stopped.calls).toEqual([]);
    stopped.retention.start();
    expect(stopped.calls).toEqual(['start']);
  });

  it('starts nothing on a fetch that fails, and the next start fetches again', async () => {
    const load = vi.fn<() => Promise<RetentionCode>>().mockRejectedValueOnce(new Error('chunk offline'));
    load.mockResolvedValue(code);
    const { calls, retention } = world(load);
    retention.start();
    await settle();
    expect(calls).toEqual([]);
    retention.start();
    await settle();
    // The failed fetch is not kept: the second start calls the loader again, and only that one
    // reaches the retention.
    expect([load.mock.calls.length, calls]).toEqual([2, ['start']]);
  });

  it("fetches its code only once the home's first rows are drawn", async () => {
    let rowsShown: () => void = () => undefined;
    const rows = new Promise<void>((resolve) => (rowsShown = resolve));
    const load = vi.fn(async () => code);
    const { calls, retention } = world(load, () => rows);
    retention.start();
    await settle();
    expect([load.mock.calls.length, calls]).toEqual([0, []]);
    rowsShown();
    await settle();
    expect([load.mock.calls.length, calls]).toEqual([1, ['start']]);
  });
});
