import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// Every dynamic import of the build goes through the bundler's preload helper: guarding it there keeps a load tried
// while the browser is offline out of the browser's module map, whichever lazy load it was.

const helperId = '\0vite/preload-helper.js';
const helperExport = 'export const __vitePreload = ';
const guardModule = fileURLToPath(new URL('../src/platform/loading/offline-code-guard.ts', import.meta.url));

// The helper reads every link of the page once per call that has a file new to it, to skip what is linked already;
// the guard hands a long list on a few files a call, and the page holds hundreds of links by then. Read once for
// the page instead: what the helper links itself after that it remembers by its own list.
const linksReadPerCall = 'let preloadedHrefs;';

/** The helper's code with its loader wrapped by the guard; throws if the helper no longer has the shape it wraps. */
export function guardPreloadHelper(helper: string): string {
  const read = helper.indexOf(linksReadPerCall);
  if (read === -1 || helper.indexOf(linksReadPerCall, read + 1) !== -1) {
    throw new Error("offline-code-guard: the preload helper no longer reads the page's links as expected");
  }
  const code = helper.slice(0, read) + helper.slice(read + linksReadPerCall.length);
  const at = code.indexOf(helperExport);
  if (at === -1 || code.indexOf(helperExport, at + 1) !== -1) {
    throw new Error('offline-code-guard: the preload helper no longer exports __vitePreload as expected');
  }
  return [
    `import { guardedCodeLoad } from ${JSON.stringify(guardModule)};`,
    linksReadPerCall,
    code.slice(0, at),
    'const unguardedPreload = ',
    code.slice(at + helperExport.length),
    ';\nexport const __vitePreload = guardedCodeLoad(unguardedPreload);',
  ].join('');
}

/** Refuses dynamic imports while the browser is offline, so the next use once online loads them. */
export function offlineCodeGuardPlugin(): Plugin {
  return {
    name: 'offline-code-guard',
    apply: 'build',
    transform(code, id) {
      return id === helperId ? guardPreloadHelper(code) : null;
    },
  };
}
