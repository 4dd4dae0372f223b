// Logic test files share their worker process (no per-file isolation: a fresh process per file costs more
// than most files' tests). Each file still starts on freshly evaluated app modules, and hands the next file
// no fake clock, stubbed global or environment variable, no global it added (a fake IndexedDB, say), no
// timer of its own still running (a leftover retry would fire into the next file, or log while the worker
// closes, which fails the run), and no import still in flight: the module reset marks modules in place, so an
// import that finished after it would hand the next file a module evaluated before that file's mocks.
import { afterAll, vi } from 'vitest';

vi.resetModules();

const globalsBefore = new Set(Reflect.ownKeys(globalThis));

const fileSetTimeout = globalThis.setTimeout;
const fileSetInterval = globalThis.setInterval;
const fileTimers = new Set<ReturnType<typeof setTimeout>>();
const fileIntervals = new Set<ReturnType<typeof setInterval>>();

globalThis.setTimeout = Object.assign((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  const timer = fileSetTimeout(
    (...passed: unknown[]) => {
      fileTimers.delete(timer);
      if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...passed);
    },
    ms,
    ...args,
  );
  fileTimers.add(timer);
  return timer;
}, fileSetTimeout) as typeof setTimeout;

globalThis.setInterval = Object.assign((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  const timer = fileSetInterval(handler as (...a: unknown[]) => void, ms, ...args);
  fileIntervals.add(timer);
  return timer;
}, fileSetInterval) as typeof setInterval;

afterAll(async () => {
  await vi.dynamicImportSettled();
  vi.useRealTimers();
  for (const timer of fileTimers) clearTimeout(timer);
  for (const timer of fileIntervals) clearInterval(timer);
  globalThis.setTimeout = fileSetTimeout;
  globalThis.setInterval = fileSetInterval;
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  for (const key of Reflect.ownKeys(globalThis)) {
    if (globalsBefore.has(key) || (typeof key === 'string' && key.startsWith('__vite'))) continue;
    Reflect.deleteProperty(globalThis, key);
  }
  // A lazy import can start a few turns after the file's last await (a failure handed on to a lazily loaded
  // recovery, say); settled before the next file, it cannot fill that file's fresh module with one evaluated
  // without its mocks.
  for (let turn = 0; turn < 3; turn += 1) {
    await new Promise((resolve) => fileSetTimeout(resolve, 0));
    await vi.dynamicImportSettled();
  }
});
