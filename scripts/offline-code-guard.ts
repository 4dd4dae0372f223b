import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// Every dynamic import of the build goes through the bundler's preload helper: guarding it there keeps a load tried
// while the browser is offline out of the browser's module map, whichever lazy load it was.

const helperId = '\0vite/preload-helper.js';
const helperExport = 'export const __vitePreload = ';
const guardModule = fileURLToPath(new URL('../src/platform/loading/offline-code-guard.ts', import.meta.url));

/** The helper's code with its loader wrapped by the guard; throws if the helper no longer has the shape it wraps. */
export function guardPreloadHelper(code: string): string {
  const at = code.indexOf(helperExport);
  if (at === -1 || code.indexOf(helperExport, at + 1) !== -1) {
    throw new Error('offline-code-guard: the preload helper no longer exports __vitePreload as expected');
  }
  return [
    `import { guardedCodeLoad } from ${JSON.stringify(guardModule)};`,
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
