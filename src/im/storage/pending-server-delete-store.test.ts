/*
 * Runs the pending-delete store against an in-memory file system, a real SQLite engine and a
 * channel that records calls. Rows are written through a store, and a replay sends them through
 * the IM manager to the channel, whose scripted answer decides whether a row is removed,
 * rescheduled or left as it was. The files, channel, login state, clock and captured log are
 * shared module state, rebuilt before each test. A second store over the same files plays the part
 * of an app restart.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMManager } from '../channel/im-manager';
import { PlatformException, type JsonValue } from '../../platform/channel/method-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { databasesFolder } from '../../platform/files/file-system';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { setPlatformLog } from '../../platform/log/platform-log';
import { loadNodeSqlEngine } from '../../platform/sqlite/sqljs-node-engine';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import {
  isRecordNotFoundText,
  PendingServerDelete,
  pendingDeleteRetryDelay,
  type PendingServerDelete as Row,
} from './pending-server-delete';
import { PendingServerDeleteStore } from './pending-server-delete-store';
import { reliabilityDatabaseName } from './pending-server-delete-types';

/**
 * A fixed start time makes the expected retry times exact sums, such as t0 + 300_000.
 */
const t0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const databasePath = `${databasesFolder}/${reliabilityDatabaseName}`;

let files: MemoryFileSystem;
let channel: RecordingChannel;
let im: IMManager;
let logLines: string[];
let restoreLog: () => void;

/**
 * The callbacks read `files` and `im` when called, so they follow what beforeEach last assigned.
 * Each store has its own rows object and opens the database anew, so it finds what an earlier
 * store wrote to the file and nothing that store merely held in memory.
 */
function newStore(): PendingServerDeleteStore {
  return new PendingServerDeleteStore({
    files: async () => files,
    loadEngine: loadNodeSqlEngine,
    messages: () => im.messageManager,
    loginUserID: () => im.loginUser.userID(),
  });
}

/**
 * Builds a row of user u1 queued at t0; `changes` wins over the created values, and another user's
 * row is made by spreading over the result.
 */
function row(conversationID: string, clientMsgID: string, changes: Partial<Row> = {}): Row {
  return { ...PendingServerDelete.create('u1', conversationID, clientMsgID, t0), ...changes };
}

/**
 * Reads the table directly, past the filters of `due`, so rows of other users and rows not yet due
 * show up too.
 */
async function allRows(store: PendingServerDeleteStore): Promise<Row[]> {
  const db = await store.database();
  const rows = await db.query('SELECT * FROM pending_server_deletes ORDER BY next_attempt_at, client_msg_id');
  return rows.map((r) => PendingServerDelete.fromMap(r));
}

/**
 * Lists the message IDs in the order the calls were sent, including calls that then failed.
 */
function serverCalls(method = 'deleteMessageFromLocalAndSvr'): string[] {
  return channel.calls
    .filter((c) => c.method === method)
    .map((c) => String((c.args as { clientMsgID?: JsonValue }).clientMsgID));
}

// Runs before the first beforeEach, so the engine is first loaded while the timers are still real.
beforeAll(async () => {
  await loadNodeSqlEngine();
});

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
  files = new MemoryFileSystem();
  channel = new RecordingChannel();
  im = new IMManager(channel);
  im.loggedIn = true;
  im.loginUserID = 'u1';
  // The guard reads the flag through this callback, so a test can end the session by changing
  // `im.loggedIn`. Without the activation below, `replayDue` would return before reading any row.
  SessionRuntimeGuard.bindImLoginState(() => im.loggedIn);
  SessionRuntimeGuard.activateForLogin();
  logLines = [];
  restoreLog = setPlatformLog({ write: (_name, line) => logLines.push(line) });
});

afterEach(() => {
  restoreLog();
  SessionRuntimeGuard.deactivate('test');
  vi.useRealTimers();
});

describe('pendingDeleteRetryDelay', () => {
  // The wait doubles from 1 s: attempt 9 gives 2^8 s, or 256_000 ms, and attempt 10 would give
  // 512_000 but is capped at 300_000. Attempt 0 waits as long as attempt 1.
  it.each([
    [0, 1_000],
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [9, 256_000],
    [10, 300_000],
    [11, 300_000],
    [40, 300_000],
  ])('attempt %d waits %d ms', (attempts, ms) => {
    expect(pendingDeleteRetryDelay(attempts)).toBe(ms);
  });
});

