import { cancelTimer, startTimer } from './clock';

/**
 * Runs the callback at the browser's next idle moment, at the latest after `timeoutMs`; where the browser has no
 * idle callbacks (and under fake timers in tests), on the next turn of the clock's timers. Answers a cancel.
 */
export function runWhenIdle(callback: () => void, timeoutMs: number): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(() => callback(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = startTimer(0, callback);
  return () => cancelTimer(timer);
}
