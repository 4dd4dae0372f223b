// The serial credential queue: every write of the login certificates, saved accounts and active login runs
// here, one task at a time in call order, so a login, a logout, a switch and a token expiry never interleave.
let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs the task after every earlier task has finished. A failing task fails only its own caller; the queue
 * goes on. A task must not enqueue another task and wait for it: it would wait for itself.
 */
export function runAccountStoreTask<T>(task: () => Promise<T> | T): Promise<T> {
  const result = tail.then(() => task());
  tail = result.catch(() => undefined);
  return result;
}
