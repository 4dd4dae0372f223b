/*
 * Tests the state behind a badged name, and the lookup it asks, without rendering anything. Time
 * is faked in every case, so the 60-second re-check and the loader's batching move only when a
 * test advances the clock; advancing by 0 ms just lets resolved promises deliver. The view cases
 * release their answers by hand, which allows late and out-of-order ones, while the last case runs
 * a real loader over a fake batch request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { NicknameBadge } from '../../core/users/nickname-badge';
import { MediaOverrides } from '../../core/config/client-config';
import { ServerEndpoints } from '../../core/net/server-endpoints';
import { NicknameBadgeLoader } from '../../im/users/nickname-badge-loader';
import { MemoryAppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { NicknameBadgeLookup } from './nickname-badge-lookup';
import { PublicUserInfoView } from './public-user-info-view';
import { BadgeRecheckTicker } from './badge-recheck-ticker';

const given = 'https://cdn.example.com/given.png';
const looked = 'https://cdn.example.com/looked.png';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A lookup whose answers the test releases by hand, counting the calls. */
function manualLookup() {
  const waiting: Array<(badge: NicknameBadge | null) => void> = [];
  // Resolvers are kept in call order, so index 0 answers the first call however many came after
  // it.
  const lookup = vi.fn((_: string) => new Promise<NicknameBadge | null>((resolve) => waiting.push(resolve)));
  // Answers the latest call unless told otherwise. `'none'` resolves to no badge at all, while
  // null resolves to a badge without a URL; the view treats the two differently.
  const answer = (url: string | null | 'none', index = waiting.length - 1) =>
    waiting[index]?.(url === 'none' ? null : new NicknameBadge(url));
  return { lookup, answer };
}

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();
// Nothing discovered: the built-in hosts stand.
const endpoints = new ServerEndpoints();

