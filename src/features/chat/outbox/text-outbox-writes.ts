import type { JsonObject } from '../../../core/storage/preference-store';
import { isBenchSwitchOn } from '../../../platform/bench/bench-switches';

export type OutboxWrite = (key: string, value: JsonObject) => Promise<void>;

interface PendingWrite {
  readonly key: string;
  snapshot: () => JsonObject;
  frozen: boolean;
  readonly done: Promise<void>;
  run(): void;
}

/**
 * Whole-outbox writes, one after another. Saves asked for while a write runs join one following write, which
 * takes the outbox as it is when it starts: a burst of n texts writes a few copies instead of n. A failed
 * write fails only its own callers and never blocks the next one.
 */
export class TextOutboxWrites {
  private tail: Promise<void> = Promise.resolve();
  private inFlight = false;
  private readonly queue: PendingWrite[] = [];

  constructor(private readonly write: OutboxWrite) {}

  /** Settles once every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.tail;
  }

  save(key: string, snapshot: () => JsonObject): Promise<void> {
    const last = this.queue.at(-1);
    if (this.inFlight && last !== undefined && last.key === key && !last.frozen && !isBenchSwitchOn('saveEachChange')) {
      last.snapshot = snapshot;
      return last.done;
    }
    const pending = this.pending(key, snapshot);
    this.queue.push(pending);
    this.tail = pending.done.then(
      () => undefined,
      () => undefined,
    );
    if (!this.inFlight) this.next();
    return pending.done;
  }

  /** Takes the state of every waiting write now: the outbox is about to forget it (reset, user change). */
  freeze(): void {
    for (const pending of this.queue) {
      if (pending.frozen) continue;
      const value = pending.snapshot();
      pending.snapshot = () => value;
      pending.frozen = true;
    }
  }

  private pending(key: string, snapshot: () => JsonObject): PendingWrite {
    let run: () => void = () => undefined;
    const done = new Promise<void>((resolve, reject) => {
      run = () => {
        try {
          const value = entry.snapshot();
          this.write(key, value).then(resolve, reject);
        } catch (error) {
          reject(error as Error);
        }
      };
    });
    done.catch(() => undefined);
    const entry: PendingWrite = { key, snapshot, frozen: false, done, run: () => run() };
    return entry;
  }

  private next(): void {
    const pending = this.queue.shift();
    if (pending === undefined) {
      this.inFlight = false;
      return;
    }
    this.inFlight = true;
    const advance = (): void => this.next();
    pending.done.then(advance, advance);
    pending.run();
  }
}
