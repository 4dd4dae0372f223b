import { cancelTimer, startTimer, type TimerHandle } from './clock';

/** Runs the last action given once the delay has passed without another; at most one timer is pending. */
export class Debouncer {
  private pending: TimerHandle | undefined;

  constructor(readonly delayMs: number) {}

  run(action: () => void): void {
    this.cancel();
    this.pending = startTimer(this.delayMs, () => {
      this.pending = undefined;
      action();
    });
  }

  cancel(): void {
    cancelTimer(this.pending);
    this.pending = undefined;
  }

  get isPending(): boolean {
    return this.pending !== undefined;
  }
}