describe('PublicUserInfoView', () => {
  it('shows the given badge at once, then the looked-up one; a badge with no URL hides it', async () => {
    const { lookup, answer } = manualLookup();
    const view = new PublicUserInfoView({ lookup, lifecycle: new MemoryAppLifecycle(), media: stored, endpoints });
    view.mount('u1', given);
    expect(view.shownUrl).toBe(given);
    answer(looked);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.shownUrl).toBe(looked);
    view.reload();
    answer('none');
    await vi.advanceTimersByTimeAsync(0);
    // No badge record falls back to the one the caller gave.
    expect(view.shownUrl).toBe(given);
    view.reload(true);
    answer(null);
    await vi.advanceTimersByTimeAsync(0);
    // A record with a null URL is an answer in itself and hides even the given badge.
    expect(view.shownUrl).toBeNull();
  });

  it.each(['ftp://cdn.example.com/b.png', 'http://elsewhere.example.com/b.png', 'javascript:alert(1)'])(
    'never shows a given badge the badge rule refuses: %s',
    (url) => {
      const view = new PublicUserInfoView({
        // The lookup never answers, so only the check on the given address can decide what is
        // shown.
        lookup: () => new Promise(() => undefined),
        lifecycle: new MemoryAppLifecycle(),
        media: stored,
        endpoints,
      });
      view.mount('u1', url);
      expect(view.shownUrl).toBeNull();
    },
  );

  it('drops the answer of an older input after a rebuild, and every answer after disposal', async () => {
    const { lookup, answer } = manualLookup();
    const view = new PublicUserInfoView({ lookup, lifecycle: new MemoryAppLifecycle(), media: stored, endpoints });
    view.mount('u1', null);
    view.update('u2', null);
    expect(lookup.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2']);
    // The late answer belongs to `u1`; accepting it would put that user's badge beside the name of
    // `u2`.
    answer(looked, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.shownUrl).toBeNull();
    view.dispose();
    // This one does belong to the current input, so only the disposal can be what discards it.
    answer(looked, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.shownUrl).toBeNull();
  });

  it('re-checks every 60 s only while visible and resumed, and when the app comes back', async () => {
    const { lookup } = manualLookup();
    const lifecycle = new MemoryAppLifecycle('resumed');
    let visible = true;
    const recheck = new BadgeRecheckTicker();
    const view = new PublicUserInfoView({
      lookup,
      recheck,
      lifecycle,
      isVisible: () => visible,
      media: stored,
      endpoints,
    });
    view.mount('u1', null);
    await vi.advanceTimersByTimeAsync(60_000);
    // One call from mounting and one from the first period.
    expect(lookup).toHaveBeenCalledTimes(2);
    visible = false;
    await vi.advanceTimersByTimeAsync(60_000);
    lifecycle.move('paused');
    visible = true;
    await vi.advanceTimersByTimeAsync(60_000);
    // Each condition blocks by itself: the second period ends while the name is hidden, the third
    // while it is visible but the app is paused.
    expect(lookup).toHaveBeenCalledTimes(2);
    lifecycle.move('resumed');
    // Checked without advancing the clock, so coming back has to ask at once and not wait for the
    // next period.
    expect(lookup).toHaveBeenCalledTimes(3);
    view.dispose();
    lifecycle.move('resumed');
    // Two full periods pass, which would add calls if the disposed view were still in the ticker.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lookup).toHaveBeenCalledTimes(3);
  });

  it('re-checks every shown name on one timer, which stops with the last name', async () => {
    const { lookup } = manualLookup();
    const lifecycle = new MemoryAppLifecycle('resumed');
    const recheck = new BadgeRecheckTicker();
    const views = ['u1', 'u2', 'u3'].map((id) => {
      const view = new PublicUserInfoView({ lookup, recheck, lifecycle, media: stored, endpoints });
      view.mount(id, null);
      return view;
    });
    // Three names mounted, one timer: the ticker starts it with the first and only adds the others
    // to its set.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    views[0]!.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    // `u1` leaves halfway through the period, so the tick at 60 s reaches just the remaining two,
    // in the order they were added.
    expect(lookup.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2', 'u3', 'u2', 'u3']);
    views[1]!.dispose();
    views[2]!.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A name shown later starts the timer again.
    new PublicUserInfoView({ lookup, recheck, lifecycle, media: stored, endpoints }).mount('u4', null);
    await vi.advanceTimersByTimeAsync(60_000);
    // Skips the five calls checked above. `u4` asks on mounting and again a full period later,
    // because the restarted timer counts from its own mount.
    expect(lookup.mock.calls.slice(5).map(([id]) => id)).toEqual(['u4', 'u4']);
  });
});

describe('NicknameBadgeLookup', () => {
  it('answers none without a user or a login, and empties the cache when the login user changes', async () => {
    const batches: string[][] = [];
    const loader = new NicknameBadgeLoader((ids) => {
      batches.push([...ids]);
      return Promise.resolve(new Map(ids.map((id) => [id, looked])));
    });
    const me = fixedLoginUser(undefined);
    const badges = new NicknameBadgeLookup(() => Promise.resolve(loader), me);
    // With nobody logged in the answer comes before the loader is even made.
    await expect(badges.lookup('u1')).resolves.toBeNull();
    me.setUserID('alice');
    await expect(badges.lookup('  ')).resolves.toBeNull();
    const first = badges.lookup(' u1 ');
    await vi.advanceTimersByTimeAsync(30);
    expect((await first)?.url).toBe(looked);
    // Resolves without advancing the clock because the trimmed ` u1 ` above already filled the
    // cache under `u1`.
    await badges.lookup('u1');
    expect(batches).toEqual([['u1']]);
    // Alice's pending lookup is answered none when Bob logs in; Bob asks the server afresh.
    const pending = badges.lookup('u2');
    me.setUserID('bob');
    // Both calls wait on the same loader promise. The one for `u2` goes on first, still holding
    // `alice`, and queues its id; this one then sees a new login user and resets the loader, which
    // drops that queue.
    const bobs = badges.lookup('u1');
    await expect(pending).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(30);
    expect((await bobs)?.url).toBe(looked);
    // `u2` was dropped before its batch went out, and `u1` is requested a second time because
    // nothing cached for Alice may serve Bob.
    expect(batches).toEqual([['u1'], ['u1']]);
  });
});
