// The first screen a user works on is drawn before the app fetches what only later screens use: that work
// waits here for the mark, then for the browser's next idle moment.

const idleTimeoutMs = 2_000;

/** Runs the callback when the browser is idle, at the latest after two seconds. */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: idleTimeoutMs });
  else setTimeout(callback, 0);
}

/** The mark of one run: `main` creates it and hands it to the home list that marks it and to the work that waits. */
export class FirstScreen {
  private shown = false;
  private waiting: (() => void)[] = [];

  /** The first screen the user works on is drawn and interactive (the home with its rows); the first call counts. */
  markFirstScreenShown(): void {
    if (this.shown) return;
    this.shown = true;
    const ready = this.waiting;
    this.waiting = [];
    whenIdle(() => {
      for (const resolve of ready) resolve();
    });
  }

  /** Resolves at the first idle moment after the first screen was drawn. */
  afterFirstScreen(): Promise<void> {
    return new Promise((resolve) => {
      if (this.shown) whenIdle(resolve);
      else this.waiting.push(resolve);
    });
  }
}
