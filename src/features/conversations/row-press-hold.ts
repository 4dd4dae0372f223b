import { cancelTimer, startTimer } from '../../platform/time/clock';

/** A press nobody ends (it led nowhere) holds the start's later work no longer than this. */
export const pressHoldLimitMs = 1_000;

/**
 * The start's later work held while a pressed row's chat opens: taken as the finger lands, released once the chat is
 * drawn or the press ends, so the chat's own work has the thread. A new press ends the hold before it.
 */
export class RowPressHold {
  private release: (() => void) | undefined = undefined;

  constructor(private readonly hold: () => (() => void) | undefined) {}

  press(): void {
    this.end();
    const release = this.hold();
    if (release === undefined) return;
    const timer = startTimer(pressHoldLimitMs, () => this.end());
    this.release = () => {
      cancelTimer(timer);
      release();
    };
  }

  end(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }
}
