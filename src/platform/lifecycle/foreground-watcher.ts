import type { AppLifecycleSource, AppLifecycleState } from './app-lifecycle';

export interface ForegroundCallbacks {
  onForegroundGained?: () => void;
  onForegroundLost?: () => void;
}

/**
 * Turns lifecycle states into "foreground gained" and "foreground lost": resumed while not in the
 * foreground gains it, paused while in it loses it; inactive, hidden and detached change nothing.
 */
export class ForegroundWatcher {
  private inForeground: boolean;
  private stop: (() => void) | undefined;

  constructor(
    private readonly source: AppLifecycleSource,
    private readonly callbacks: ForegroundCallbacks,
  ) {
    // The foreground state starts as the platform reports it.
    this.inForeground = source.state === 'resumed';
  }

  get isInForeground(): boolean {
    return this.inForeground;
  }

  start(): void {
    if (this.stop !== undefined) return;
    this.stop = this.source.subscribe((state) => this.onState(state));
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private onState(state: AppLifecycleState): void {
    if (state === 'resumed' && !this.inForeground) {
      this.inForeground = true;
      this.callbacks.onForegroundGained?.();
    } else if (state === 'paused' && this.inForeground) {
      this.inForeground = false;
      this.callbacks.onForegroundLost?.();
    }
  }
}
