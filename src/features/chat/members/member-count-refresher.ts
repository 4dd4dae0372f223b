import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../../platform/time/clock';

export interface MemberCountRefresherTiming {
  readonly now: () => number;
  readonly startTimer: (delayMs: number, run: () => void) => TimerHandle;
  readonly cancelTimer: (timer: TimerHandle | undefined) => void;
}

const clockTiming: MemberCountRefresherTiming = { now: nowMs, startTimer, cancelTimer };

/**
 * The open group chat's member-count fetch, started at most once per interval: requests during a run ask for
 * one more run after it, requests within the interval collapse into one delayed run.
 */
export class MemberCountRefresher {
  static readonly minIntervalMs = 10_000;
  lastRunAt: number | undefined = undefined;
  timer: TimerHandle | undefined = undefined;
  running = false;
  rerunRequested = false;
  disposed = false;

  constructor(
    private readonly action: () => Promise<void>,
    private readonly timing: MemberCountRefresherTiming = clockTiming,
  ) {}

  request(): void {
    if (this.disposed) return;
    if (this.running) {
      this.rerunRequested = true;
      return;
    }
    if (this.timer !== undefined) return;
    const last = this.lastRunAt;
    const since = last === undefined ? Infinity : this.timing.now() - last;
    if (since < MemberCountRefresher.minIntervalMs) {
      this.timer = this.timing.startTimer(MemberCountRefresher.minIntervalMs - since, () => this.onTimer());
      return;
    }
    void this.run();
  }

  onTimer(): void {
    this.timer = undefined;
    if (this.disposed) return;
    if (this.running) this.rerunRequested = true;
    else void this.run();
  }

  async run(): Promise<void> {
    this.running = true;
    this.lastRunAt = this.timing.now();
    try {
      await this.action();
    } catch {
      // A failed fetch waits for the next request after the interval.
    }
    this.running = false;
    if (this.rerunRequested && !this.disposed) {
      this.rerunRequested = false;
      this.request();
    }
  }

  /** Drops a requested re-run and its timer; a run in flight finishes and schedules nothing more. */
  dispose(): void {
    this.disposed = true;
    this.rerunRequested = false;
    this.timing.cancelTimer(this.timer);
    this.timer = undefined;
  }
}
