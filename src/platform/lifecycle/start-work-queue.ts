import { cancelTimer, nowMs, startTimer, withTimeout } from '../time/clock';
import { runWhenIdle } from '../time/idle';

/** One piece of the start's later work; a promise holds the next piece back until it settles. */
export type StartJob = () => unknown;

/** After a touch or a key, the start's work waits this long: what the input started goes first. */
export const inputHoldMs = 1_000;
/** A piece that never settles holds the rest back no longer than this. */
export const jobWaitLimitMs = 3_000;

/**
 * The start's later work, in small pieces: once opened, one piece per idle moment, in the order they came, each
 * after the one before settled, and none within `inputHoldMs` of the user's latest input. `atOnce` lets every
 * piece go at the first idle moment instead (the start as one burst).
 */
export class StartWorkQueue {
  private readonly jobs: StartJob[] = [];
  private opened = false;
  private running = false;
  private lastInputAt = Number.NEGATIVE_INFINITY;
  /** Counts the clears: a slice begun before one lets no piece of the new run go early or twice. */
  private generation = 0;
  private cancelSlice: (() => void) | undefined;

  constructor(private readonly atOnce = false) {}

  /** Queues a piece; it runs once the queue is open and the pieces before it ran. */
  add(job: StartJob): void {
    this.jobs.push(job);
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

  /** Drops every queued piece; one already running ends on its own, and the queue stays open for new pieces. */
  clear(): void {
    this.jobs.length = 0;
    this.generation += 1;
    this.cancelSlice?.();
    this.cancelSlice = undefined;
    this.running = false;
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
        for (const job of this.jobs.splice(0)) void settled(job);
      });
      return;
    }
    this.nextSlice(this.generation);
  }

  private nextSlice(generation: number): void {
    this.cancelSlice = runWhenIdle(() => {
      this.cancelSlice = undefined;
      const heldFor = this.lastInputAt + inputHoldMs - nowMs();
      if (heldFor > 0) {
        const timer = startTimer(heldFor, () => this.nextSlice(generation));
        this.cancelSlice = () => cancelTimer(timer);
        return;
      }
      const job = this.jobs.shift();
      if (job === undefined) {
        this.running = false;
        return;
      }
      void withTimeout(settled(job), jobWaitLimitMs, undefined).then(() => {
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
