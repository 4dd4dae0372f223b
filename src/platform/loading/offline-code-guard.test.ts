/*
 * Drives `guardedCodeLoad` around a mock of the bundle's loader and reads from the mock's calls
 * what was handed on, in what order and in which task. One group of tests flips `navigator.onLine`
 * to see which imports are refused; the others use long file lists and fake timers to see how
 * links are spread over tasks and how the user's input changes that pace. The latest input
 * outlives a single test, so the tests that depend on it set the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inputHoldMs } from '../lifecycle/start-work-queue';
import { guardedCodeLoad, linksPerTask, noteInputForCodeLoads, offlineRefusal } from './offline-code-guard';

afterEach(() => vi.unstubAllGlobals());

// Two imports as the build writes them: each its own function, named by its code.
const sheet = () => Promise.resolve('sheet module');
const picker = () => Promise.resolve('picker module');

/**
 * The mock runs the module directly, so a call of `load` stands for the point where a real fetch
 * would begin.
 */
function guardedLoader() {
  const load = vi.fn((module: () => Promise<string>) => module());
  return { load, guarded: guardedCodeLoad(load) };
}

describe('guardedCodeLoad', () => {
  it('starts no load of new code while the browser is offline, and loads it at the next call once online', async () => {
    // The stub keeps a reference to this object, so changing `onLine` later switches the network
    // without stubbing again.
    const network = { onLine: false };
    vi.stubGlobal('navigator', network);
    const { load, guarded } = guardedLoader();

    await expect(guarded(sheet)).rejects.toThrow(offlineRefusal);
    // The refusal comes before the loader is called; an attempt that reached it offline would show
    // up here.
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
    // The second `sheet` goes through the loader again instead of being answered from a kept
    // value, and `picker` never gets there.
    expect(load.mock.calls).toEqual([[sheet], [sheet]]);
  });

  it("passes the load's own failure on when the browser says it is online or says nothing, and keeps nothing", async () => {
    // An object without `onLine` must behave like an online browser: a missing answer is no reason
    // to refuse.
    for (const network of [{ onLine: true }, {}]) {
      vi.stubGlobal('navigator', network);
      const failure = new TypeError('Failed to fetch dynamically imported module');
      const load = vi.fn(() => Promise.reject<string>(failure));
      const guarded = guardedCodeLoad(load);
      await expect(guarded(sheet)).rejects.toBe(failure);
      vi.stubGlobal('navigator', { onLine: false });
      // The failed load must not mark the code as loaded, or this offline call would be let
      // through and raise the count to 2.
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
      // Taken after the fake timers are installed, so the wrapper still runs on the fake clock. It
      // raises `task` before the callback, so calls made inside carry the number of their own
      // task.
      const fakeTimer = globalThis.setTimeout;
      vi.stubGlobal('setTimeout', (run: () => void, ms?: number) => fakeTimer(() => ((task += 1), run()), ms));
      // Two full slices and a remainder of 3: tasks 0, 1 and 2 take the slices, and task 3 takes
      // the import with the whole list.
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
      // The final call keeps the module, the full list and the third argument unchanged, though
      // its files were already linked in slices.
      expect(load.mock.calls.at(-1)).toEqual([sheet, files, '/assets/main.js']);
      load.mockClear();
      // Just one file is new here, so nothing needs slicing. The fake timers are not advanced for
      // this call, so it would hang if the import waited for another task.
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
      // Each name yields files of its own, so an import here does not profit from links made for
      // an earlier one. Two full slices is enough to tell a paced import from one handed on at
      // once.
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
      // The paced pattern: two slices of links, then the import with the whole list.
      const sliced = [linksPerTask, linksPerTask, linksPerTask * 2];
      // The input is noted at time 0, and the two imports after it sit on either side of the
      // hold's end: at 999 ms the import still counts as the input's own, at 1,000 ms it no longer
      // does.
      vi.setSystemTime(0);
      noteInputForCodeLoads();
      vi.setSystemTime(inputHoldMs - 1);
      expect(await handedOn((guarded) => void guarded(sheet, files('tap')))).toEqual([linksPerTask * 2]);
      vi.setSystemTime(inputHoldMs);
      expect(await handedOn((guarded) => void guarded(sheet, files('later')))).toEqual(sliced);
      // A warm-up import begun before the input keeps its pace.
      const before = await handedOn((guarded) => {
        // The import is called first and the input noted in the same task, so what counts is the
        // order of the calls, not whether links are still waiting to go.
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
      // Does nothing until the loader runs `tap`, which puts the real settling function here; the
      // tap's import must therefore have been handed on before it is called.
      let tapCame: (failure?: Error) => void = () => {};
      const tap = () =>
        new Promise<string>((resolve, reject) => (tapCame = (failure) => (failure ? reject(failure) : resolve('tab'))));
      const guarded = guardedCodeLoad((module: () => Promise<string | undefined>, deps?: readonly string[]) => {
        // Calls that hand on just links come with another module than `tap`, so they are recorded
        // as warm-up along with the imports of `sheet` and `picker`.
        handed.push(`${module === tap ? 'tap' : 'warm-up'} ${deps?.length ?? 0}`);
        return module();
      });
      const files = Array.from({ length: linksPerTask * 3 }, (_, i) => `assets/chat-${i}.js`);
      // Well past the inputs of the tests before.
      vi.setSystemTime(10 * inputHoldMs);
      // Both imports begin before the input is noted and so do not count as its own; the order of
      // these four calls is what the test is about.
      const warmUp = guarded(sheet, files);
      const small = guarded(picker, ['assets/picker.js']);
      noteInputForCodeLoads();
      const tapped = guarded(tap, ['assets/tab.js']);
      // Long enough for slices a task apart to have gone if they were not held; the tap's import
      // is still pending all this time.
      await vi.advanceTimersByTimeAsync(200);
      // The touch came before the warm-up's first links went: nothing but the tap's import is handed on.
      expect(handed).toEqual(['tap 1']);

      // A failure has to release the held imports just as a success would, or a broken tab would
      // stall them.
      tapCame(new Error('tab chunk failed'));
      await expect(tapped).rejects.toThrow('tab chunk failed');
      await vi.runAllTimersAsync();
      await expect(Promise.all([warmUp, small])).resolves.toEqual(['sheet module', 'picker module']);
      // After the tap, the long list gives three slices and then its import with all files, while
      // the one-file import needs no slicing and goes in whole between the first two.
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
    // A rejection nobody handles surfaces on the process, not in the awaited promise, so it needs
    // its own listener.
    process.on('unhandledRejection', unhandled);
    try {
      const failure = new Error('Unable to preload CSS');
      const load = vi.fn(() => Promise.reject<string>(failure));
      // One file more than a task takes, the shortest list that makes an early link call before
      // the import. The mock rejects both calls, and the caller should see a single failure.
      const files = Array.from({ length: linksPerTask + 1 }, (_, i) => `assets/sheet-${i}.css`);
      await expect(guardedCodeLoad(load)(sheet, files)).rejects.toBe(failure);
      // Waits on a real timer, since Node reports an unhandled rejection only after the pending
      // promise callbacks have run.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the shared process and would otherwise stay for whatever runs there
      // next.
      process.off('unhandledRejection', unhandled);
    }
  });
});
