/*
 * Checks how badge lookups are batched, cached, reset and merged from two sources, with fake time
 * and no network. The loader tests hand a scripted batch function to a fresh loader, move the
 * clock by the 30 ms batch window so that a flush runs, then answer the open lookup by hand.
 * Answers therefore arrive only when a test gives them, which lets a test act while a batch is
 * still running. The second group calls the lookup function directly with stubbed server and
 * friend sources, and needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nowMs } from '../../platform/time/clock';
import { MediaOverrides } from '../../core/config/client-config';
import { ServerEndpoints } from '../../core/net/server-endpoints';
import { adminExtKey, NicknameBadge } from '../../core/users/nickname-badge';
import { loadNicknameBadgeUrls, NicknameBadgeLoader, type BadgeUrlMap } from './nickname-badge-loader';
import { FullUserInfo } from '../../core/users/user-records';

const badgeEx = (url: string) => JSON.stringify({ [adminExtKey]: { nicknameBadgeUrl: url } });
const user = (userID: string, ex?: string) => new FullUserInfo({ userID, ex });

/** A batch loader that records each call and answers when the test says so. */
class ScriptedBatches {
  /**
   * Each call adds one entry here and one resolver to `waiting`, so the open calls are the last
   * `waiting.length` entries.
   */
  readonly calls: Array<{ at: number; ids: readonly string[] }> = [];
  private readonly waiting: Array<(map: BadgeUrlMap) => void> = [];

  readonly load = (ids: readonly string[]): Promise<BadgeUrlMap> => {
    this.calls.push({ at: nowMs(), ids });
    return new Promise((resolve) => this.waiting.push(resolve));
  };

  /** Answers the oldest open call: every ID gets `url(id)`. */
  answer(url: (id: string) => string | null = (id) => `https://cdn.example/${id}.png`): void {
    // With 3 calls made and 2 still open, the oldest open one is at index 3 - 2 = 1. The index
    // must be taken before the shift below shortens `waiting`. With nothing open, the optional
    // call skips its arguments too, so answering does nothing.
    const call = this.calls[this.calls.length - this.waiting.length];
    this.waiting.shift()?.(new Map(call!.ids.map((id) => [id, url(id)])));
  }
}

