import { cancelTimer, nowMs, startTimer, withTimeout } from '../time/clock';
import { runWhenIdle } from '../time/idle';

/** One piece of the start's later work; a promise holds the next piece back until it settles. */
export type StartJob = () => unknown;

/**
 * How soon a piece goes, the first first: what a tap on the first screen's rows waits for, what a tap on the home's
 * tabs waits for, what the app needs, and the warm-up.
 */
export type StartJobKind = 'rowTap' | 'tabTap' | 'needed' | 'warmUp';

const ranks: Readonly<Record<StartJobKind, number>> = { rowTap: 3, tabTap: 2, needed: 1, warmUp: 0 };

/** After a touch or a key, the start's warm-up waits this long: what the input started goes first. */
export const inputHoldMs = 1_000;
/** A piece that never settles holds the rest back no longer than this. */
export const jobWaitLimitMs = 3_000;

/**
 * The start's later work, in small pieces: once opened, one piece per idle moment, each after the one before
 * settled. What the app needs goes first, by its kind and then in the order it came, even right after a touch (once
 * a hold already begun is over, for what is queued during it), and outlives a clear;
 * the warm-up follows in its order, none within `inputHoldMs` of the user's latest input. `atOnce` lets every piece
 * go at the first idle moment instead (the start as one burst).
 */
export class StartWorkQueue {
  /** Each job, and the rank of its kind. */
  private readonly jobs: [StartJob, number][] = [];
  private opened = false;
  private running = false;
  private lastInputAt = Number.NEGATIVE_INFINITY;
  /** Counts the clears: a slice begun before one lets no piece of the new run go early or twice. */
  private generation = 0;
  private cancelSlice: (() => void) | undefined;

  constructor(private readonly atOnce = false) {}

  /** Queues a piece; it runs once the queue is open and the pieces of its kind and of sooner kinds before it ran. */
  add(job: StartJob, kind: StartJobKind = 'warmUp'): void {
    this.jobs.push([job, ranks[kind]]);
    this.pump();
  }

  /** The first screen is there: the pieces start to run. */
  open(): void {
    this.opened = true;
    this.pump();
  }

  /** The user touched or typed: the warm-up waits, so the input's own work comes first. */
  noteInput(): void {
    this.lastInputAt = nowMs();
  }

  /** Drops the queued warm-up; a piece already running ends on its own, and the queue stays open. */
  clear(): void {
    const needed = this.jobs.filter((job) => job[1] > ranks.warmUp);
    this.jobs.length = 0;
    this.jobs.push(...needed);
    this.generation += 1;
    this.cancelSlice?.();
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
        this.running = false;
        for (const [job] of this.jobs.splice(0)) void settled(job);
      });
      return;
    }
    this.nextSlice(this.generation);
  }

  private nextSlice(generation: number): void {
    this.cancelSlice = runWhenIdle(() => {
      const heldFor = this.lastInputAt + inputHoldMs - nowMs();
      const rank = Math.max(0, ...this.jobs.map((job) => job[1]));
      const at = rank > 0 || heldFor <= 0 ? this.jobs.findIndex((job) => job[1] === rank) : -1;
      const [job] = at === -1 ? [] : this.jobs.splice(at, 1);
      if (job === undefined) {
        if (this.jobs.length === 0) this.running = false;
        else {
          const timer = startTimer(heldFor, () => this.nextSlice(generation));
          this.cancelSlice = () => cancelTimer(timer);
        }
        return;
      }
      void withTimeout(settled(job[0]), jobWaitLimitMs, undefined).then(() => {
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
