// Chromium keeps a failed fetch of a module in its module map for the page's whole life: an import tried while the
// browser is offline could never load later without a reload. So such an import is refused before it starts, and the
// next use once the network is back fetches it as if nothing had happened.

import { buildBaseUrl } from '../build/build-env';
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

/** Puts one script file into the page's module map, fetched and parsed but not run; resolves once it is there. */
export type ModuleFileFetch = (file: string) => Promise<void>;

// A built import names its chunk beside the importer, and every chunk sits in the same folder.
const importedChunk = /^\(\)\s*=>\s*import\(\s*([`'"])\.\/([^`'"]+\.js)\1\s*\)$/;
const chunkFolder = 'assets/';

/** The chunk a built import loads, as the loader's file lists name it; none for any other code. */
export function chunkOfImport(module: () => unknown): string | undefined {
  const match = importedChunk.exec(String(module).trim());
  return match === null ? undefined : `${chunkFolder}${match[2]}`;
}

/** A module preload link: Chromium fetches and parses the file into its module map without running it. */
export const linkModuleFile: ModuleFileFetch = (file) => {
  const href = `${buildBaseUrl()}${file}`;
  if (document.querySelector(`link[rel="modulepreload"][href="${href}"]`) !== null) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => {
      // Gone, so the next try links the file again.
      link.remove();
      reject(new Error(`the module ${file} was not fetched`));
    });
    document.head.append(link);
  });
};

let fetchingAhead = false;

/**
 * Calls `start`, a lazy import, so that its code is fetched but not run: the chunk and the files it needs come into
 * the page's module map, and a later import of it runs it from there with no network. A module runs nothing until
 * it is needed then, and what it would build stays out of the heap. Only the import called at once by `start` is
 * fetched so; code that is not a built chunk (the development server's) is loaded as usual.
 */
export async function fetchCodeAhead(start: () => Promise<unknown>): Promise<void> {
  fetchingAhead = true;
  let started: Promise<unknown>;
  try {
    started = start();
  } finally {
    fetchingAhead = false;
  }
  await started;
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
export function guardedCodeLoad<T>(load: CodeLoad<T>, fetchFile: ModuleFileFetch = linkModuleFile): CodeLoad<T> {
  const loaded = new Set<string>();
  const linked = new Set<string>();
  // The inputs' own imports still loading: the other imports' links and runs wait for them, as the warm-up does.
  const inputsImports = new Set<Promise<unknown>>();
  const afterInputsImports = () =>
    inputsImports.size === 0 ? undefined : withTimeout(Promise.allSettled(inputsImports), jobWaitLimitMs, undefined);
  return (module, ...rest) => {
    const key = String(module);
    if (!loaded.has(key) && navigator.onLine === false) return Promise.reject(new Error(`${offlineRefusal} ${key}`));
    const chunk = fetchingAhead ? chunkOfImport(module) : undefined;
    if (chunk !== undefined) {
      const files = [...(rest[0] ?? []), chunk];
      const sheets = files.filter((file) => !file.endsWith('.js'));
      // The loader links the style sheets and waits for them; the scripts are fetched here, each waited for.
      const fetched = Promise.all([
        sheets.length > 0 ? (load as CodeLoad<unknown>)(linkOnly, sheets, rest[1]) : undefined,
        ...files.filter((file) => file.endsWith('.js')).map((file) => fetchFile(file)),
      ]);
      // The caller of a fetch ahead reads no module: an empty one lets its reading of exports go through.
      return fetched.then(() => (loaded.add(key), {} as T));
    }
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
