// Logic test files share their worker process (no per-file isolation: a fresh process per file costs more
// than most files' tests). Each file still starts on freshly evaluated app modules, and hands the next file
// no fake clock, stubbed global or environment variable, and no global it added (a fake IndexedDB, say).
import { afterAll, vi } from 'vitest';

vi.resetModules();

const globalsBefore = new Set(Reflect.ownKeys(globalThis));

afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  for (const key of Reflect.ownKeys(globalThis)) {
    if (globalsBefore.has(key) || (typeof key === 'string' && key.startsWith('__vite'))) continue;
    Reflect.deleteProperty(globalThis, key);
  }
});
