/**
 * A code load the browser knows cannot reach the network. Chromium keeps a failed fetch of a module in its module
 * map for the page's whole life, so the load is refused before anything is asked for, and the next use once the
 * network is back fetches it as if nothing had happened.
 */
export class CodeOfflineError extends Error {
  constructor() {
    super('Failed to fetch dynamically imported module: the browser is offline');
    this.name = 'CodeOfflineError';
  }
}

/** True only when the browser says it has no network (an unknown state counts as online). */
export function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Wraps the bundle's loader of split code (the function every dynamic `import()` of the build goes through), so no
 * import is started while the browser is offline.
 */
export function guardedCodeLoad<Args extends unknown[], T>(
  load: (...args: Args) => Promise<T>,
): (...args: Args) => Promise<T> {
  return (...args) => (browserOffline() ? Promise.reject(new CodeOfflineError()) : load(...args));
}
