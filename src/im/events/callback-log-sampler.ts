import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';

/** How long one summary covers. */
export const callbackSummaryWindowMs = 1_000;

// Listener and callback names only; anything else the core put there is not written.
const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

export interface CallbackLogSink {
  /** Writes one callback in full; only called for the callbacks that are written out. */
  full(method: string, args: unknown): void;
  /** Writes the per-window line of counts. */
  summary(line: string): void;
}

function nameOrMark(value: unknown): string {
  return typeof value === 'string' && namePattern.test(value) ? value : '?';
}

/** The listener's callback name of a channel call's arguments ("type"), as far as it is a plain name. */
export function callbackKind(method: string, args: unknown): string {
  const type =
    typeof args === 'object' && args !== null && !Array.isArray(args)
      ? (args as Readonly<Record<string, unknown>>)['type']
      : undefined;
  return type === undefined ? nameOrMark(method) : `${nameOrMark(method)} ${nameOrMark(type)}`;
}

/**
 * A burst brings thousands of callbacks a second, and writing each out (redacted) costs the main thread more
 * than handling it. Per window the first callback of each kind is written in full; the rest are counted, and
 * the counts are written as one line when the window ends.
 */
export class CallbackLogSampler {
  private readonly counts = new Map<string, number>();
  private skipped = 0;
  private startedAt = 0;
  private timer: TimerHandle | undefined;

  constructor(private readonly sink: CallbackLogSink) {}

  note(method: string, args: unknown): void {
    const kind = callbackKind(method, args);
    if (this.timer === undefined) {
      this.startedAt = nowMs();
      this.timer = startTimer(callbackSummaryWindowMs, () => this.flush());
    }
    const seen = this.counts.get(kind);
    this.counts.set(kind, (seen ?? 0) + 1);
    if (seen === undefined) this.sink.full(method, args);
    else this.skipped += 1;
  }

  /** Ends the window: the counts line when anything went unwritten. */
  flush(): void {
    cancelTimer(this.timer);
    this.timer = undefined;
    if (this.skipped > 0) {
      const total = [...this.counts.values()].reduce((sum, n) => sum + n, 0);
      const kinds = [...this.counts].map(([kind, n]) => `${kind} x${n}`).join(', ');
      this.sink.summary(
        `onNativeCallback x${total} in ${nowMs() - this.startedAt} ms, ${this.skipped} not written out: ${kinds}`,
      );
    }
    this.counts.clear();
    this.skipped = 0;
  }

  /** Drops the window without writing it. */
  reset(): void {
    cancelTimer(this.timer);
    this.timer = undefined;
    this.counts.clear();
    this.skipped = 0;
  }
}
