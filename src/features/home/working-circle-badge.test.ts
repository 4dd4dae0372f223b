/*
 * Checks the badge's refresh, push handling, debounce and start-up retries against a fake host on
 * a fake clock. The host reads and writes one plain state object, so a test can change the token
 * midway and read the resulting badge. Request counts and times come from the mocked fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkingCircleBadge, type WorkingCircleBadgeHost } from './working-circle-badge';

function setup(fields: { enabled?: boolean; token?: string; fetch?: () => Promise<number> } = {}) {
  // The badge starts at 7, unlike any count the tests deliver, so a 7 afterwards proves that
  // nothing was written.
  const state = { badge: 7, enabled: fields.enabled ?? true, token: fields.token ?? 'chat-token', closed: false };
  const fetchUnread = vi.fn(fields.fetch ?? (async () => 4));
  const host: WorkingCircleBadgeHost = {
    isEnabled: () => state.enabled,
    chatToken: () => state.token,
    fetchUnread,
    setBadge: (count) => (state.badge = count),
    isClosed: () => state.closed,
  };
  return { badge: new WorkingCircleBadge(host), state, fetchUnread };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('the working-circle badge refresh', () => {
  // Columns after the name: host fields, the answer of refresh, the badge afterwards, and the
  // number of requests. The blank token counts as none because it is trimmed.
  it.each<[string, Parameters<typeof setup>[0], boolean, number, number]>([
    ['disabled: 0 without a request', { enabled: false }, true, 0, 0],
    ['no chat token: unsettled, no request', { token: '  ' }, false, 7, 0],
    ['the server count', {}, true, 4, 1],
    ['a failure keeps the badge', { fetch: () => Promise.reject(new Error('down')) }, false, 7, 1],
  ])('%s', async (_name, fields, settled, badgeAfter, requests) => {
    const { badge, state, fetchUnread } = setup(fields);
    expect(await badge.refresh()).toBe(settled);
    expect(state.badge).toBe(badgeAfter);
    expect(fetchUnread).toHaveBeenCalledTimes(requests);
  });

  it.each<[string, number | undefined, number, number]>([
    ['a count sets the badge at once', 3, 3, 0],
    ['a pushed 0 sets it too', 0, 0, 0],
    ['no count asks the server after the debounce', undefined, 4, 1],
  ])('a push: %s', async (_name, unreadNum, badgeAfter, requests) => {
    const { badge, state, fetchUnread } = setup();
    badge.onPush(unreadNum === undefined ? { body: undefined } : { body: undefined, unreadNum });
    // The full debounce passes in every row, so the zeros also prove that a push with a count
    // schedules no request.
    await vi.advanceTimersByTimeAsync(300);
    expect(state.badge).toBe(badgeAfter);
    expect(fetchUnread).toHaveBeenCalledTimes(requests);
  });

  it('makes one request 300 ms after the last of a burst', async () => {
    const { badge, fetchUnread } = setup();
    badge.schedule();
    await vi.advanceTimersByTimeAsync(200);
    badge.schedule();
    await vi.advanceTimersByTimeAsync(200);
    // A push without a count shares the debounce timer. Requests at 0, 200 and 400 ms therefore
    // lead to one fetch at 700 ms.
    badge.onPush({ body: undefined });
    await vi.advanceTimersByTimeAsync(299);
    expect(fetchUnread).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchUnread).toHaveBeenCalledTimes(1);
    badge.close();
  });

  it('retries at start-up ten times, 1.5 s growing by 0.5 s, then stops', async () => {
    const { badge, fetchUnread } = setup({ fetch: () => Promise.reject(new Error('unreachable')) });
    const times: number[] = [];
    const start = Date.now();
    fetchUnread.mockImplementation(() => {
      times.push(Date.now() - start);
      return Promise.reject(new Error('unreachable'));
    });
    await badge.start();
    // The nine waits add up to 31.5 s, which leaves ample time for a further attempt to show up if
    // the limit failed.
    await vi.advanceTimersByTimeAsync(120_000);
    // The first refresh, then attempts at once and after 1.5 s, 2 s, … 5.5 s.
    const gaps = times.slice(2).map((time, i) => time - times[i + 1]!);
    // One refresh by start itself plus ten attempts. After attempt n the wait is n × 500 + 1000
    // ms, so 1500 after the first and 5500 after the ninth.
    expect(times).toHaveLength(11);
    expect(times.slice(0, 2)).toEqual([0, 0]);
    expect(gaps).toEqual([1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500]);
  });

  it('stops retrying once a token arrives and the count is in', async () => {
    const { badge, state, fetchUnread } = setup({ token: '' });
    await badge.start();
    // Attempts at 0 and 1500 ms find no token and end before any request.
    await vi.advanceTimersByTimeAsync(1500);
    state.token = 'now';
    // The third attempt comes 2000 ms after the second, finds the token and sets 4.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.badge).toBe(4);
    await vi.advanceTimersByTimeAsync(60_000);
    // The single request shows both that tokenless attempts never fetched and that success ended
    // the retries.
    expect(fetchUnread).toHaveBeenCalledTimes(1);
  });
});
