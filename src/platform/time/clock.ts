/**
 * The one clock of the app. Everything that waits or reads the time comes through here, so tests
 * drive it with fake timers (vi.useFakeTimers fakes the globals these wrap).
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export function nowMs(): number {
  return Date.now();
}

export function startTimer(delayMs: number, callback: () => void): TimerHandle {
  return setTimeout(callback, Math.max(0, delayMs));
}

export function startRepeatingTimer(periodMs: number, callback: () => void): TimerHandle {
  return setInterval(callback, Math.max(1, periodMs));
}

export function cancelTimer(handle: TimerHandle | undefined | null): void {
  if (handle === undefined || handle === null) return;
  clearTimeout(handle);
  clearInterval(handle);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => startTimer(ms, resolve));
}

/** Resolves with the promise's value, or with `fallback` once `ms` have passed. */
export function withTimeout<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const handle = startTimer(ms, () => resolve(fallback));
    promise.then(
      (value) => {
        cancelTimer(handle);
        resolve(value);
      },
      (error: unknown) => {
        cancelTimer(handle);
        reject(error as Error);
      },
    );
  });
}

/** The one fallback for `withTimeout` when the caller only needs to tell a time-out from an answer. */
export const timedOut = Symbol('timed out');

/** Resolves with the promise's value; once `ms` have passed, rejects with an Error of `message` instead. */
export async function withTimeoutError<T>(
  promise: Promise<T>,
  ms: number,
  message = `timed out after ${ms}ms`,
): Promise<T> {
  const result = await withTimeout(promise, ms, timedOut);
  if (result === timedOut) throw new Error(message);
  return result;
}
