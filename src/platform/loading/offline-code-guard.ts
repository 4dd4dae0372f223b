// Chromium keeps a failed fetch of a module in its module map for the page's whole life: an import tried while the
// browser is offline could never load later without a reload. So such an import is refused before it starts, and the
// next use once the network is back fetches it as if nothing had happened.

/** The refusal's message, before the import's code: short, as the first screen's download carries it. */
export const offlineRefusal = 'offline, not fetched:';

/** Whether an import failed only because it was refused while offline: no fault, its next use online loads it. */
export function isOfflineRefusal(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith(offlineRefusal);
}

/**
 * Wraps the bundle's loader of split code, which every dynamic `import()` of the build goes through with the import
 * as a function: while the browser says it is offline, an import that never loaded is refused without being
 * started; one that loaded before goes through, the browser answers it from what it holds. The function's code
 * names the import (one text per import of the build).
 */
export function guardedCodeLoad<Rest extends unknown[], T>(
  load: (module: () => Promise<T>, ...rest: Rest) => Promise<T>,
): (module: () => Promise<T>, ...rest: Rest) => Promise<T> {
  const loaded = new Set<string>();
  return (module, ...rest) => {
    const key = String(module);
    return !loaded.has(key) && navigator.onLine === false
      ? Promise.reject(new Error(`${offlineRefusal} ${key}`))
      : load(module, ...rest).then((value) => (loaded.add(key), value));
  };
}
