import type { StartJob, StartJobRank } from '../../platform/lifecycle/start-work-queue';
import { cancelTimer, startTimer } from '../../platform/time/clock';

/** A press nobody ends (it led nowhere) holds the start's later work no longer than this. */
export const pressHoldLimitMs = 1_000;

/**
 * The start's later work held while a pressed row's chat opens: taken as the finger lands, released once the chat is
 * drawn or the press ends, so the chat's own work has the thread. A new press ends the hold before it.
 */
export class RowPressHold {
  private release: (() => void) | undefined = undefined;

  constructor(private readonly runStartWork: (job: StartJob, rank: StartJobRank) => void) {}

  press(): void {
    this.end();
    let ended = false;
    let settle: (() => void) | undefined;
    // A row's tap's piece, so it goes at the queue's next turn; the queue starts no other piece while it runs.
    this.runStartWork(() => (ended ? undefined : new Promise<void>((resolve) => (settle = resolve))), 3);
    const timer = startTimer(pressHoldLimitMs, () => this.end());
    this.release = () => {
      ended = true;
      cancelTimer(timer);
      settle?.();
    };
  }

  end(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }
}
