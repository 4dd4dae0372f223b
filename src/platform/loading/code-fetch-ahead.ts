// Fetching code ahead without running it. Only lazy code calls it, so the first screen's download carries only the
// guard's hook for it.

import { buildBaseUrl } from '../build/build-env';
import { linkOnly, setFetchingAhead, type AheadFetch } from './offline-code-guard';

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

/** The chunk and the files it needs, fetched without running; undefined for code that is not a built chunk. */
function aheadWith(fetchFile: ModuleFileFetch): AheadFetch {
  return (module, rest, load) => {
    const chunk = chunkOfImport(module);
    if (chunk === undefined) return undefined;
    const files = [...(rest[0] ?? []), chunk];
    const sheets = files.filter((file) => !file.endsWith('.js'));
    // The loader links the style sheets and waits for them; the scripts are fetched here, each waited for.
    return Promise.all([
      sheets.length > 0 ? load(linkOnly, sheets, rest[1]) : undefined,
      ...files.filter((file) => file.endsWith('.js')).map((file) => fetchFile(file)),
    ]);
  };
}

/**
 * Calls `start`, a lazy import, so that its code is fetched but not run: the chunk and the files it needs come into
 * the page's module map, and a later import of it runs it from there with no network. A module runs nothing until
 * it is needed then, and what it would build stays out of the heap. Only the import called at once by `start` is
 * fetched so; code that is not a built chunk (the development server's) is loaded as usual.
 */
export async function fetchCodeAhead(
  start: () => Promise<unknown>,
  fetchFile: ModuleFileFetch = linkModuleFile,
): Promise<void> {
  setFetchingAhead(aheadWith(fetchFile));
  let started: Promise<unknown>;
  try {
    started = start();
  } finally {
    setFetchingAhead(undefined);
  }
  await started;
}
