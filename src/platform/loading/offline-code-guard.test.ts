import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardedCodeLoad, offlineRefusal } from './offline-code-guard';

afterEach(() => vi.unstubAllGlobals());

// Two imports as the build writes them: each its own function, named by its code.
const sheet = () => Promise.resolve('sheet module');
const picker = () => Promise.resolve('picker module');

function guardedLoader() {
  const load = vi.fn((module: () => Promise<string>) => module());
  return { load, guarded: guardedCodeLoad(load) };
}

describe('guardedCodeLoad', () => {
  it('starts no load of new code while the browser is offline, and loads it at the next call once online', async () => {
    const network = { onLine: false };
    vi.stubGlobal('navigator', network);
    const { load, guarded } = guardedLoader();

    await expect(guarded(sheet)).rejects.toThrow(offlineRefusal);
    expect(load).not.toHaveBeenCalled();

    network.onLine = true;
    await expect(guarded(sheet)).resolves.toBe('sheet module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets code loaded before through while offline, and refuses only what never loaded', async () => {
    const network = { onLine: true };
    vi.stubGlobal('navigator', network);
    const { load, guarded } = guardedLoader();
    await guarded(sheet);
    network.onLine = false;

    await expect(guarded(sheet)).resolves.toBe('sheet module');
    await expect(guarded(picker)).rejects.toThrow(`${offlineRefusal} ${String(picker)}`);
    expect(load.mock.calls).toEqual([[sheet], [sheet]]);
  });

  it("passes the load's own failure on when the browser says it is online or says nothing, and keeps nothing", async () => {
    for (const network of [{ onLine: true }, {}]) {
      vi.stubGlobal('navigator', network);
      const failure = new TypeError('Failed to fetch dynamically imported module');
      const load = vi.fn(() => Promise.reject<string>(failure));
      const guarded = guardedCodeLoad(load);
      await expect(guarded(sheet)).rejects.toBe(failure);
      vi.stubGlobal('navigator', { onLine: false });
      await expect(guarded(sheet)).rejects.toThrow(offlineRefusal);
      expect(load).toHaveBeenCalledTimes(1);
    }
  });
});