describe('isRecordNotFoundText', () => {
  // The whole text must match, with at most one closing mark, so a longer message that merely
  // contains the phrase still counts as a failure to retry. The inputs are lower case because the
  // replay trims and lowers the text first.
  it.each([
    ['record not found.', true],
    ['message was not found!', true],
    ['record not found', true],
    ['record not found. message m1', false],
    ['record was not found..', false],
    ['no record not found', false],
  ])('%s -> %s', (text, gone) => {
    expect(isRecordNotFoundText(text)).toBe(gone);
  });
});

describe('PendingServerDelete.fromMap', () => {
  it('fills missing values with the fallbacks and truncates numbers', () => {
    // `toEqual` treats an undefined property like a missing one, so this holds whether `lastError`
    // is left out or set to undefined.
    expect(PendingServerDelete.fromMap({ user_id: 'u', enqueued_at: 12.9, seq: 7.5, last_error: null })).toEqual({
      userID: 'u',
      conversationID: '',
      clientMsgID: '',
      enqueuedAt: 12,
      attemptCount: 0,
      nextAttemptAt: 0,
      seq: 7,
    });
  });

  it('round-trips through toMap', () => {
    // Both optional fields are set, so losing either one in the mapping would fail the comparison.
    const full = row('c1', 'm1', { attemptCount: 3, nextAttemptAt: t0 + 4_000, seq: 41, lastError: 'boom' });
    expect(PendingServerDelete.fromMap(PendingServerDelete.toMap(full))).toEqual(full);
  });
});

