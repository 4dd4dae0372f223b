/** One queued call: `start` runs it and settles once its answer has gone out. */
export interface QueuedCall {
  start(): Promise<void>;
}

/** The calls of one session: waiting in arrival order, and how many of them are running. */
export interface CallLane {
  readonly queue: QueuedCall[];
  inFlight: number;
}

export interface CallSchedulerOptions<L extends CallLane> {
  /** Calls one lane may have running at once. */
  maxInFlight: number;
  /** How long one turn may keep starting calls before the sockets are read again. */
  turnMs: number;
  /** Whether the lane may start its next call now (false while its answers wait to be confirmed, say). */
  mayStart(lane: L): boolean;
}

/**
 * Runs the sessions' calls in turns, one call of each session at a time in a round, so that a session with a
 * hundred calls queued delays another session's call by a round, not by its hundred. Each turn ends within
 * `turnMs` (and after at most `maxInFlight` calls of a lane), and the next one starts only once the sockets
 * have been read, so confirmations and new calls from everyone are taken between turns.
 */
export class CallScheduler<L extends CallLane> {
  /** Lanes with queued calls, in the order of their next turn. */
  private readonly waiting = new Set<L>();
  private turnPending = false;

  constructor(private readonly options: CallSchedulerOptions<L>) {}

  push(lane: L, call: QueuedCall): void {
    lane.queue.push(call);
    this.waiting.add(lane);
    this.wake();
  }

  /** Something a lane waited for happened (a confirmation, a call that ended): run a turn soon. */
  wake(): void {
    if (this.turnPending || this.waiting.size === 0) return;
    this.turnPending = true;
    setImmediate(() => this.turn());
  }

  /** The lane's session ended: its queued calls never run. */
  forget(lane: L): void {
    this.waiting.delete(lane);
    lane.queue.length = 0;
  }

  private runnable(lane: L): boolean {
    return lane.queue.length > 0 && lane.inFlight < this.options.maxInFlight && this.options.mayStart(lane);
  }

  private turn(): void {
    this.turnPending = false;
    const started = performance.now();
    let startedOne = true;
    while (startedOne && performance.now() - started < this.options.turnMs) {
      startedOne = false;
      for (const lane of [...this.waiting]) {
        if (!this.runnable(lane)) continue;
        this.startNext(lane);
        startedOne = true;
        if (performance.now() - started >= this.options.turnMs) break;
      }
    }
    // Lanes that are held wait for `wake`; the others go on in the next turn.
    if ([...this.waiting].some((lane) => this.runnable(lane))) this.wake();
  }

  private startNext(lane: L): void {
    const call = lane.queue.shift()!;
    // To the back of the round.
    this.waiting.delete(lane);
    if (lane.queue.length > 0) this.waiting.add(lane);
    lane.inFlight += 1;
    const done = (): void => {
      lane.inFlight -= 1;
      this.wake();
    };
    call.start().then(done, done);
  }
}
