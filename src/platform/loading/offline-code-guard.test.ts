import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardedCodeLoad, linksPerTask, offlineRefusal } from './offline-code-guard';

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

  it.each<[string, number, number]>([
    ["a few style sheets go with the import in the caller's task", 3, 0],
    ['many style sheets are linked a few a task before the import', linksPerTask + 2, 2],
  ])(
    'hands a long list of new files on a few a task: %s, its scripts a task apart beside it; files linked before go at once',
    async (_name, sheetCount, importTask) => {
      vi.useFakeTimers();
      try {
        vi.stubGlobal('navigator', { onLine: true });
        // Each timer's callback is a task of the page; what it settles runs before the next.
        let task = 0;
        const fakeTimer = globalThis.setTimeout;
        vi.stubGlobal('setTimeout', (run: () => void, ms?: number) => fakeTimer(() => ((task += 1), run()), ms));
        const scripts = Array.from({ length: linksPerTask * 2 + 3 }, (_, i) => `assets/part-${i}.js`);
        const sheets = Array.from({ length: sheetCount }, (_, i) => `assets/part-${i}.css`);
        const files = [...scripts, ...sheets];
        const calls: { task: number; module: unknown; files: readonly string[] }[] = [];
        // The import settles only when the test says: the links go on beside it meanwhile.
        let finish: () => void = () => undefined;
        const settledByTest = new Promise<void>((resolve) => (finish = resolve));
        const load = vi.fn(async (module: () => Promise<string | undefined>, deps?: readonly string[]) => {
          calls.push({ task, module, files: deps ?? [] });
          if (module === sheet) await settledByTest;
          return module();
        });
        const guarded = guardedCodeLoad(load);
        const loading = guarded(sheet, files, '/assets/main.js');
        await vi.runAllTimersAsync();
        const imports = calls.filter((call) => call.module === sheet);
        // The import does not wait for its scripts' links, only for its style sheets.
        expect(imports).toEqual([{ task: importTask, module: sheet, files: sheets }]);
        const links = calls.filter((call) => call.module !== sheet);
        const linkedAhead = importTask === 0 ? scripts : files;
        expect(links.flatMap((call) => call.files).sort()).toEqual([...linkedAhead].sort());
        expect(links.every((call) => call.files.length <= linksPerTask)).toBe(true);
        const scriptTasks = links.filter((call) => call.files[0]!.endsWith('.js')).map((call) => call.task);
        expect(scriptTasks).toEqual([1, 2, 3].map((n) => n + importTask));
        finish();
        await expect(loading).resolves.toBe('sheet module');

        load.mockClear();
        await expect(guarded(picker, [...files, 'assets/new.js'])).resolves.toBe('picker module');
        expect(load.mock.calls).toEqual([[picker, [...files, 'assets/new.js']]]);
      } finally {
        // The counting timer wraps the fake one: it goes first, so the real timers come back.
        vi.unstubAllGlobals();
        vi.useRealTimers();
      }
    },
  );

  it('links no more of its scripts once the import has settled', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    const files = Array.from({ length: linksPerTask * 4 }, (_, i) => `assets/part-${i}.js`);
    const load = vi.fn((module: () => Promise<string | undefined>) => module());
    await guardedCodeLoad(load)(sheet, files);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The import settled before the first scripts' task: nothing was linked beside it.
    expect(load.mock.calls).toEqual([[sheet, [], undefined]]);
  });

  it('leaves a failed early link to the import, which fails once, with nothing left unhandled', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const failure = new Error('Unable to preload CSS');
      const load = vi.fn(() => Promise.reject<string>(failure));
      const files = Array.from({ length: linksPerTask + 1 }, (_, i) => `assets/sheet-${i}.css`);
      await expect(guardedCodeLoad(load)(sheet, files)).rejects.toBe(failure);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
