import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeOfflineError, guardedCodeLoad } from './offline-code-guard';

afterEach(() => vi.unstubAllGlobals());

describe('guardedCodeLoad', () => {
  it('starts no load while the browser is offline, and loads at the next call once it is online', async () => {
    const network = { onLine: false };
    vi.stubGlobal('navigator', network);
    const load = vi.fn((name: string) => Promise.resolve(`module ${name}`));
    const guarded = guardedCodeLoad(load);

    await expect(guarded('sheet')).rejects.toBeInstanceOf(CodeOfflineError);
    expect(load).not.toHaveBeenCalled();

    network.onLine = true;
    await expect(guarded('sheet')).resolves.toBe('module sheet');
    expect(load).toHaveBeenCalledWith('sheet');
  });

  it("passes the load's own failure on when the browser says it is online or says nothing", async () => {
    for (const network of [{ onLine: true }, {}]) {
      vi.stubGlobal('navigator', network);
      const failure = new TypeError('Failed to fetch dynamically imported module');
      const load = vi.fn(() => Promise.reject(failure));
      await expect(guardedCodeLoad(load)()).rejects.toBe(failure);
      expect(load).toHaveBeenCalledTimes(1);
    }
  });
});
