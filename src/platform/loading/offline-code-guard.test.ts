import { afterEach, describe, expect, it, vi } from 'vitest';
import { inputHoldMs } from '../lifecycle/start-work-queue';
import {
  chunkOfImport,
  fetchCodeAhead,
  guardedCodeLoad,
  linksPerTask,
  noteInputForCodeLoads,
  offlineRefusal,
} from './offline-code-guard';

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

  it('hands a long list of new files on a few a task, then the import with its whole list; files it linked before go at once', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('navigator', { onLine: true });
      // Each timer's callback is a task of the page; what it settles runs before the next.
      let task = 0;
      const fakeTimer = globalThis.setTimeout;
      vi.stubGlobal('setTimeout', (run: () => void, ms?: number) => fakeTimer(() => ((task += 1), run()), ms));
      const files = Array.from({ length: linksPerTask * 2 + 3 }, (_, i) => `assets/part-${i}.js`);
      const calls: { task: number; files: number }[] = [];
      const load = vi.fn((module: () => Promise<string | undefined>, deps?: readonly string[]) => {
        calls.push({ task, files: deps?.length ?? 0 });
        return module();
      });
      const guarded = guardedCodeLoad(load);
      const loading = guarded(sheet, files, '/assets/main.js');
      await vi.runAllTimersAsync();
      await expect(loading).resolves.toBe('sheet module');
      // The first files go in the caller's task, the rest a task apart; the import itself waits for every file.
      expect(calls).toEqual([
        { task: 0, files: linksPerTask },
        { task: 1, files: linksPerTask },
        { task: 2, files: 3 },
        { task: 3, files: files.length },
      ]);
      expect(load.mock.calls.at(-1)).toEqual([sheet, files, '/assets/main.js']);
      load.mockClear();
      await expect(guarded(picker, [...files, 'assets/new.js'])).resolves.toBe('picker module');
      expect(load.mock.calls).toEqual([[picker, [...files, 'assets/new.js']]]);
    } finally {
      // The counting timer wraps the fake one: it goes first, so the real timers come back.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it("links an input's own import at once, and one begun before the input or after its hold a few a task", async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('navigator', { onLine: true });
      const files = (name: string) => Array.from({ length: linksPerTask * 2 }, (_, i) => `assets/${name}-${i}.js`);
      // The file counts each import hands on, in order: one count is the import with its whole list at once.
      const handedOn = async (start: (guarded: ReturnType<typeof guardedCodeLoad<string | undefined>>) => void) => {
        const counts: number[] = [];
        const guarded = guardedCodeLoad((module: () => Promise<string | undefined>, deps?: readonly string[]) => {
          counts.push(deps?.length ?? 0);
          return module();
        });
        start(guarded);
        await vi.runAllTimersAsync();
        return counts;
      };
      const sliced = [linksPerTask, linksPerTask, linksPerTask * 2];
      vi.setSystemTime(0);
      noteInputForCodeLoads();
      vi.setSystemTime(inputHoldMs - 1);
      expect(await handedOn((guarded) => void guarded(sheet, files('tap')))).toEqual([linksPerTask * 2]);
      vi.setSystemTime(inputHoldMs);
      expect(await handedOn((guarded) => void guarded(sheet, files('later')))).toEqual(sliced);
      // A warm-up import begun before the input keeps its pace.
      const before = await handedOn((guarded) => {
        void guarded(sheet, files('warm-up'));
        noteInputForCodeLoads();
      });
      expect(before).toEqual(sliced);
    } finally {
      vi.useRealTimers();
    }
  });

  it("holds the other imports' links and runs while an input's own import loads, and lets them go once it settled", async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('navigator', { onLine: true });
      const handed: string[] = [];
      let tapCame: (failure?: Error) => void = () => {};
      const tap = () =>
        new Promise<string>((resolve, reject) => (tapCame = (failure) => (failure ? reject(failure) : resolve('tab'))));
      const guarded = guardedCodeLoad((module: () => Promise<string | undefined>, deps?: readonly string[]) => {
        handed.push(`${module === tap ? 'tap' : 'warm-up'} ${deps?.length ?? 0}`);
        return module();
      });
      const files = Array.from({ length: linksPerTask * 3 }, (_, i) => `assets/chat-${i}.js`);
      // Well past the inputs of the tests before.
      vi.setSystemTime(10 * inputHoldMs);
      const warmUp = guarded(sheet, files);
      const small = guarded(picker, ['assets/picker.js']);
      noteInputForCodeLoads();
      const tapped = guarded(tap, ['assets/tab.js']);
      await vi.advanceTimersByTimeAsync(200);
      // The touch came before the warm-up's first links went: nothing but the tap's import is handed on.
      expect(handed).toEqual(['tap 1']);

      tapCame(new Error('tab chunk failed'));
      await expect(tapped).rejects.toThrow('tab chunk failed');
      await vi.runAllTimersAsync();
      await expect(Promise.all([warmUp, small])).resolves.toEqual(['sheet module', 'picker module']);
      expect(handed).toEqual([
        'tap 1',
        `warm-up ${linksPerTask}`,
        'warm-up 1',
        `warm-up ${linksPerTask}`,
        `warm-up ${linksPerTask}`,
        `warm-up ${files.length}`,
      ]);
    } finally {
      vi.useRealTimers();
    }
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

