import { makeAutoObservable } from 'mobx';
import { cancelTimer, startRepeatingTimer, type TimerHandle } from '../../../platform/time/clock';

/** The seconds a countdown shows, ticking once a second until it reaches its end, then calling `onFinished` once. */
export class CountdownState {
  remaining: number;
  private timer: TimerHandle | undefined = undefined;

  constructor(
    seconds: number,
    private readonly onFinished: () => void,
  ) {
    this.remaining = Math.trunc(seconds);
    makeAutoObservable<CountdownState, 'timer' | 'onFinished'>(this, { timer: false, onFinished: false });
  }

  /** What the view shows: never below 0. */
  get shown(): number {
    return this.remaining < 1 ? 0 : this.remaining;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = startRepeatingTimer(1000, () => this.tick());
  }

  tick(): void {
    const before = this.remaining;
    this.remaining = before - 1;
    if (before === 1 || this.remaining < 0) {
      this.dispose();
      this.onFinished();
    }
  }

  dispose(): void {
    cancelTimer(this.timer);
    this.timer = undefined;
  }
}
