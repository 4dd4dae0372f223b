// The first screen a user works on is drawn before the app fetches what only later screens use: that work
// waits here for the mark, then for the browser's next idle moment.

import { StartWorkQueue, type StartJob } from './start-work-queue';
import { runWhenIdle } from '../time/idle-task';

const idleTimeoutMs = 2_000;

/** Runs the callback when the browser is idle, at the latest after two seconds. */
export function whenIdle(callback: () => void): void {
  runWhenIdle(callback, idleTimeoutMs);
}

/**
 * The mark of one run: `main` creates it and hands it to the home list that marks it and to the work that waits.
 * What waits is let go through the start's work queue, one piece per idle moment, behind the user's input.
 */
export class FirstScreen {
  private shown = false;

  constructor(private readonly work: StartWorkQueue = new StartWorkQueue()) {}

  /** The first screen the user works on is drawn and interactive (the home with its rows); the first call counts. */
  markFirstScreenShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.work.open();
  }

  /**
   * Resolves at an idle moment after the first screen was drawn: while the start's work runs, after what waited
   * before it; once that is done, at the next idle moment, as no start work is left to go behind.
   */
  afterFirstScreen(): Promise<void> {
    return new Promise((resolve) => {
      if (this.shown && !this.work.busy) whenIdle(resolve);
      else this.work.add(resolve);
    });
  }

  /** Runs a piece of work after the first screen, after what waited before it; a promise holds the next back. */
  runAfterFirstScreen(job: StartJob): void {
    this.work.add(job);
  }

  /** A touch or a key: the start's waiting work lets what it starts go first. */
  noteInput(): void {
    this.work.noteInput();
  }
}
