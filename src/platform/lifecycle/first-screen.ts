// The first screen a user works on is drawn before the app fetches what only later screens use: that work
// waits here for the mark, then takes its turn in the start's work queue, one piece per idle moment.

import { StartWorkQueue, type StartJob, type StartJobRank } from './start-work-queue';
import { startTimer } from '../time/clock';

/**
 * The mark of one run: `main` creates it and hands it to the home list that marks it and to the work that waits.
 * Every wait for the first screen is a piece of the start's work queue, so what the waiters start (a chunk's
 * fetch, its evaluation) comes one idle moment at a time instead of all in the first one; what the app needs goes
 * even right after a touch, optional warm-up waits behind the user's input.
 */
export class FirstScreen {
  /** True once the first screen the user works on was drawn; only the mark sets it. */
  isShown = false;

  constructor(private readonly work: StartWorkQueue = new StartWorkQueue()) {}

  /** The first screen the user works on is drawn and interactive (the home with its rows); the first call counts. */
  markFirstScreenShown(): void {
    if (this.isShown) return;
    this.isShown = true;
    this.work.open();
  }

  /**
   * The home is there, but an empty list never draws rows to mark: the start's work begins after `limitMs` all the
   * same, still a turn at a time.
   */
  openAtLatestAfter(limitMs: number): void {
    startTimer(limitMs, () => this.work.open());
  }

  /**
   * Resolves in a turn of its own in the start's work, once the first screen was drawn; a touch holds it back no
   * longer. What the waiter does next in that turn should be small: one load, not several. By its `rank` (the
   * queue's), 3 goes ahead of the other waiting work, for what a tap on the first screen's rows waits for, and 2
   * behind that and ahead of the rest, for a tap on the home's tabs.
   */
  afterFirstScreen(rank: StartJobRank = 1): Promise<void> {
    return new Promise((resolve) => this.work.add(resolve, rank));
  }

  /**
   * Runs a piece of warm-up after the first screen, after what waited before it (or, given a rank, as that rank's
   * piece); a promise holds the next back.
   */
  runAfterFirstScreen(job: StartJob, rank?: StartJobRank): void {
    this.work.add(job, rank);
  }

  /** A touch or a key: the start's waiting warm-up lets what it starts go first. */
  noteInput(): void {
    this.work.noteInput();
  }

  /** The login session ended: its queued warm-up is dropped, so none of it runs for a session that is gone. */
  dropStartWork(): void {
    this.work.clear();
  }
}
