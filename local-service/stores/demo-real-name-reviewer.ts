import { cancelTimer, startTimer, type TimerHandle } from '../../src/platform/time/clock';
import type { ServiceDatabase } from '../database/service-database';
import { reviewRealName } from './benefit-withdraw-store';

/**
 * The demo world's reviewer: passes a submitted real-name verification a short while after it comes, so a
 * developer can go on to a withdrawal. Tests leave it off and review through the controls.
 */
export class DemoRealNameReviewer {
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly db: ServiceDatabase,
    private readonly afterMs: number,
  ) {}

  submitted(userID: string): void {
    const timer = startTimer(this.afterMs, () => {
      this.timers.delete(timer);
      // Nothing to pass when the user withdrew it or a reviewer already answered.
      reviewRealName(this.db, userID, true, '');
    });
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) cancelTimer(timer);
    this.timers.clear();
  }
}
