// One process-wide table: concurrent requests for the same download or copy share one task.
const running = new Map<string, Promise<unknown>>();

/** The running task of the key, or the task started now; the entry leaves the table when that task settles. */
export function runOnce<T>(key: string, task: () => Promise<T>): Promise<T> {
  const current = running.get(key);
  if (current !== undefined) return current as Promise<T>;
  let started: Promise<T>;
  try {
    started = task();
  } catch (error) {
    started = Promise.reject(error as Error);
  }
  running.set(key, started);
  const clear = (): void => {
    if (running.get(key) === started) running.delete(key);
  };
  started.then(clear, clear);
  return started;
}

export function runningTaskCount(): number {
  return running.size;
}

/** The SHA-256 digest of the text's UTF-8 bytes as 64 lower-case hex digits. */
export async function cacheKeyHash(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
