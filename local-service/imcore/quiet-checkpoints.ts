import type { CoreDatabase } from './core-store';

/** How often the writes are looked at; the checkpoint follows the first look that finds none since the last. */
const defaultQuietMs = 500;

/**
 * Past this many pages in the write-ahead log, SQLite checkpoints at the commit that crosses it, as it does by
 * default at 1,000: only a stream of writes with no quiet moment reaches it, and it bounds the log meanwhile.
 */
export const walPagesBeforeCheckpoint = 16_384;

export interface QuietCheckpoints {
  stop(): void;
}

/**
 * Copies the write-ahead log into the database file once the core is quiet, instead of inside the commit that
 * fills the log: with the default, every few commits of a burst of deliveries paid for the copy and its disk
 * syncs. A commit is as durable either way (it is in the log); the log only grows until the next quiet moment.
 */
export function startQuietCheckpoints(db: CoreDatabase, quietMs = defaultQuietMs): QuietCheckpoints {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const written = (): number => changes.get() as number;
  let seen = written();
  let pending = false;
  const timer = setInterval(() => {
    if (!db.open) return;
    const now = written();
    if (now !== seen) {
      seen = now;
      pending = true;
      return;
    }
    if (!pending) return;
    pending = false;
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      // The commit-time checkpoint past the bound still runs; a failed one here is retried after the next write.
      console.error('the core database checkpoint failed', error);
    }
  }, quietMs);
  // A quiet service may exit; the log then goes into the file when the connection closes.
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
