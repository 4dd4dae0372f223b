/**
 * Wraps a load so every caller shares one: the value, once there, is kept for good; a failed load is forgotten, so its
 * callers see the failure and the next call loads again. A dynamic `import()` stays in the caller's `load`, so the
 * bundler splits the chunk where it always did.
 */
export function loadOnceRetrying<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    if (current !== undefined) return current;
    const started = load().catch((error: unknown) => {
      current = undefined;
      throw error;
    });
    current = started;
    return started;
  };
}
