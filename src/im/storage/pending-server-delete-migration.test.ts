/*
 * Checks how pending server deletes kept as one JSON string in the preferences become rows of the
 * SQLite-backed store. Each test seeds the key, runs the migration under the current session
 * epoch, then looks at both sides: the rows written and whether the key is still there. The key
 * goes once the value has been worked through, even if no row came of it, and stays whole when the
 * session ends midway or a write fails. Store, login flag and fake clock are set up afresh before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { loadNodeSqlEngine } from '../../platform/sqlite/sqljs-node-engine';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { PendingServerDelete } from './pending-server-delete';
import { migrateLegacyPendingDeletes } from './pending-server-delete-migration';
import { PendingServerDeleteStore } from './pending-server-delete-store';

const now = Date.UTC(2026, 1, 1);
const key = 'u1_pending_server_message_deletes';
let store: PendingServerDeleteStore;
let loggedIn: boolean;

async function migrate(value: PreferenceValue | undefined): Promise<Map<string, PreferenceValue>> {
  // The migration is not handed these preferences, so they must be open before it runs.
  const prefs = await openMemoryDataSp(value === undefined ? [] : [[key, value]]);
  await migrateLegacyPendingDeletes(SessionRuntimeGuard.currentEpoch, 'u1', store);
  return prefs;
}

async function rows(): Promise<PendingServerDelete[]> {
  // With the largest safe integer as the time, a row's due time cannot hide it from the
  // assertions.
  return store.due(Number.MAX_SAFE_INTEGER, 'u1');
}

beforeAll(async () => {
  await loadNodeSqlEngine();
});

beforeEach(() => {
  vi.useFakeTimers({ now });
  // Created outside the opener, so that each open within one test sees the same files.
  const files = new MemoryFileSystem();
  store = new PendingServerDeleteStore({
    files: async () => files,
    loadEngine: loadNodeSqlEngine,
    messages: () => {
      throw new Error('no IM core calls during a migration');
    },
    loginUserID: () => 'u1',
  });
  // Set before the activation; the guard reads the variable through the closure, so a test can end
  // the session by flipping it.
  loggedIn = true;
  SessionRuntimeGuard.bindImLoginState(() => loggedIn);
  SessionRuntimeGuard.activateForLogin();
});

afterEach(() => {
  SessionRuntimeGuard.deactivate('test');
  vi.useRealTimers();
});

describe('migrateLegacyPendingDeletes', () => {
  it('turns valid elements into rows due when they were first queued, and removes the key', async () => {
    const legacy = {
      items: [
        { conversationID: 'si_u1_u2', clientMsgID: 'm1', enqueuedAt: 1_700_000_000_123.7, seq: 12 },
        { conversationID: 'sg_g1', clientMsgID: 'm2', enqueuedAt: '1700000000500', seq: '40' },
        { conversationID: 'sg_g1', clientMsgID: 'm3', enqueuedAt: 'soon', seq: 'n/a' },
        { conversationID: 'sg_g1' },
        { clientMsgID: 'm4' },
        'not an object',
        null,
      ],
    };
    const prefs = await migrate(JSON.stringify(legacy));
    // Seven elements give three rows: 1_700_000_000_123.7 loses its fraction, numeric strings are
    // parsed, and "soon" falls back to the fake clock's `now` while "n/a" leaves the sequence out.
    // The other four lack an ID or are not objects.
    expect(await rows()).toEqual([
      PendingServerDelete.create('u1', 'si_u1_u2', 'm1', 1_700_000_000_123, 12),
      PendingServerDelete.create('u1', 'sg_g1', 'm2', 1_700_000_000_500, 40),
      PendingServerDelete.create('u1', 'sg_g1', 'm3', now),
    ]);
    expect(prefs.has(key)).toBe(false);
  });

  it.each([
    ['elements without a message ID', JSON.stringify({ items: [{ conversationID: 'c1' }, { clientMsgID: '' }] })],
    ['an object without a list', JSON.stringify({ items: 'm1' })],
    ['a stored list instead of an object', JSON.stringify([{ conversationID: 'c1', clientMsgID: 'm1' }])],
  ])('removes %s without creating rows', async (_name, value) => {
    const prefs = await migrate(value);
    expect(await rows()).toEqual([]);
    expect(prefs.has(key)).toBe(false);
  });

  it('keeps the key when the session ends during the move, so the next one finishes it', async () => {
    // Only the first write ends the session. It goes through the prototype to get past the spy, so
    // m1 is really stored; m2 is then never tried, and the key keeps both elements.
    const upsert = vi.spyOn(store, 'upsert').mockImplementationOnce(async (row) => {
      loggedIn = false;
      await PendingServerDeleteStore.prototype.upsert.call(store, row);
    });
    const value = JSON.stringify({
      items: [
        { conversationID: 'c1', clientMsgID: 'm1', enqueuedAt: 5 },
        { conversationID: 'c1', clientMsgID: 'm2', enqueuedAt: 6 },
      ],
    });
    const prefs = await migrate(value);
    expect(upsert).toHaveBeenCalledTimes(1);
    expect((await rows()).map((r) => r.clientMsgID)).toEqual(['m1']);
    expect(prefs.get(key)).toBe(value);
  });

  it('keeps the key when the database cannot be written', async () => {
    vi.spyOn(store, 'upsert').mockRejectedValue(new Error('disk full'));
    const value = JSON.stringify({ items: [{ conversationID: 'c1', clientMsgID: 'm1' }] });
    // Opened here and not through `migrate`, which would reject before returning the preferences
    // to inspect.
    const prefs = await openMemoryDataSp([[key, value]]);
    await expect(migrateLegacyPendingDeletes(SessionRuntimeGuard.currentEpoch, 'u1', store)).rejects.toThrow(
      'disk full',
    );
    expect(prefs.get(key)).toBe(value);
  });
});
