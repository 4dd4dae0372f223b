/*
 * Runs the later services against fake loads whose call counts show when a fetch starts. `arm`
 * binds a load, `ready` starts it and shares its promise, and `loaded` only waits for the
 * registration. The cases follow that order across repeated callers, a failed load and a second
 * binding, and end with the bars' loader that a load hands over.
 */
import { describe, expect, it, vi } from 'vitest';
import { LaterSessionServices } from './later-session-services';

describe('LaterSessionServices', () => {
  it('has nothing to wait for before a session side is bound', async () => {
    await expect(new LaterSessionServices().ready()).resolves.toBeUndefined();
  });

  it('loads once for every caller of one binding, and again for the next binding', async () => {
    const later = new LaterSessionServices();
    const first = vi.fn(() => Promise.resolve());
    later.arm(first);
    // Both calls find the same `loading` promise, and the later call gets it again after it
    // settled, so three calls make one load.
    await Promise.all([later.ready(), later.ready()]);
    await later.ready();
    expect(first).toHaveBeenCalledTimes(1);
    const second = vi.fn(() => Promise.resolve());
    later.arm(second);
    await later.ready();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps callers waiting until the load is done, and tries a failed load again', async () => {
    const later = new LaterSessionServices();
    let finish: () => void = () => undefined;
    // The first call rejects; each later one stays pending until `finish` runs. `ready` calls the
    // load synchronously, so `finish` is already the real resolver when the test reaches it.
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    later.arm(load);
    await expect(later.ready()).rejects.toThrow('chunk failed');
    let done = false;
    const waiting = later.ready().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await waiting;
    expect(done).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a waiter wait for the load without starting it, and serves it by the next binding after a re-arm', async () => {
    const later = new LaterSessionServices();
    const first = vi.fn(() => Promise.resolve());
    later.arm(first);
    const seen: string[] = [];
    const waiting = later.loaded().then(() => seen.push('first waiter'));
    await Promise.resolve();
    expect([first.mock.calls.length, seen]).toEqual([0, []]);
    const second = vi.fn(() => Promise.resolve());
    // The first load never ran, so its completer is still open and `arm` keeps it: the second
    // load's completion resolves the old waiter's promise.
    later.arm(second);
    await later.ready();
    await waiting;
    expect([first.mock.calls.length, second.mock.calls.length, seen]).toEqual([0, 1, ['first waiter']]);
    // A binding after a completed load is waited for afresh.
    later.arm(first);
    let done = false;
    const next = later.loaded().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await later.ready();
    await next;
    expect(done).toBe(true);
  });

  it('gives the bars through the loader the later part set, and refuses them before any part loaded', async () => {
    const later = new LaterSessionServices();
    await expect(later.loadSessionBars()).rejects.toThrow('no later part');
    const bars = { default: () => null };
    // The load sets the bars' loader itself, so the loader is in place by the time `ready`
    // resolves.
    later.arm(async () => later.setSessionBarsLoader(() => Promise.resolve(bars)));
    await later.ready();
    await expect(later.loadSessionBars()).resolves.toBe(bars);
  });
});
