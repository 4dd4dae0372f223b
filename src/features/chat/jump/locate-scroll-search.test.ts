/*
 * Runs the two scroll functions against a simulated list whose offsets can be worked out by hand.
 * Each test builds a host and a session, starts a search, then reads the jumps and index scrolls
 * the host recorded. The search waits on a timer before each try, so the fake clock has to be
 * advanced while it runs: `settle` does that, and the last test does it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxMountTries, scrollMessageIntoView, scrollUntilItemMounted } from './locate-scroll-search';
import { FakeListHost } from './locate-scroll.test-support';
import { MessageLocateCancelled, MessageLocateSession } from './message-locate-session';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const idsOf = (count: number) => Array.from({ length: count }, (_, i) => `m${i}`);

/**
 * Advances the fake clock in steps of 20 ms, the wait before one try, until the run settles or
 * 4000 ms have passed. A search that uses all 40 tries needs 800 ms. Returning the run hands its
 * value or its rejection to the caller.
 */
async function settle<T>(run: Promise<T>): Promise<T> {
  let done = false;
  void run.finally(() => (done = true));
  for (let i = 0; i < 200 && !done; i += 1) await vi.advanceTimersByTimeAsync(20);
  return run;
}

describe('the scroll search', () => {
  it('extrapolates towards an unrendered row and bisects once it overshot, within bounded steps', async () => {
    const ids = idsOf(2_000);
    // Tall rows near the newest end make the first estimate overshoot into the short rows further back.
    const host = new FakeListHost({ ids: () => ids, rowHeight: (i) => (i < 40 ? 200 : 20) });
    const session = MessageLocateSession.start();
    const target = 900;
    // At offset 0 rows 0 to 2 are rendered, so the first step is 500 * ((900 - 2) / 3 + 1), about
    // 150167, clamped to the largest offset 46700. Halving then gives 23350, 35025, 29187.5,
    // 26268.75 and 24809.375, where rows 875 to 910 are rendered.
    const found = await settle(scrollUntilItemMounted(host, `m${target}`, target, () => target, session));

    expect(found).toBe(true);
    expect(host.isRendered(`m${target}`)).toBe(true);
    expect(host.jumps.length).toBeGreaterThan(1);
    expect(host.jumps.length).toBeLessThan(maxMountTries);
    const [first, ...rest] = host.jumps;
    // The first move goes past the target row, which only bisection can bring back.
    const targetTop = 40 * 200 + (target - 40) * 20;
    expect(first).toBeGreaterThan(targetTop);
    expect(rest.some((offset) => offset < first!)).toBe(true);
  });

  it('answers at once for a rendered row and gives up without a list or a sensible start', async () => {
    const ids = idsOf(50);
    const host = new FakeListHost({ ids: () => ids });
    const session = MessageLocateSession.start();
    await expect(settle(scrollUntilItemMounted(host, 'm2', 2, () => 2, session))).resolves.toBe(true);
    expect(host.jumps).toEqual([]);
    // Row 40 is outside the rendered rows 0 to 11, so the negative start index ends the search
    // before any jump.
    await expect(settle(scrollUntilItemMounted(host, 'm40', -1, () => -1, session))).resolves.toBe(false);
    expect(host.jumps).toEqual([]);
  });

  it('stops when a step would not move the list', async () => {
    const ids = idsOf(30);
    const host = new FakeListHost({ ids: () => ids });
    // The row is not in the list at all: the search reaches the oldest end and stays there.
    const session = MessageLocateSession.start();
    // As `currentIndex` answers -1, the start index 500 stays the target. The first step is
    // clamped from 20875 to 1000; the second would land on 1000 again, so the search gives up.
    await expect(settle(scrollUntilItemMounted(host, 'gone', 500, () => -1, session))).resolves.toBe(false);
    expect(host.jumps.length).toBeLessThanOrEqual(3);
    expect(host.offset).toBe(host.metrics().maxOffset);
  });

  it('places the row at 0.35 of the viewport once it is rendered but out of view', async () => {
    const ids = idsOf(100);
    const host = new FakeListHost({ ids: () => ids, overscan: 400 });
    const session = MessageLocateSession.start();
    // Row 14 (700..750) is rendered within the overscan but lies above the viewport (0..500).
    expect(host.isRendered('m14')).toBe(true);
    expect(host.isInViewport('m14')).toBe(false);
    // The row's centre is at 725, and 725 - 0.65 * 500 puts the offset at 400, so the viewport
    // 400..900 holds the row.
    await expect(settle(scrollMessageIntoView(host, 'm14', 14, () => 14, session))).resolves.toBe(true);
    expect(host.indexScrolls).toEqual([{ index: 14, alignment: 0.35 }]);
    expect(host.isInViewport('m14')).toBe(true);
  });

  it('ends with the session: a list that stopped drawing cannot hold the jump', async () => {
    const ids = idsOf(100);
    const host = new FakeListHost({ ids: () => ids });
    host.frozen = true;
    const session = MessageLocateSession.start();
    const search = scrollMessageIntoView(host, 'm80', 80, () => 80, session);
    // Both handlers are attached before the cancel, which turns the rejection into a plain value
    // to compare.
    const outcome = search.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(100);
    session.cancel();
    await expect(outcome).resolves.toBeInstanceOf(MessageLocateCancelled);
  });
});
