import { cancelTimer, startRepeatingTimer, type TimerHandle } from '../../platform/time/clock';

export const badgeRecheckMs = 60_000;

/**
 * One repeating timer for every badged name on the page: a list builds and drops dozens of names at each change,
 * and a timer of each name's own cost more than its re-check.
 */
export class BadgeRecheckTicker {
  private readonly ticks = new Set<() => void>();
  private timer: TimerHandle | undefined;

  /** Runs `tick` at each period while it stays added; answers its removal. */
  add(tick: () => void): () => void {
    this.ticks.add(tick);
    this.timer ??= startRepeatingTimer(badgeRecheckMs, () => {
      for (const each of [...this.ticks]) each();
    });
    return () => {
      this.ticks.delete(tick);
      if (this.ticks.size > 0) return;
      cancelTimer(this.timer);
      this.timer = undefined;
    };
  }
}
