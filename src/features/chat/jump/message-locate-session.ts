import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';

// What the chat keeps of a running jump to a message: the session every jump runs under, with its watchdog.

/** How far a long jump has come; the page shows it while the jump runs. */
export interface MessageLocateProgress {
  readonly step: number;
  readonly total: number;
}

export const locateStarted: MessageLocateProgress = { step: 0, total: 0 };
export const locateDone: MessageLocateProgress = { step: 1, total: 1 };

/** The whole jump is bounded by this, whatever step it waits in. */
export const locateWatchdogMs = 10_000;

/** Why a jump stopped when the user, a newer jump or a stale window ended it: nothing to tell the user. */
export class MessageLocateCancelled extends Error {
  constructor() {
    super('message locate cancelled');
    this.name = 'MessageLocateCancelled';
  }
}

/** The watchdog's reason, and a guarded step that took too long. */
export class MessageLocateTimeout extends Error {
  constructor(message = 'message locate') {
    super(message);
    this.name = 'MessageLocateTimeout';
  }
}

/** A cancellable jump with its watchdog; the first cancel wins and records why the session ended. */
export class MessageLocateSession {
  private reasonSlot: unknown = undefined;
  private ended = false;
  private callbacks: Array<() => void> = [];
  private watchdog: TimerHandle | undefined;
  private signalEnd: () => void = () => undefined;
  /** Completes once, when the session ends. */
  readonly cancelled: Promise<void>;

  private constructor() {
    this.cancelled = new Promise<void>((resolve) => (this.signalEnd = resolve));
  }

  /** A running session whose watchdog ends it after 10 seconds. */
  static start(watchdogMs = locateWatchdogMs): MessageLocateSession {
    const session = new MessageLocateSession();
    session.watchdog = startTimer(watchdogMs, () => session.cancelWith(new MessageLocateTimeout()));
    return session;
  }

  /** None while the session runs. */
  get reason(): unknown {
    return this.reasonSlot;
  }

  get hasEnded(): boolean {
    return this.ended;
  }

  cancel(): void {
    this.cancelWith(new MessageLocateCancelled());
  }

  cancelWith(reason: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.reasonSlot = reason;
    cancelTimer(this.watchdog);
    this.watchdog = undefined;
    this.signalEnd();
    const callbacks = this.callbacks;
    this.callbacks = [];
    for (const callback of callbacks) callback();
  }

  /** Runs the callback when the session ends, or at once when it already has. */
  onCancel(callback: () => void): void {
    if (this.ended) callback();
    else this.callbacks.push(callback);
  }

  /** Throws the reason the session ended with; does nothing while it runs. */
  throwIfEnded(): void {
    if (this.ended) throw this.reasonSlot;
  }

  /**
   * The step's value, unless the session ends first (or had ended when the step answered), which throws its
   * reason; with a timeout the step also fails after that long.
   */
  async guard<T>(step: Promise<T>, { timeoutMs }: { timeoutMs?: number } = {}): Promise<T> {
    this.throwIfEnded();
    let timer: TimerHandle | undefined;
    const racers: Array<Promise<T>> = [step, this.cancelled.then(() => Promise.reject(this.reasonSlot as Error))];
    if (timeoutMs !== undefined) {
      racers.push(
        new Promise<T>((_, reject) => {
          timer = startTimer(timeoutMs, () =>
            reject(new MessageLocateTimeout(`message locate step after ${timeoutMs}ms`)),
          );
        }),
      );
    }
    // A step that loses the race may still fail later; that failure has nobody to report to.
    step.catch(() => undefined);
    try {
      const value = await Promise.race(racers);
      this.throwIfEnded();
      return value;
    } finally {
      cancelTimer(timer);
    }
  }

  /**
   * A cancel handle for a request of this session: the session's end aborts it with "message locate ended";
   * `finish` aborts it with the given reason once the request is over.
   */
  requestHandle(): { signal: AbortSignal; finish: (reason: string) => void } {
    const controller = new AbortController();
    this.onCancel(() => {
      if (!controller.signal.aborted) controller.abort('message locate ended');
    });
    return {
      signal: controller.signal,
      finish: (reason) => {
        if (!controller.signal.aborted) controller.abort(reason);
      },
    };
  }
}
