import { cancelTimer, nowMs, startTimer, withTimeout } from '../time/clock';
import { runWhenIdle } from '../time/idle';

/** One piece of the start's later work; a promise holds the next piece back until it settles. */
export type StartJob = () => unknown;

/**
 * Warm-up waits behind the user's input and goes with the session that queued it; what the app needs goes in its
 * turn even right after a touch (the touch's own task is over by the next idle moment) and outlives a session's end.
 */
export type StartJobKind = 'warm-up' | 'needed';

interface QueuedJob {
  run: StartJob;
  kind: StartJobKind;
}

/** After a touch or a key, the start's work waits this long: what the input started goes first. */
export const inputHoldMs = 1_000;
/** A piece that never settles holds the rest back no longer than this. */
export const jobWaitLimitMs = 3_000;

/**
 * The start's later work, in small pieces: once opened, one piece per idle moment, each after the one before
 * settled, the needed pieces first and then the warm-up, each kind in the order it came, and no warm-up within
 * `inputHoldMs` of the user's latest input. `atOnce` lets every piece go at the first idle moment instead (the
 * start as one burst).
 */
export class StartWorkQueue {
  private readonly jobs: QueuedJob[] = [];
  private opened = false;
  private running = false;
  private lastInputAt = Number.NEGATIVE_INFINITY;
  /** Counts the clears: a slice begun before one lets no piece of the new run go early or twice. */
  private generation = 0;
  private cancelSlice: (() => void) | undefined;
  /** True while the next slice waits out an input's hold: a needed piece queued then need not wait with it. */
  private holding = false;

  constructor(private readonly atOnce = false) {}

  /** Queues a piece; it runs once the queue is open and the pieces before it ran. */
  add(job: StartJob, kind: StartJobKind = 'warm-up'): void {
    this.jobs.push({ run: job, kind });
    if (kind === 'needed' && this.holding) {
      this.cancelSlice?.();
      this.nextSlice(this.generation);
      return;
    }
    this.pump();
  }

  /** The first screen is there: the pieces start to run. */
  open(): void {
    this.opened = true;
    this.pump();
  }

  /** The user touched or typed: the next piece waits, so the input's own work comes first. */
  noteInput(): void {
    this.lastInputAt = nowMs();
  }

  /**
   * Drops every queued warm-up; one already running ends on its own, the needed pieces keep their turns, and the
   * queue stays open for new pieces.
   */
  clear(): void {
    const needed = this.jobs.filter((job) => job.kind === 'needed');
    this.jobs.length = 0;
    this.jobs.push(...needed);
    this.generation += 1;
    this.cancelSlice?.();
    this.cancelSlice = undefined;
    this.holding = false;
    this.running = false;
    this.pump();
  }

  /** True while pieces are queued or one is running. */
  get busy(): boolean {
    return this.running || this.jobs.length > 0;
  }

  private pump(): void {
    if (!this.opened || this.running || this.jobs.length === 0) return;
    this.running = true;
    if (this.atOnce) {
      this.cancelSlice = runWhenIdle(() => {
        this.cancelSlice = undefined;
        this.running = false;
        for (const job of this.jobs.splice(0)) void settled(job.run);
      });
      return;
    }
    this.nextSlice(this.generation);
  }

  private nextSlice(generation: number): void {
    this.holding = false;
    this.cancelSlice = runWhenIdle(() => {
      this.cancelSlice = undefined;
      if (this.jobs.length === 0) {
        this.running = false;
        return;
      }
      const heldFor = this.lastInputAt + inputHoldMs - nowMs();
      const needed = this.jobs.findIndex((job) => job.kind === 'needed');
      const at = needed === -1 && heldFor <= 0 ? 0 : needed;
      if (at === -1) {
        const timer = startTimer(heldFor, () => this.nextSlice(generation));
        this.cancelSlice = () => cancelTimer(timer);
        this.holding = true;
        return;
      }
      const [job] = this.jobs.splice(at, 1);
      void withTimeout(settled(job!.run), jobWaitLimitMs, undefined).then(() => {
        // A clear while the piece ran started the queue afresh: this run's turn is over.
        if (generation !== this.generation) return;
        if (this.jobs.length > 0) this.nextSlice(generation);
        else this.running = false;
      });
    });
  }
}

/** Runs a piece; its failure is its own (it logs what it must), never the queue's. */
async function settled(job: StartJob): Promise<void> {
  try {
    await job();
  } catch {
    // The piece's own caller reports its failure; the rest of the start goes on.
  }
}
