// Chromium keeps a failed fetch of a module in its module map for the page's whole life: an import tried while the
// browser is offline could never load later without a reload. So such an import is refused before it starts, and the
// next use once the network is back fetches it as if nothing had happened.

import { delay } from '../time/clock';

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

type CodeLoad<T> = (module: () => Promise<T>, ...rest: [deps?: readonly string[], importer?: string]) => Promise<T>;

const linkOnly = () => Promise.resolve(undefined);

const isSheet = (file: string) => file.endsWith('.css');

/**
 * Wraps the bundle's loader of split code, which every dynamic `import()` of the build goes through with the import
 * as a function and the files it needs: while the browser says it is offline, an import that never loaded is refused
 * without being started; one that loaded before goes through, the browser answers it from what it holds. The
 * function's code names the import (one text per import of the build). A long list of files new to the page is
 * handed on `linksPerTask` at a time, a task apart: the style sheets first, and the import then goes with them, so it
 * waits for them as it would; its scripts are linked beside it from the next task on, as the import fetches its own
 * file and what that names meanwhile (a tap's import no longer waits a task for every five of its files).
 */
export function guardedCodeLoad<T>(load: CodeLoad<T>): CodeLoad<T> {
  const loaded = new Set<string>();
  const linked = new Set<string>();
  const linkEarly = (files: readonly string[], importer: string | undefined) =>
    // A failed file fails the import itself: the early link's own failure is nobody's.
    (load as CodeLoad<unknown>)(linkOnly, files, importer).catch(() => 0);
  return (module, ...rest) => {
    const key = String(module);
    if (!loaded.has(key) && navigator.onLine === false) return Promise.reject(new Error(`${offlineRefusal} ${key}`));
    const [files = [], importer] = rest;
    const fresh = files.filter((file) => !linked.has(file) && linked.add(file));
    const done = (value: T) => (loaded.add(key), value);
    if (fresh.length <= linksPerTask) return load(module, ...rest).then(done);
    const sheets = fresh.filter(isSheet);
    const scripts = new Set(fresh.filter((file) => !isSheet(file)));
    let sheetsLinked = Promise.resolve();
    for (let at = 0; sheets.length > linksPerTask && at < sheets.length; at += linksPerTask) {
      const slice = sheets.slice(at, at + linksPerTask);
      sheetsLinked = sheetsLinked.then(() => (linkEarly(slice, importer), delay(0)));
    }
    const importing = sheetsLinked.then(() =>
      load(
        module,
        files.filter((file) => !scripts.has(file)),
        importer,
      ),
    );
    // Once the import has settled its files are in (or failed with it): the links still waiting would add nothing.
    let settled = false;
    void importing.then(
      () => (settled = true),
      () => (settled = true),
    );
    const scriptList = [...scripts];
    let scriptsLinked = sheetsLinked.then(() => delay(0));
    for (let at = 0; at < scriptList.length; at += linksPerTask) {
      const slice = scriptList.slice(at, at + linksPerTask);
      scriptsLinked = scriptsLinked.then(() => (settled ? undefined : (linkEarly(slice, importer), delay(0))));
    }
    return importing.then(done);
  };
}
