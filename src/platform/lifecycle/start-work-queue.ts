import { cancelTimer, nowMs, startTimer, withTimeout } from '../time/clock';
import { runWhenIdle } from '../time/idle';

/** One piece of the start's later work; a promise holds the next piece back until it settles. */
export type StartJob = () => unknown;

/**
 * How soon a piece goes, the highest first: 3 what a tap on the first screen's rows waits for, 2 what a tap on the
 * home's tabs waits for, 1 what the app needs, 0 the warm-up.
 */
export type StartJobRank = 0 | 1 | 2 | 3;

/** After a touch or a key, the start's warm-up waits this long: what the input started goes first. */
export const inputHoldMs = 1_000;
/** A piece that never settles holds the rest back no longer than this. */
export const jobWaitLimitMs = 3_000;
/**
 * Once the first piece ran, what a row's tap waits for waits no longer than this for an idle moment: a busy start on
 * a phone's CPU can go a second without one, and the tap's code came a turn too late.
 */
export const rowTapWaitMs = 50;
/**
 * Once the first piece ran, what a tap on the home's tabs waits for waits no longer than this for an idle moment: on
 * a phone's CPU the second after the home can pass without one, and the tab's turns then came only after the tap.
 */
export const tabTapWaitMs = 100;

/**
 * The start's later work, in small pieces: once opened, one piece per idle moment, each after the one before
 * settled. What the app needs goes first, by its rank and then in the order it came, even right after a touch (once
 * a hold already begun is over, for what is queued during it), and outlives a clear;
 * the warm-up follows in its order, none within `inputHoldMs` of the user's latest input. Once the first piece ran, a
 * row's tap's piece waits for its moment no longer than `rowTapWaitMs` and a tab's tap's no longer than
 * `tabTapWaitMs`, past a hold or a longer wait begun before it came. `atOnce` lets every piece go at the first idle
 * moment instead (the start as one burst).
 */
export class StartWorkQueue {
  /** Each job, and its rank. */
  private jobs: [StartJob, StartJobRank][] = [];
  private opened = false;
  private running = false;
  private lastInputAt = Number.NEGATIVE_INFINITY;
  /** Counts the clears: a slice begun before one lets no piece of the new run go early or twice. */
  private generation = 0;
  private cancelSlice: (() => void) | undefined;
  /** True while the next slice waits for its moment, not for a piece to settle. */
  private waiting = false;
  /** The first slice after the queue opens waits for a true idle moment: the first screen's frame goes first. */
  private ranOnce = false;

  constructor(private readonly atOnce = false) {}

  /** Queues a piece; it runs once the queue is open and the pieces of its rank and of higher ranks before it ran. */
  add(job: StartJob, rank: StartJobRank = 0): void {
    this.jobs.push([job, rank]);
    // A tap's piece cuts a long wait short: the next slice is planned again with its shorter limit.
    if (rank > 1 && this.waiting && this.ranOnce) {
      this.cancelSlice?.();
      this.nextSlice(this.generation);
    } else this.pump();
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
    this.jobs = this.jobs.filter((job) => job[1] > 0);
    this.generation += 1;
    this.cancelSlice?.();
    this.running = this.waiting = false;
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
    this.waiting = true;
    // Once the first piece ran, a tap's piece waits a short while for its moment.
    const tapRank = this.ranOnce ? Math.max(0, ...this.jobs.map((job) => job[1])) : 0;
    this.cancelSlice = runWhenIdle(
      () => {
        const heldFor = this.lastInputAt + inputHoldMs - nowMs();
        const rank = Math.max(0, ...this.jobs.map((job) => job[1]));
        const at = rank > 0 || heldFor <= 0 ? this.jobs.findIndex((job) => job[1] === rank) : -1;
        const [job] = at === -1 ? [] : this.jobs.splice(at, 1);
        if (job === undefined) {
          if (this.jobs.length === 0) this.running = this.waiting = false;
          else {
            const timer = startTimer(heldFor, () => this.nextSlice(generation));
            this.cancelSlice = () => cancelTimer(timer);
          }
          return;
        }
        this.waiting = false;
        this.ranOnce = true;
        void withTimeout(settled(job[0]), jobWaitLimitMs, undefined).then(() => {
          // A clear while the piece ran started the queue afresh: this run's turn is over.
          if (generation !== this.generation) return;
          if (this.jobs.length > 0) this.nextSlice(generation);
          else this.running = false;
        });
      },
      tapRank > 2 ? rowTapWaitMs : tapRank > 1 ? tabTapWaitMs : undefined,
    );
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
