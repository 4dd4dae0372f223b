import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CoreDatabase } from './core-store';

/** How often the writes are looked at; the checkpoint follows the first look that finds none since the last. */
const defaultQuietMs = 500;
/**
 * Under writes that never pause, the log is still copied after this many looks, on the checkpointer's thread:
 * otherwise it grows to the commit-time bound, and that commit copies 64 MiB while every caller waits.
 */
const busyLooksBeforeCheckpoint = 4;

/**
 * Past this many pages in the write-ahead log, SQLite checkpoints at the commit that crosses it, as it does by
 * default at 1,000: only a stream of writes with no quiet moment reaches it, and it bounds the log meanwhile.
 */
export const walPagesBeforeCheckpoint = 16_384;

export interface QuietCheckpoints {
  /** Resolves once the checkpointer's thread has closed its connection and ended (at once when it never started). */
  stop(): Promise<void>;
}

// A connection of its own on another thread: copying the log and syncing the file never holds the event loop.
// Plain CommonJS, so that it runs without the TypeScript loader.
const checkpointerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  let failure = null;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    failure = String(error);
  }
  parentPort.postMessage(failure);
});
`;

/**
 * Copies the write-ahead log into the database file once the core is quiet, instead of inside the commit that
 * fills the log: with the default, every few commits of a burst of deliveries paid for the copy and its disk
 * syncs. A commit is as durable either way (it is in the log); the log only grows until the next quiet moment.
 */
export function startQuietCheckpoints(db: CoreDatabase, quietMs = defaultQuietMs): QuietCheckpoints {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const written = (): number => changes.get() as number;
  let worker: Worker | undefined;
  let ended: Promise<void> | undefined;
  let running = false;
  // Started with the first checkpoint due: a core that never writes and then rests needs no thread.
  const checkpointer = (): Worker => {
    if (worker !== undefined) return worker;
    const started = new Worker(checkpointerSource, {
      eval: true,
      workerData: { path: db.name, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
    });
    // A quiet service may exit; the log then goes into the file when the last connection closes.
    started.unref();
    ended = new Promise<void>((resolve) => started.once('exit', () => resolve()));
    started.on('message', (failure: string | null) => {
      running = false;
      // The commit-time checkpoint past the bound still runs; a failed one here is retried after the next write.
      if (failure !== null) console.error('the core database checkpoint failed', failure);
    });
    // Checkpoints then wait for the commit-time bound.
    started.on('error', (error) => console.error('the core database checkpointer stopped', error));
    worker = started;
    return started;
  };
  let seen = written();
  let pending = false;
  let busyLooks = 0;
  const timer = setInterval(() => {
    if (!db.open) return;
    const now = written();
    if (now !== seen) {
      seen = now;
      pending = true;
      busyLooks += 1;
      if (busyLooks < busyLooksBeforeCheckpoint) return;
    }
    if (!pending || running) return;
    pending = false;
    busyLooks = 0;
    running = true;
    checkpointer().postMessage('checkpoint');
  }, quietMs);
  timer.unref();
  return {
    stop: () => {
      clearInterval(timer);
      const thread = worker;
      if (thread === undefined || ended === undefined) return Promise.resolve();
      // The last connection to close may still write and remove the log files: the folder is settled once it ended.
      // Held while it closes, or a process with nothing else to do would exit before it, its wait never settled.
      thread.ref();
      thread.postMessage('close');
      return ended;
    },
  };
}
