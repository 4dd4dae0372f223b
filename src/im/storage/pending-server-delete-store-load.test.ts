/*
 * Checks that the dynamically imported rows code and the SQL engine stay unloaded until a write
 * needs the database file. A wrapper around the rows module counts its imports and a spy counts
 * engine loads. One store goes through replay, read, write and read in that order, so the zero
 * counts must be checked before the write.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { MessageManager } from '../ops/message-manager';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { loadNodeSqlEngine } from '../../platform/sqlite/sqljs-node-engine';
import { PendingServerDelete } from './pending-server-delete';
import { PendingServerDeleteStore } from './pending-server-delete-store';

// Counts the fetches of the rows' code: the replay every login runs must not fetch it while no delete waits.
const fetched = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the counter must come from `vi.hoisted` to exist by
// then. The factory runs when the store first imports the module, and hands the real code through.
vi.mock('./pending-server-delete-rows', async (importOriginal) => {
  fetched.count += 1;
  return importOriginal();
});

describe('PendingServerDeleteStore: the rows code comes with the first use that needs the file', () => {
  it('a replay and a due read without a file fetch nothing; the first write does, and the row is then due', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 5, 8, 0, 0));
    SessionRuntimeGuard.activateForLogin();
    const engine = vi.fn(loadNodeSqlEngine);
    const files = new MemoryFileSystem();
    const store = new PendingServerDeleteStore({
      files: async () => files,
      loadEngine: engine,
      // An empty object is enough, as no message call is reached.
      messages: () => ({}) as MessageManager,
      loginUserID: () => 'u1',
    });
    try {
      await store.replayDue();
      await expect(store.due(Date.now(), 'u1')).resolves.toEqual([]);
      expect([fetched.count, engine.mock.calls.length]).toEqual([0, 0]);

      await store.upsert(PendingServerDelete.create('u1', 'c1', 'm1', Date.now() - 1));
      expect(fetched.count).toBe(1);
      await expect(store.due(Date.now(), 'u1')).resolves.toMatchObject([{ clientMsgID: 'm1' }]);
    } finally {
      SessionRuntimeGuard.deactivate('test');
      vi.useRealTimers();
    }
  });
});
