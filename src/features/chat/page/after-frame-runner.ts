import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import type { FrameScheduler } from '../../conversations';

/**
 * The chat's deferred work: callbacks run after the next frame (and a delay, when one is given), unless the chat
 * has closed or the session they were asked in has ended by then. The close drops what still waits at once.
 */
export class AfterFrameRunner {
  /** Cancels of the callbacks still waiting. */
  private readonly pending = new Set<() => void>();

  constructor(
    private readonly frames: FrameScheduler,
    private readonly isClosed: () => boolean,
  ) {}

  run(callback: () => void, delayMs = 0): void {
    if (this.isClosed()) return;
    const epoch = SessionRuntimeGuard.currentEpoch;
    const stillWanted = () => !this.isClosed() && SessionRuntimeGuard.isSessionEpochActive(epoch);
    let timer: TimerHandle | undefined;
    const cancelFrame = this.frames(() => {
      if (!stillWanted()) {
        this.pending.delete(cancel);
        return;
      }
      if (delayMs <= 0) {
        this.pending.delete(cancel);
        callback();
        return;
      }
      timer = startTimer(delayMs, () => {
        this.pending.delete(cancel);
        if (stillWanted()) callback();
      });
    });
    const cancel = () => {
      cancelFrame();
      cancelTimer(timer);
    };
    this.pending.add(cancel);
  }

  cancelAll(): void {
    for (const cancel of [...this.pending]) cancel();
    this.pending.clear();
  }
}