/** A function that reads as the build writes an import of a chunk (the test's own imports are rewritten). */
function builtImport(text: string, module: string) {
  return Object.assign(
    vi.fn(() => Promise.resolve(module)),
    { toString: () => text },
  );
}

describe('chunkOfImport', () => {
  it.each([
    ['()=>import(`./common-animation-player-BA8uu87.js`)', 'assets/common-animation-player-BA8uu87.js'],
    ['() => import("./module-2_g_yZq.js")', 'assets/module-2_g_yZq.js'],
    ["()=>import('./favorite-message-picker-page-Xy.js')", 'assets/favorite-message-picker-page-Xy.js'],
    // The development server's and the tests' imports, and anything that is not one import of a sibling chunk.
    ['() => import("/src/widgets/animation/common-animation-player.tsx")', undefined],
    ['()=>import(`emoji-mart`)', undefined],
    ['()=>import(`./a.js`).then(m=>m.A)', undefined],
    ['()=>import(`./a.js"))', undefined],
  ])('%s names %s', (text, chunk) => {
    expect(chunkOfImport(builtImport(text, ''))).toBe(chunk);
  });
});

describe('fetchCodeAhead', () => {
  const player = builtImport('()=>import(`./player-Ab12.js`)', 'player module');

  it('fetches the chunk and the scripts it needs without running it, and lets it run offline later', async () => {
    const network = { onLine: true };
    vi.stubGlobal('navigator', network);
    const fetchFile = vi.fn(() => Promise.resolve());
    const load = vi.fn((module: () => Promise<unknown>, deps?: readonly string[]) => {
      void deps;
      return module();
    });
    const guarded = guardedCodeLoad(load, fetchFile);
    const deps = ['assets/lottie-Cd34.js', 'assets/player-Ab12.css'];
    player.mockClear();

    await expect(fetchCodeAhead(() => guarded(player, deps))).resolves.toBeUndefined();
    expect(fetchFile.mock.calls).toEqual([['assets/lottie-Cd34.js'], ['assets/player-Ab12.js']]);
    // Only the style sheet goes to the bundle's loader, with nothing to run after it.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]?.[1]).toEqual(['assets/player-Ab12.css']);
    await expect(load.mock.results[0]?.value).resolves.toBeUndefined();
    expect(player).not.toHaveBeenCalled();

    network.onLine = false;
    await expect(guarded(player, deps)).resolves.toBe('player module');
    // A fetch ahead ends with its call: the next import runs as usual.
    network.onLine = true;
    await expect(guarded(builtImport('()=>import(`./other-Ef56.js`)', 'other module'))).resolves.toBe('other module');
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });

  it('fails when a file does not come, and leaves the import refused offline until it is fetched', async () => {
    const network = { onLine: true };
    vi.stubGlobal('navigator', network);
    const failure = new Error('the module assets/player-Ab12.js was not fetched');
    const fetchFile = vi.fn(() => Promise.reject(failure));
    const guarded = guardedCodeLoad((module: () => Promise<string>) => module(), fetchFile);

    await expect(fetchCodeAhead(() => guarded(player))).rejects.toBe(failure);
    network.onLine = false;
    await expect(guarded(player)).rejects.toThrow(offlineRefusal);
  });

  it('loads code that is no built chunk as usual', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    const fetchFile = vi.fn(() => Promise.resolve());
    const guarded = guardedCodeLoad((module: () => Promise<string>) => module(), fetchFile);
    const source = builtImport('() => import("/src/widgets/animation/common-animation-player.tsx")', 'dev module');
    await fetchCodeAhead(() => guarded(source));
    expect(fetchFile).not.toHaveBeenCalled();
    expect(source).toHaveBeenCalledTimes(1);
  });
});
