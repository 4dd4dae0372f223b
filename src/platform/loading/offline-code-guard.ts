/**
 * A code load the browser knows cannot reach the network. Chromium keeps a failed fetch of a module in its module
 * map for the page's whole life, so the load is refused before anything is asked for, and the next use once the
 * network is back fetches it as if nothing had happened.
 */
export class CodeOfflineError extends Error {
  constructor(what: string) {
    super(`Failed to fetch dynamically imported module: the browser is offline (${what})`);
    this.name = 'CodeOfflineError';
  }
}

/** True only when the browser says it has no network (an unknown state counts as online). */
export function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Wraps the bundle's loader of split code (the function every dynamic `import()` of the build goes through): while
 * the browser is offline, an import that never loaded is refused without being started; one that loaded before
 * goes through, the browser answers it from what it holds. `keyOf` names the import (one name per import).
 */
export function guardedCodeLoad<Args extends unknown[], T>(
  load: (...args: Args) => Promise<T>,
  keyOf: (...args: Args) => string,
): (...args: Args) => Promise<T> {
  const loaded = new Set<string>();
  return (...args) => {
    const key = keyOf(...args);
    if (!loaded.has(key) && browserOffline()) return Promise.reject(new CodeOfflineError(key));
    return load(...args).then((value) => {
      loaded.add(key);
      return value;
    });
  };
}
