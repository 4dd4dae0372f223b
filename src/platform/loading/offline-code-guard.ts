// Chromium keeps a failed fetch of a module in its module map for the page's whole life: an import tried while the
// browser is offline could never load later without a reload. So such an import is refused before it starts, and the
// next use once the network is back fetches it as if nothing had happened.

import { inputHoldMs } from '../lifecycle/start-work-queue';
import { delay, nowMs } from '../time/clock';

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

type CodeLoad<T> = (module: () => Promise<T>, ...rest: [deps?: readonly string[], importer?: string]) => Promise<T>;

const linkOnly = () => Promise.resolve(undefined);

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
  return (module, ...rest) => {
    const key = String(module);
    if (!loaded.has(key) && navigator.onLine === false) return Promise.reject(new Error(`${offlineRefusal} ${key}`));
    const fresh = rest[0]?.filter((file) => !linked.has(file) && linked.add(file)) ?? [];
    const inputsOwn = nowMs() - lastInputAt < inputHoldMs;
    let linking = Promise.resolve();
    for (let at = 0; !inputsOwn && fresh.length > linksPerTask && at < fresh.length; at += linksPerTask) {
      const slice = fresh.slice(at, at + linksPerTask);
      // A failed file fails the import itself, below: the early link's own failure is nobody's.
      linking = linking.then(() => ((load as CodeLoad<unknown>)(linkOnly, slice, rest[1]).catch(() => 0), delay(0)));
    }
    return linking.then(() => load(module, ...rest)).then((value) => (loaded.add(key), value));
  };
}
