// Fetching code ahead without running it. Only lazy code calls it, so the first screen's download carries only the
// guard's hook for it.

import { buildBaseUrl } from '../build/build-env';
import { linkOnly, setFetchingAhead, type AheadFetch } from './offline-code-guard';

/** Fetches one script file for a later import without running it; resolves once the page holds it. */
export type ModuleFileFetch = (file: string) => Promise<void>;

// A built import names its chunk beside the importer, and every chunk sits in the same folder. The build may fold
// the read of one export into it (`.then(m=>m.Page)`, or a chunk's namespace under a short name).
const importedChunk =
  /^\(\)\s*=>\s*import\(\s*([`'"])\.\/([^`'"]+\.js)\1\s*\)(?:\.then\(\s*([\w$]+)\s*=>\s*\3\.[\w$]+\s*\))?$/;
const chunkFolder = 'assets/';

/** The chunk a built import loads, as the loader's file lists name it; none for any other code. */
export function chunkOfImport(module: () => unknown): string | undefined {
  const match = importedChunk.exec(String(module).trim());
  return match === null ? undefined : `${chunkFolder}${match[2]}`;
}

/**
 * A preload link in the module's own request mode: Chromium holds the file's bytes for the page and answers the
 * later import with them, offline too. A module preload would parse it into the module map at once, and its
 * compiled top level would stay in the script heap from then on though nothing of it ran.
 */
export const linkModuleFile: ModuleFileFetch = (file) => {
  // The whole address, as the bundle's loader writes its links: each of us then finds the other's link of a file.
  const href = new URL(`${buildBaseUrl()}${file}`, document.baseURI).href;
  // The page has it or is fetching it: the loader links each file it loads as a module preload, and a file that
  // came in as another one's import is in the page's timing with its body (a failed fetch has none).
  const held =
    document.querySelector(`link[href="${href}"]`) !== null ||
    performance
      .getEntriesByName(href, 'resource')
      .some((entry) => (entry as PerformanceResourceTiming).encodedBodySize > 0);
  if (held) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.crossOrigin = '';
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
 * Calls `start`, a lazy import, so that its code is fetched but not run: the page holds the chunk and the files it
 * needs, and a later import of it compiles and runs them from there with no network. Until it is needed a module
 * neither runs nor is compiled, and what it would build stays out of the heap. Only the import called at once by `start` is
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
