import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openCoreDatabase, type CoreDatabase } from './core-store';
import { startQuietCheckpoints, type QuietCheckpoints } from './quiet-checkpoints';

let dir: string;
let db: CoreDatabase;
let checkpoints: QuietCheckpoints | undefined;
const quietMs = 500;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  dir = mkdtempSync(join(tmpdir(), 'core-checkpoint-'));
  db = openCoreDatabase(join(dir, 'core.db'));
  // The schema goes into the file, so that a copy of the file alone opens.
  db.pragma('wal_checkpoint(TRUNCATE)');
});

afterEach(() => {
  checkpoints?.stop();
  checkpoints = undefined;
  if (db.open) db.close();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const addUser = (userID: string): void => {
  db.prepare('INSERT INTO users (user_id, nickname, create_time) VALUES (?, ?, 0)').run(userID, userID);
};

/** The users the database file holds on its own, without its write-ahead log: what a checkpoint put there. */
function usersInFileAlone(): string[] {
  const copy = join(dir, `alone-${Math.random().toString(36).slice(2)}.db`);
  copyFileSync(join(dir, 'core.db'), copy);
  const alone = new Database(copy, { readonly: true });
  try {
    return (alone.prepare('SELECT user_id FROM users ORDER BY user_id').pluck().all() as string[]).sort();
  } finally {
    alone.close();
  }
}

/** Waits (in real time: the copy runs on another thread) until the file alone holds the users. */
async function untilFileHolds(userIDs: string[]): Promise<void> {
  for (let i = 0; i < 200 && usersInFileAlone().length < userIDs.length; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(usersInFileAlone()).toEqual(userIDs);
}

describe('checkpoints while the core is quiet', () => {
  it('copy a stream of writes every few looks, and the rest once the writes stop', async () => {
    checkpoints = startQuietCheckpoints(db, quietMs);
    // A write in every period: never quiet, so the first looks leave every commit in the log, still read back.
    for (let i = 0; i < 3; i += 1) {
      addUser(`u${i}`);
      vi.advanceTimersByTime(quietMs);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(usersInFileAlone()).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(3);

    // Still no pause: the fourth busy look copies the log anyway, so it never grows to the commit-time bound.
    addUser('u3');
    vi.advanceTimersByTime(quietMs);
    await untilFileHolds(['u0', 'u1', 'u2', 'u3']);

    // The next writes wait for the next quiet moment.
    addUser('u4');
    vi.advanceTimersByTime(quietMs);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(usersInFileAlone()).toHaveLength(4);
    vi.advanceTimersByTime(quietMs);
    await untilFileHolds(['u0', 'u1', 'u2', 'u3', 'u4']);
  });

  it('stop with the core, and a closed database is left alone', () => {
    checkpoints = startQuietCheckpoints(db, quietMs);
    addUser('u0');
    db.close();
    expect(() => vi.advanceTimersByTime(quietMs * 3)).not.toThrow();
    checkpoints.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('stopping the checkpointer', () => {
  // A process whose last work is the stop: the thread is no reason to stay, yet the stop must settle.
  it('settles in a process with nothing else to do, once the thread has ended', () => {
    const script = join(dir, 'stop-last.mts');
    const here = fileURLToPath(new URL('.', import.meta.url));
    writeFileSync(
      script,
      [
        `import { openCoreDatabase } from ${JSON.stringify(join(here, 'core-store.ts'))};`,
        `import { startQuietCheckpoints } from ${JSON.stringify(join(here, 'quiet-checkpoints.ts'))};`,
        `const db = openCoreDatabase(${JSON.stringify(join(dir, 'child.db'))});`,
        'const checkpoints = startQuietCheckpoints(db, 5);',
        "db.prepare('INSERT INTO users (user_id, nickname, create_time) VALUES (?, ?, 0)').run('u1', 'u1');",
        'await new Promise((resolve) => setTimeout(resolve, 100));',
        'await checkpoints.stop();',
        'db.close();',
        "console.log('stopped');",
      ].join('\n'),
    );
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 30_000 });
    expect({ status: run.status, out: run.stdout.trim(), err: run.stderr }).toEqual({
      status: 0,
      out: 'stopped',
      err: '',
    });
  });
});