describe('NicknameBadgeLoader', () => {
  let batches: ScriptedBatches;
  let loader: NicknameBadgeLoader;

  beforeEach(() => {
    vi.useFakeTimers();
    batches = new ScriptedBatches();
    loader = new NicknameBadgeLoader(batches.load);
  });
  afterEach(() => vi.useRealTimers());

  it('sends 250 requests as lookups of 100, 100 and 50 IDs, 30 ms apart, then serves them from the cache', async () => {
    const start = nowMs();
    const ids = Array.from({ length: 250 }, (_, i) => `u${i}`);
    const futures = ids.map((id) => loader.get(id));
    // A second request for a waiting user joins the first.
    expect(loader.get('u7')).toBe(futures[7]);
    await vi.advanceTimersByTimeAsync(29);
    expect(batches.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // One lookup is open at 30 ms, so one round answers it and the others find nothing waiting.
    for (let i = 0; i < 3; i += 1) batches.answer();
    // A flush starts the next window before it awaits its own lookup, so the batches at 60 and 90
    // ms do not depend on earlier answers.
    await vi.advanceTimersByTimeAsync(60);
    expect(batches.calls.map((call) => [call.at - start, call.ids.length])).toEqual([
      [30, 100],
      [60, 100],
      [90, 50],
    ]);
    expect(batches.calls.flatMap((call) => call.ids)).toEqual(ids);
    for (let i = 1; i < 3; i += 1) batches.answer();
    const badges = await Promise.all(futures);
    expect(badges[249]).toEqual(new NicknameBadge('https://cdn.example/u249.png'));

    // All 250 badges fit the cache of 512 and are far younger than a minute; the 100 ms that
    // follow would let a new batch show itself.
    await Promise.all(ids.map((id) => loader.get(id)));
    await vi.advanceTimersByTimeAsync(100);
    expect(batches.calls).toHaveLength(3);
  });

  it.each([
    [59_000, 1],
    [60_000, 2],
  ])('a request %i ms after the lookup makes %i lookups in all', async (later, lookups) => {
    const first = loader.get('u1');
    await vi.advanceTimersByTimeAsync(30);
    // A null URL for a known ID is still an answer and is cached, unlike an ID absent from the
    // result.
    batches.answer(() => null);
    expect(await first).toEqual(new NicknameBadge(null));
    // The age counts from the answer and must be below 60,000 ms: 59,000 is served from the cache,
    // exactly 60,000 is looked up again.
    vi.advanceTimersByTime(later);
    void loader.get('u1');
    await vi.advanceTimersByTimeAsync(30);
    expect(batches.calls).toHaveLength(lookups);
  });

  it('keeps at most 512 users, evicting the oldest first', async () => {
    const ids = Array.from({ length: 513 }, (_, i) => `u${i}`);
    const futures = ids.map((id) => loader.get(id));
    // 513 IDs need six batches: five of 100 and one of 13.
    for (let round = 0; round < 6; round += 1) {
      await vi.advanceTimersByTimeAsync(30);
      batches.answer();
    }
    await Promise.all(futures);
    // Storing u512 as the 513th entry pushed out u0, so of these two requests only u0 reaches a
    // lookup.
    void loader.get('u512');
    void loader.get('u0');
    await vi.advanceTimersByTimeAsync(30);
    expect(batches.calls.at(-1)?.ids).toEqual(['u0']);
  });

  it('a reset answers waiting requests at once and the running batch with nothing, caching nothing', async () => {
    const running = loader.get('a');
    await vi.advanceTimersByTimeAsync(30);
    const waiting = loader.get('b');
    loader.reset();
    expect(await waiting).toBeNull();
    // The batch began under the earlier generation, so its late answer resolves to null and is not
    // stored.
    batches.answer();
    expect(await running).toBeNull();

    const again = loader.get('a');
    await vi.advanceTimersByTimeAsync(30);
    // b appears in no call, because the reset emptied the queue and cancelled its timer.
    expect(batches.calls.map((call) => call.ids)).toEqual([['a'], ['a']]);
    batches.answer();
    expect(await again).toEqual(new NicknameBadge('https://cdn.example/a.png'));
  });

  it('a failed batch answers nothing and caches nothing', async () => {
    const load = vi.fn((_ids: readonly string[]): Promise<BadgeUrlMap> => Promise.reject(new Error('offline')));
    const failing = new NicknameBadgeLoader(load);
    const first = failing.get('a');
    await vi.advanceTimersByTimeAsync(30);
    expect(await first).toBeNull();
    // The failed batch also left the in-flight map, so this request starts a new lookup instead of
    // joining the old promise.
    const second = failing.get('a');
    await vi.advanceTimersByTimeAsync(30);
    expect(await second).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadNicknameBadgeUrls', () => {
  // No configuration applied: the stored settings stand.
  const stored = new MediaOverrides();
  const endpoints = new ServerEndpoints();
  const trusted = 'https://cdn.example/b.png';

  it('takes the server first, asks the core only for the rest, and answers every ID', async () => {
    // The record with an empty ID must not add an entry to the result.
    const friendsInfo = vi.fn(async () => [user('c', badgeEx(trusted)), user('', badgeEx(trusted))]);
    const result = await loadNicknameBadgeUrls(
      ['a', 'b', 'c', 'd'],
      {
        // b yields no badge URL but counts as found, so the core is not asked for it; z was never
        // requested and is dropped.
        publicInfo: async () => [
          user('a', badgeEx(trusted)),
          user('b', JSON.stringify({ nicknameBadgeUrl: 'https://evil.example/x.png' })),
          user('z', badgeEx(trusted)),
        ],
        friendsInfo,
      },
      stored,
      endpoints,
    );
    expect(friendsInfo).toHaveBeenCalledWith(['c', 'd']);
    // The order is that of insertion: server answers, then friend records, then null for d, which
    // neither source knew.
    expect([...result]).toEqual([
      ['a', trusted],
      ['b', null],
      ['c', trusted],
      ['d', null],
    ]);
  });

  it.each([
    [
      'the server fails',
      true,
      false,
      [
        ['a', trusted],
        ['b', null],
      ],
    ],
    [
      'both fail',
      true,
      true,
      [
        ['a', null],
        ['b', null],
      ],
    ],
  ])('never fails when %s', async (_case, publicFails, coreFails, expected) => {
    const result = await loadNicknameBadgeUrls(
      ['a', 'b'],
      {
        publicInfo: async () => (publicFails ? Promise.reject(new Error('500')) : []),
        // When the core answers, it knows only a, so b gets its null from the final fill.
        friendsInfo: async () => (coreFails ? Promise.reject(new Error('10102')) : [user('a', badgeEx(trusted))]),
      },
      stored,
      endpoints,
    );
    expect([...result]).toEqual(expected);
  });
});
