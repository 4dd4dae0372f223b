/*
 * Checks on a fake clock how the refresher spaces its fetches and what disposal stops. Each test
 * sends requests to its own refresher, moves the clock and counts the action's calls. The
 * asynchronous advances also run promise callbacks, without which a finished fetch would leave the
 * refresher marked as running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberCountRefresher } from './member-count-refresher';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A fetch that finishes when the test says, counting its starts. */
function manualFetch() {
  const finishes: Array<() => void> = [];
  const action = vi.fn(() => new Promise<void>((resolve) => finishes.push(resolve)));
  return { action, finish: () => finishes.shift()?.() };
}

describe('MemberCountRefresher', () => {
  it('runs three quick requests once now and once more ten seconds after the start', async () => {
    const fetch = manualFetch();
    const refresher = new MemberCountRefresher(fetch.action);
    refresher.request();
    vi.advanceTimersByTime(400);
    refresher.request();
    fetch.finish();
    await vi.advanceTimersByTimeAsync(400);
    refresher.request();
    expect(fetch.action).toHaveBeenCalledTimes(1);
    // The first run ends at 400 ms and its re-run arms a timer for the remaining 9,600 ms; the
    // request at 800 ms finds that timer and adds nothing. This advance stops at 9,999 ms, one
    // short.
    await vi.advanceTimersByTimeAsync(9_199);
    expect(fetch.action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch.action).toHaveBeenCalledTimes(2);
  });

  it('goes on after a failed fetch and runs nothing more once disposed', async () => {
    const action = vi.fn(() => Promise.reject(new Error('offline')));
    const refresher = new MemberCountRefresher(action);
    refresher.request();
    // Advancing by zero lets the rejection settle without using up any of the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(refresher.running).toBe(false);
    refresher.request();
    refresher.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    refresher.request();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('lets a run in flight finish without the re-run asked for before the close', async () => {
    const fetch = manualFetch();
    const refresher = new MemberCountRefresher(fetch.action);
    refresher.request();
    refresher.request();
    expect(refresher.rerunRequested).toBe(true);
    refresher.dispose();
    fetch.finish();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fetch.action).toHaveBeenCalledTimes(1);
  });
});
