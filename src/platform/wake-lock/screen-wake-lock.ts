/** Keeps the screen on while a call screen or a meeting is open. */
export interface ScreenWakeLock {
  readonly enabled: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

/**
 * The browser's screen wake lock. The browser drops it whenever the page is hidden, so a lock that is still
 * wanted is asked for again when the page becomes visible.
 */
export class BrowserScreenWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;

  constructor(
    private readonly host: WakeLockHost = navigator as WakeLockHost,
    private readonly page: Pick<Document, 'addEventListener' | 'visibilityState'> = document,
  ) {
    page.addEventListener('visibilitychange', () => {
      if (this.wanted && this.page.visibilityState === 'visible') void this.acquire();
    });
  }

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const held = this.sentinel;
    this.sentinel = undefined;
    if (held !== undefined && !held.released) await held.release();
  }

  private async acquire(): Promise<void> {
    if (this.host.wakeLock === undefined) return;
    if (this.sentinel !== undefined && !this.sentinel.released) return;
    const sentinel = await this.host.wakeLock.request('screen');
    // Released meanwhile: the lock is no longer wanted.
    if (!this.wanted) {
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
  }
}

/** A wake lock that only remembers its state (tests, and where the platform has none). */
export class MemoryScreenWakeLock implements ScreenWakeLock {
  enabled = false;
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
}

/** The browser's lock where there is a page, else one that only remembers (unit runs of the app's wiring). */
export function createScreenWakeLock(): ScreenWakeLock {
  return typeof document === 'undefined' ? new MemoryScreenWakeLock() : new BrowserScreenWakeLock();
}