describe('PendingServerDeleteStore database', () => {
  it('creates the table, its index and version 1 in the reliability file', async () => {
    const db = await newStore().database();
    // SQLite makes its own index for the three-column primary key and names it with the sqlite_
    // prefix; the filter leaves just the objects the store declares.
    const schema = await db.query("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type");
    expect(schema).toEqual([
      { type: 'index', name: 'idx_pending_server_deletes_due' },
      { type: 'table', name: 'pending_server_deletes' },
    ]);
    const columns = await db.query('PRAGMA table_info(pending_server_deletes)');
    // `pk` is the column's position within the primary key counted from 1, and 0 for a column
    // outside it.
    expect(columns.map((c) => [c['name'], c['type'], c['notnull'], c['pk']])).toEqual([
      ['user_id', 'TEXT', 1, 1],
      ['conversation_id', 'TEXT', 1, 2],
      ['client_msg_id', 'TEXT', 1, 3],
      ['enqueued_at', 'INTEGER', 1, 0],
      ['attempt_count', 'INTEGER', 1, 0],
      ['next_attempt_at', 'INTEGER', 1, 0],
      ['seq', 'INTEGER', 0, 0],
      ['last_error', 'TEXT', 0, 0],
    ]);
    const indexColumns = await db.query('PRAGMA index_info(idx_pending_server_deletes_due)');
    expect(indexColumns.map((c) => c['name'])).toEqual(['user_id', 'next_attempt_at']);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(files.files.has(databasePath)).toBe(true);
  });

  it('keeps every committed write across a restart and one row per message', async () => {
    const first = newStore();
    await first.upsert(row('c1', 'm1', { seq: 5 }));
    await first.upsert(row('c1', 'm2'));
    // The whole row is replaced, not merged: the seq 5 of the first write is missing from the
    // expected row below.
    await first.upsert(row('c1', 'm1', { attemptCount: 2, lastError: 'offline' }));
    await first.remove(row('c1', 'm2'));

    const restarted = newStore();
    expect(await allRows(restarted)).toEqual([row('c1', 'm1', { attemptCount: 2, lastError: 'offline' })]);
  });

  // The IDs hold quotes, SQL text, LIKE wildcards, a NUL and a question mark. The statements bind
  // them as parameters, so none of it is read as SQL.
  it.each([
    ["c1'); DROP TABLE pending_server_deletes;--", "m' OR '1'='1"],
    ['si_a_b', 'm"; DELETE FROM pending_server_deletes; --'],
    ['%_\\', '\u0000?'],
  ])('stores the IDs %j / %j verbatim and touches no other row', async (conversationID, clientMsgID) => {
    const store = newStore();
    await store.upsert(row('c-other', 'm-other'));
    await store.upsert(row(conversationID, clientMsgID));
    // Same conversation and message under another user: it must be a separate row, since the user
    // is part of the key, and must survive the removal below.
    await store.upsert({ ...row(conversationID, clientMsgID), userID: "u1' OR '1'='1" });

    const restarted = newStore();
    const mine = await restarted.due(t0, 'u1');
    expect(mine.map((r) => [r.conversationID, r.clientMsgID])).toEqual([
      ['c-other', 'm-other'],
      [conversationID, clientMsgID],
    ]);
    await restarted.remove(row(conversationID, clientMsgID));
    expect((await restarted.due(t0, 'u1')).map((r) => r.clientMsgID)).toEqual(['m-other']);
    expect((await restarted.due(t0, "u1' OR '1'='1")).map((r) => r.clientMsgID)).toEqual([clientMsgID]);
  });

  it('answers one batch of 50 due rows, earliest next attempt first and ties by queue time', async () => {
    const store = newStore();
    for (let i = 0; i < 60; i += 1) {
      // Pairs share a next attempt time; the later-queued one of each pair must come second.
      const next = t0 - 1_000 * (60 - Math.floor(i / 2));
      // m0 and m1 both fall on t0 - 60_000, and m58 and m59 on t0 - 31_000, so all 60 are due. The
      // even one of a pair is queued 1 ms earlier, which makes the expected order m0, m1, m2 and
      // so on, cut off after m49.
      await store.upsert(row('c', `m${i}`, { enqueuedAt: t0 - 100_000 - (i % 2 === 0 ? 1 : 0), nextAttemptAt: next }));
    }
    await store.upsert(row('c', 'later', { nextAttemptAt: t0 + 1 }));
    const due = await store.due(t0, 'u1');
    expect(due).toHaveLength(50);
    expect(due.map((r) => r.clientMsgID)).toEqual(Array.from({ length: 50 }, (_, i) => `m${i}`));
  });

  it('logs a failed open, keeps the file untouched and opens at the next replay', async () => {
    const seeded = newStore();
    await seeded.upsert(row('c1', 'm1'));
    const bytes = files.files.get(databasePath);
    const flaky = new MemoryFileSystem();
    flaky.files.set(databasePath, bytes!);
    // Just the first read fails. The file's length can still be asked, so the replay gets past the
    // existence check and the failure hits the open itself.
    const read = vi.spyOn(flaky, 'readBytes').mockRejectedValueOnce(new Error('storage busy'));
    const store = new PendingServerDeleteStore({
      files: async () => flaky,
      loadEngine: loadNodeSqlEngine,
      messages: () => im.messageManager,
      loginUserID: () => im.loginUser.userID(),
    });

    await store.replayDue();
    expect(logLines).toEqual([
      expect.stringContaining(
        '[PendingServerDeleteStore] replay pending server deletes failed Error: Error: storage busy',
      ),
    ]);
    expect(serverCalls()).toEqual([]);

    await store.replayDue();
    // One failed read and one good one: the failed open is not kept, so the same store opens the
    // file at its next replay.
    expect(read).toHaveBeenCalledTimes(2);
    expect(serverCalls()).toEqual(['m1']);
  });

  it('does not overwrite a damaged file', async () => {
    const garbage = new TextEncoder().encode('this is not a database file at all, but keep it');
    files.files.set(databasePath, garbage);
    const store = newStore();
    // A write passes the failed open on to its caller without logging it, while the replay below
    // catches the same failure and logs it; hence the single log line.
    await expect(store.upsert(row('c1', 'm1'))).rejects.toThrow();
    await store.replayDue();
    expect(files.files.get(databasePath)).toEqual(garbage);
    expect(logLines).toHaveLength(1);
  });
});

