// Chromium keeps a failed fetch of a module in its module map for the page's whole life: an import tried while the
// browser is offline could never load later without a reload. So such an import is refused before it starts, and the
// next use once the network is back fetches it as if nothing had happened.

import { inputHoldMs, jobWaitLimitMs } from '../lifecycle/start-work-queue';
import { delay, nowMs, withTimeout } from '../time/clock';

/** The refusal's message, before the import's code: short, as the first screen's download carries it. */
export const offlineRefusal = 'offline, not fetched:';

/** Whether an import failed only because it was refused while offline: no fault, its next use online loads it. */
export function isOfflineRefusal(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith(offlineRefusal);
}

/**
 * The preload links one task adds: a phone's CPU spends one to three milliseconds on each, and a tab's chunk names
 * over a hundred files, so its links come a few a task and a tap between them is answered.
 */
export const linksPerTask = 5;

let lastInputAt = Number.NEGATIVE_INFINITY;

/**
 * A touch or a key: an import begun within `inputHoldMs` after it is the input's own (the start's warm-up waits that
 * long), and the user waits for all of it, so its files are linked at once rather than a few a task behind whatever
 * else the page has queued.
 */
export function noteInputForCodeLoads(): void {
  lastInputAt = nowMs();
}

/** The bundle's loader of split code: the import as a function, then the files it needs and their importer. */
export type CodeLoad<T> = (
  module: () => Promise<T>,
  ...rest: [deps?: readonly string[], importer?: string]
) => Promise<T>;

/** Fetches an import's files without running it, and resolves once they are there; none for code that is no chunk. */
export type AheadFetch = (
  module: () => unknown,
  rest: [deps?: readonly string[], importer?: string],
  load: CodeLoad<unknown>,
) => Promise<unknown> | undefined;

/** The loader's stand-in module for a file that only links: it runs nothing. */
export const linkOnly = () => Promise.resolve(undefined);

// Set only while a fetch ahead starts its import, by the module that does it: the first screen carries none of it.
let fetchingAhead: AheadFetch | undefined;

/** While set, the imports begun are fetched by `ahead` rather than run; the fetch ahead clears it at once. */
export function setFetchingAhead(ahead: AheadFetch | undefined): void {
  fetchingAhead = ahead;
}

/**
 * Wraps the bundle's loader of split code, which every dynamic `import()` of the build goes through with the import
 * as a function and the files it needs: while the browser says it is offline, an import that never loaded is refused
 * without being started; one that loaded before goes through, the browser answers it from what it holds. The
 * function's code names the import (one text per import of the build). A long list of files new to the page is
 * handed on `linksPerTask` at a time, a task apart (unless the import is an input's own); then the import goes with
 * its whole list, so it waits as it would.
 */
export function guardedCodeLoad<T>(load: CodeLoad<T>): CodeLoad<T> {
  const loaded = new Set<string>();
  const linked = new Set<string>();
  // The inputs' own imports still loading: the other imports' links and runs wait for them, as the warm-up does.
  const inputsImports = new Set<Promise<unknown>>();
  const afterInputsImports = () =>
    inputsImports.size === 0 ? undefined : withTimeout(Promise.allSettled(inputsImports), jobWaitLimitMs, undefined);
  return (module, ...rest) => {
    const key = String(module);
    if (!loaded.has(key) && navigator.onLine === false) return Promise.reject(new Error(`${offlineRefusal} ${key}`));
    const ahead = fetchingAhead?.(module, rest, load as CodeLoad<unknown>);
    // The caller of a fetch ahead reads no module: an empty one lets its reading of exports go through.
    if (ahead !== undefined) return ahead.then(() => (loaded.add(key), {} as T));
    const fresh = rest[0]?.filter((file) => !linked.has(file) && linked.add(file)) ?? [];
    const inputsOwn = nowMs() - lastInputAt < inputHoldMs;
    let linking = Promise.resolve();
    for (let at = 0; !inputsOwn && fresh.length > linksPerTask && at < fresh.length; at += linksPerTask) {
      const slice = fresh.slice(at, at + linksPerTask);
      // A failed file fails the import itself, below: the early link's own failure is nobody's.
      linking = linking
        .then(afterInputsImports)
        .then(() => ((load as CodeLoad<unknown>)(linkOnly, slice, rest[1]).catch(() => 0), delay(0)));
    }
    const loading = (inputsOwn ? linking : linking.then(afterInputsImports)).then(() => load(module, ...rest));
    if (inputsOwn) {
      inputsImports.add(loading);
      const settled = () => inputsImports.delete(loading);
      loading.then(settled, settled);
    }
    return loading.then((value) => (loaded.add(key), value));
  };
}
