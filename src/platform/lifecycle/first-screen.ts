// The first screen a user works on is drawn before the app fetches what only later screens use: that work
// waits here for the mark, then for the browser's next idle moment.

const idleTimeoutMs = 2_000;

let shown = false;
let waiting: (() => void)[] = [];

/** Runs the callback when the browser is idle, at the latest after two seconds. */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: idleTimeoutMs });
  else setTimeout(callback, 0);
}

/** The first screen the user works on is drawn and interactive (the home with its rows); the first call counts. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  const ready = waiting;
  waiting = [];
  whenIdle(() => {
    for (const resolve of ready) resolve();
  });
}

/** Resolves at the first idle moment after the first screen was drawn. */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    if (shown) whenIdle(resolve);
    else waiting.push(resolve);
  });
}

/** Test seam: as before the first screen. */
export function resetFirstScreen(): void {
  shown = false;
  waiting = [];
}