describe('PendingServerDeleteStore.replayDue', () => {
  it('retries with backoff until the server confirms, across restarts', async () => {
    let failuresLeft = 3;
    channel.answerWith((method) => {
      // The count drops on server deletes alone: calls one to three fail and the fourth gets the
      // empty answer.
      if (method === 'deleteMessageFromLocalAndSvr' && failuresLeft-- > 0) {
        throw new PlatformException('10002', 'network unreachable');
      }
      return '';
    });
    await newStore().upsert(row('c1', 'm1', { seq: 9 }));

    const expected: Array<[number, number]> = [];
    // Each wait equals the delay the previous failure set, so the replays run at t0, t0 + 1_000
    // and t0 + 3_000, and the successful one after the loop at t0 + 7_000.
    for (const [waitMs, attempts, delay] of [
      [0, 1, 1_000],
      [1_000, 2, 2_000],
      [2_000, 3, 4_000],
    ] as const) {
      vi.setSystemTime(vi.getMockedSystemTime()!.getTime() + waitMs);
      const now = Date.now();
      // A new store each time: what the replay wrote must be in the file.
      await newStore().replayDue();
      const [stored] = await allRows(newStore());
      // A failure changes the attempt count, next attempt and error; `seq` and the queue time must
      // carry over.
      expect(stored).toMatchObject({ attemptCount: attempts, nextAttemptAt: now + delay, seq: 9, enqueuedAt: t0 });
      expect(stored?.lastError).toContain('network unreachable');
      expected.push([attempts, now + delay]);

      // Not due yet: nothing is sent.
      vi.setSystemTime(now + delay - 1);
      const calls = serverCalls().length;
      await newStore().replayDue();
      expect(serverCalls()).toHaveLength(calls);
      // Steps back from the not-due check, because the next turn adds its wait to the current
      // time.
      vi.setSystemTime(now);
    }
    vi.setSystemTime(expected.at(-1)![1]);
    await newStore().replayDue();
    expect(serverCalls()).toEqual(['m1', 'm1', 'm1', 'm1']);
    expect(await allRows(newStore())).toEqual([]);
    expect(logLines.filter((l) => l.includes('replay pending server delete failed'))).toHaveLength(3);
  });

  it('gives a row that failed 9 times attempt 10 and a 300 s wait', async () => {
    channel.answerWith(() => {
      throw new PlatformException('10002', 'server busy');
    });
    const store = newStore();
    // The delay comes from the raised count: 9 + 1 = 10 gives 300_000, where 9 would give 256_000.
    await store.upsert(row('c1', 'm1', { attemptCount: 9 }));
    await store.replayDue();
    expect(await allRows(store)).toEqual([
      row('c1', 'm1', {
        attemptCount: 10,
        nextAttemptAt: t0 + 300_000,
        lastError: 'PlatformException(10002, server busy)',
      }),
    ]);
  });

  // All three answers carry the same code, so the message text alone decides. It is trimmed and
  // lowered before matching, which is why the padded upper-case text counts as gone.
  it.each([
    ['Record not found.', true],
    ['  MESSAGE WAS NOT FOUND  ', true],
    ['record not found for now, try later', false],
  ])('a server answer %j deletes locally only: %s', async (message, gone) => {
    channel.answerWith((method) => {
      if (method === 'deleteMessageFromLocalAndSvr') throw new PlatformException('1004', message);
      return '';
    });
    const store = newStore();
    await store.upsert(row('c1', 'm1'));
    await store.replayDue();
    expect(serverCalls('deleteMessageFromLocalStorage')).toEqual(gone ? ['m1'] : []);
    expect(await allRows(store)).toHaveLength(gone ? 0 : 1);
  });

  it('records the local failure when the local-only delete fails too', async () => {
    channel.answerWith((method) => {
      if (method === 'deleteMessageFromLocalAndSvr') throw new PlatformException('1004', 'record not found');
      throw new PlatformException('10002', 'disk full');
    });
    const store = newStore();
    await store.upsert(row('c1', 'm1'));
    await store.replayDue();
    const [stored] = await allRows(store);
    // Two calls failed but the replay counts as one attempt, and the stored error is that of the
    // local delete, not the server's answer that led to it.
    expect(stored).toMatchObject({ attemptCount: 1, lastError: 'PlatformException(10002, disk full)' });
  });

  it('hands each row to the callback and replays only the logged-in user, 50 per run', async () => {
    const store = newStore();
    // Two-digit IDs keep text order equal to number order in `allRows`, which breaks ties by ID; a
    // plain m9 would sort after m10.
    for (let i = 0; i < 60; i += 1) await store.upsert(row('c', `m${String(i).padStart(2, '0')}`, { seq: i }));
    await store.upsert({ ...row('c', 'theirs'), userID: 'u2' });
    const seen: Array<number | undefined> = [];
    await store.replayDue((r) => seen.push(r.seq));
    expect(seen).toHaveLength(50);
    expect(serverCalls()).toHaveLength(50);
    // The 50 confirmed rows are gone and the other 10 stay for a later replay; u2's row is due as
    // well but belongs to another user.
    expect((await allRows(store)).map((r) => r.clientMsgID)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `m${50 + i}`),
      'theirs',
    ]);
  });

  it('makes a second replay of the same session return at once', async () => {
    let release: () => void = () => undefined;
    // Holds each call open until `release` runs. Every new call replaces `release`, so it resolves
    // the latest call alone.
    channel.answerWith(() => new Promise<JsonValue>((resolve) => (release = () => resolve(''))));
    const store = newStore();
    await store.upsert(row('c1', 'm1'));
    await store.upsert(row('c1', 'm2'));
    const first = store.replayDue();
    // Waits until m1 is in flight, when the first replay holds its in-progress key. With fake
    // timers on, `vi.waitFor` advances them itself between checks.
    await vi.waitFor(() => expect(serverCalls()).toEqual(['m1']));
    const due = vi.spyOn(store, 'due');
    // This await would hang if the second replay sent m1 again, as that call would wait for a
    // release that comes later.
    await store.replayDue();
    expect(due).not.toHaveBeenCalled();
    release();
    // The m2 call must have been made before the next release; otherwise that would resolve m1's
    // finished promise again and the first replay would never end.
    await vi.waitFor(() => expect(serverCalls()).toEqual(['m1', 'm2']));
    release();
    await first;
    expect(await allRows(store)).toEqual([]);
  });

  // Each case trips the session check by another route: the guard is deactivated, the login user
  // differs from the one the replay began with, or the login flag bound to the guard turns false.
  it.each([
    ['logout', () => SessionRuntimeGuard.deactivate('logout')],
    ['account switch', () => (im.loginUserID = 'u2')],
    ['core logout', () => (im.loggedIn = false)],
  ])('a %s during a call leaves the row in hand and the rest unchanged', async (_name, endSession) => {
    // The session ends while the call is under way, so the replay sees the change before it
    // handles the error. It stops without recording a failure, and m1 keeps attempt count 0.
    channel.answerWith(() => {
      endSession();
      throw new PlatformException('10002', 'network unreachable');
    });
    const store = newStore();
    for (const id of ['m1', 'm2', 'm3']) await store.upsert(row('c1', id));
    await store.replayDue();
    expect(serverCalls()).toEqual(['m1']);
    expect(await allRows(store)).toEqual([row('c1', 'm1'), row('c1', 'm2'), row('c1', 'm3')]);
  });

  it('does nothing without a logged-in user or an active session', async () => {
    const store = newStore();
    await store.upsert(row('c1', 'm1'));
    im.loginUserID = '';
    await store.replayDue();
    // Restores the user first, so the second replay is stopped by the inactive session alone.
    im.loginUserID = 'u1';
    SessionRuntimeGuard.deactivate('logout');
    await store.replayDue();
    expect(channel.calls).toEqual([]);
  });

  it('loads no SQL engine while no delete ever waited, and replays once a file exists', async () => {
    const loadEngine = vi.fn(loadNodeSqlEngine);
    const store = new PendingServerDeleteStore({
      files: async () => files,
      loadEngine,
      messages: () => im.messageManager,
      loginUserID: () => im.loginUser.userID(),
    });
    await store.replayDue();
    expect(loadEngine).not.toHaveBeenCalled();
    // The replay must not create the file either, or later replays would find one and load the
    // engine.
    expect(await files.readBytes(databasePath)).toBeUndefined();

    // Another store writes the file. The first store has not loaded its rows code yet, so it
    // checks for the file again at its next replay and now finds it.
    await newStore().upsert(row('c1', 'm1'));
    await store.replayDue();
    // The writing store uses the loader directly, so this count covers just the store under test.
    expect(loadEngine).toHaveBeenCalledTimes(1);
    expect(serverCalls()).toEqual(['m1']);
  });
});
