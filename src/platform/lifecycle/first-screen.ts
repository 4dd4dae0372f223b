// The first screen a user works on is drawn before the app fetches what only later screens use: that work
// waits here for the mark, then for the browser's next idle moment.

import { StartWorkQueue, type StartJob } from './start-work-queue';
import { runWhenIdle } from '../time/idle';

/**
 * The mark of one run: `main` creates it and hands it to the home list that marks it and to the work that waits.
 * What the app needs after the first screen waits only for the mark and the next idle moment; optional warm-up
 * goes through the start's work queue, one piece per idle moment, behind the user's input.
 */
export class FirstScreen {
  private shown = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly work: StartWorkQueue = new StartWorkQueue()) {}

  /** The first screen the user works on is drawn and interactive (the home with its rows); the first call counts. */
  markFirstScreenShown(): void {
    if (this.shown) return;
    this.shown = true;
    const ready = this.waiting;
    this.waiting = [];
    runWhenIdle(() => {
      for (const resolve of ready) resolve();
    });
    this.work.open();
  }

  /** Resolves at the first idle moment after the first screen was drawn; a touch holds it back no longer. */
  afterFirstScreen(): Promise<void> {
    return new Promise((resolve) => {
      if (this.shown) runWhenIdle(() => resolve());
      else this.waiting.push(resolve);
    });
  }

  /** Runs a piece of warm-up after the first screen, after what waited before it; a promise holds the next back. */
  runAfterFirstScreen(job: StartJob): void {
    this.work.add(job);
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
