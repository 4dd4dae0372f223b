import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeOfflineError, guardedCodeLoad } from './offline-code-guard';

afterEach(() => vi.unstubAllGlobals());

function guardedModules() {
  const load = vi.fn((name: string) => Promise.resolve(`module ${name}`));
  return { load, guarded: guardedCodeLoad(load, (name) => name) };
}

describe('guardedCodeLoad', () => {
  it('starts no load of new code while the browser is offline, and loads it at the next call once online', async () => {
    const network = { onLine: false };
    vi.stubGlobal('navigator', network);
    const { load, guarded } = guardedModules();

    await expect(guarded('sheet')).rejects.toBeInstanceOf(CodeOfflineError);
    expect(load).not.toHaveBeenCalled();

    network.onLine = true;
    await expect(guarded('sheet')).resolves.toBe('module sheet');
    expect(load).toHaveBeenCalledWith('sheet');
  });

  it('lets code loaded before through while offline, and refuses only what never loaded', async () => {
    const network = { onLine: true };
    vi.stubGlobal('navigator', network);
    const { load, guarded } = guardedModules();
    await guarded('sheet');
    network.onLine = false;

    await expect(guarded('sheet')).resolves.toBe('module sheet');
    await expect(guarded('picker')).rejects.toThrow(/offline \(picker\)/);
    expect(load.mock.calls).toEqual([['sheet'], ['sheet']]);
  });

  it("passes the load's own failure on when the browser says it is online or says nothing, and keeps nothing", async () => {
    for (const network of [{ onLine: true }, {}]) {
      vi.stubGlobal('navigator', network);
      const failure = new TypeError('Failed to fetch dynamically imported module');
      const load = vi.fn(() => Promise.reject(failure));
      const guarded = guardedCodeLoad(load, () => 'sheet');
      await expect(guarded()).rejects.toBe(failure);
      vi.stubGlobal('navigator', { onLine: false });
      await expect(guarded()).rejects.toBeInstanceOf(CodeOfflineError);
      expect(load).toHaveBeenCalledTimes(1);
    }
  });
});
