import { standalonePoster } from '../../core/net/http-util';
import { describe, expect, it, vi } from 'vitest';
import { parseUserPresence, UserPresenceController, type PresenceMap } from './user-presence-controller';

/**
 * Builds a fresh controller for each call. The default answers carry different stamps, 1 from
 * `fetch` and 5 from `set`, so a test can tell from `lastUpdatedAt` which of them was applied.
 */
function controller(overrides: { set?: (mode: number) => Promise<PresenceMap>; user?: () => string } = {}) {
  const fetch = vi.fn(async (): Promise<PresenceMap> => ({ mode: 0, updatedAt: 1 }));
  const set = vi.fn(overrides.set ?? (async (mode: number): Promise<PresenceMap> => ({ mode, updatedAt: 5 })));
  // The callback is dropped, so a scheduled retry does not run during a test. The handle still
  // offers `cancel`, which the controller may reach through `stopRefreshTimer`.
  const startTimer = vi.fn(() => ({ cancel: () => undefined }) as never);
  const presence = new UserPresenceController(standalonePoster(), {
    fetch,
    set,
    currentUserID: overrides.user ?? (() => 'alice'),
    startTimer,
  });
  return { presence, fetch, set, startTimer };
}

describe('parseUserPresence', () => {
  // The JSON text row shows the lenient side: mode "0" becomes the number 0, stamp 2.9 is cut to 2
  // and a missing user becomes ''. Mode 2 is a whole number but outside 0 and 1, so the payload
  // gives no state.
  it.each<[unknown, ReturnType<typeof parseUserPresence>]>([
    [
      { mode: 1, userID: 'alice', updatedAt: 7 },
      { mode: 1, userID: 'alice', updatedAt: 7 },
    ],
    ['{"mode":"0","updatedAt":2.9}', { mode: 0, userID: '', updatedAt: 2 }],
    [{ mode: 2 }, undefined],
    [{ mode: 'on' }, undefined],
    ['not json', undefined],
    [[1], undefined],
  ])('%j', (payload, expected) => {
    expect(parseUserPresence(payload)).toEqual(expected);
  });
});

describe('UserPresenceController.setPresence', () => {
  it('applies the answer and ends the switch', async () => {
    const { presence, set } = controller();
    await expect(presence.setPresence(1)).resolves.toBe(true);
    expect(set).toHaveBeenCalledWith(1);
    expect(presence).toMatchObject({ mode: 1, loaded: true, switching: false, lastUpdatedAt: 5 });
  });

  it('takes the asked mode when the answer holds none', async () => {
    // An empty map parses to no state, so the controller builds one from the asked mode and its
    // own last stamp, here 0. Since 0 is not below 0, it applies.
    const { presence } = controller({ set: async () => ({}) });
    await expect(presence.setPresence(1)).resolves.toBe(true);
    expect(presence.mode).toBe(1);
  });

  it.each([
    ['another mode', 2, () => 'alice'],
    ['no current user', 1, () => ''],
  ])('answers false for %s without asking the server', async (_, mode, user) => {
    const { presence, set } = controller({ user });
    await expect(presence.setPresence(mode)).resolves.toBe(false);
    expect(set).not.toHaveBeenCalled();
  });

  it('answers true at once when the mode is already in force, and false while a switch runs', async () => {
    const { presence, set } = controller();
    await presence.setPresence(1);
    await expect(presence.setPresence(1)).resolves.toBe(true);
    expect(set).toHaveBeenCalledTimes(1);

    // The placeholder is replaced by `resolve` while `set` runs. `setPresence` reaches `set`
    // before its first wait, so when it hands back `first`, `switching` is already true and
    // `finish` is the real resolver.
    let finish: (value: PresenceMap) => void = () => undefined;
    const slow = controller({ set: () => new Promise<PresenceMap>((resolve) => (finish = resolve)) });
    const first = slow.presence.setPresence(1);
    await expect(slow.presence.setPresence(0)).resolves.toBe(false);
    finish({ mode: 1 });
    await expect(first).resolves.toBe(true);
  });

  it('refreshes from the server after a refused switch and answers false', async () => {
    const { presence, fetch } = controller({ set: async () => Promise.reject(new Error('refused')) });
    await expect(presence.setPresence(1)).resolves.toBe(false);
    expect(presence.switching).toBe(false);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // `setPresence` starts the refresh without awaiting it, so its false answer can come before
    // the fetched state is applied. Checking `mode` straight away would prove nothing, as 0 is
    // also the starting value.
    await vi.waitFor(() => expect(presence.loaded).toBe(true));
    expect(presence.mode).toBe(0);
  });

  it('drops the answer when the user changed meanwhile', async () => {
    let user = 'alice';
    const { presence } = controller({
      user: () => user,
      set: async (mode) => {
        // The user changes while the switch is under way, so the comparison after the wait sees
        // 'bob' against 'alice' and returns before applying. The `finally` block still clears
        // `switching`.
        user = 'bob';
        return { mode };
      },
    });
    await expect(presence.setPresence(1)).resolves.toBe(false);
    expect(presence.mode).toBe(0);
    expect(presence.switching).toBe(false);
  });
});

describe('UserPresenceController.onPresenceNotification', () => {
  // Each case feeds its notices in order to a new controller. With a last stamp of 9, another 9
  // applies because only lower stamps are refused, while 8 is dropped.
  const cases: [string, unknown[], { mode: number; loaded: boolean }][] = [
    ['a notice of the user', [{ userID: 'alice', mode: 1, updatedAt: 3 }], { mode: 1, loaded: true }],
    ['the same notice as JSON text', ['{"userID":"alice","mode":1,"updatedAt":3}'], { mode: 1, loaded: true }],
    ['a notice without a user', [{ mode: '1' }], { mode: 1, loaded: true }],
    [
      'an equal stamp after a newer one: the later arrival wins the tie',
      [
        { mode: 1, updatedAt: 9 },
        { mode: 0, updatedAt: 9 },
      ],
      { mode: 0, loaded: true },
    ],
    [
      'an older stamp after a newer one',
      [
        { mode: 1, updatedAt: 9 },
        { mode: 0, updatedAt: 8 },
      ],
      { mode: 1, loaded: true },
    ],
    ['a notice for another user', [{ userID: 'bob', mode: 1, updatedAt: 3 }], { mode: 0, loaded: false }],
    ['mode 2', [{ mode: 2 }], { mode: 0, loaded: false }],
    ['a mode that is no number', [{ mode: 'x' }], { mode: 0, loaded: false }],
  ];
  it.each(cases)('%s', (_case, notices, expected) => {
    const { presence } = controller();
    for (const notice of notices) presence.onPresenceNotification(notice);
    expect({ mode: presence.mode, loaded: presence.loaded }).toEqual(expected);
  });

  it('changes nothing while nobody is logged in', () => {
    const { presence } = controller({ user: () => '' });
    presence.onPresenceNotification({ mode: 1, updatedAt: 3 });
    expect(presence.loaded).toBe(false);
  });

  it('starts afresh for a new user: an old stamp of the previous user does not hide the new one', () => {
    let user = 'alice';
    const { presence } = controller({ user: () => user });
    // Leaves 50 as the last stamp. The notice for 'carol' resets it to 0 first, so her stamp 2
    // passes; compared with 50 it would be dropped.
    presence.onPresenceNotification({ mode: 1, updatedAt: 50 });
    user = 'carol';
    presence.onPresenceNotification({ mode: 0, updatedAt: 2 });
    expect(presence).toMatchObject({ trackedUserID: 'carol', mode: 0, loaded: true, lastUpdatedAt: 2 });
  });
});
