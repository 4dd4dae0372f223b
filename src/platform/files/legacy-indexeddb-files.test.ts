/*
 * Seeds databases in the layout of the older separate stores, opens the files layer on the same
 * factory and compares what it shows with what was seeded. The helpers work on the old databases
 * directly through `idb`, so the checks do not depend on the code under test to read them. Each
 * connection a helper opens is closed again, because an open one would hold up the deletion of its
 * database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { openIndexedDbFileSystem } from './indexeddb-file-system';

// What the earlier separate stores left in a browser without a writable private file system.
async function seedLegacy(database: string, entries: Array<[string, unknown]>): Promise<void> {
  const db = await openDB(database, 1, {
    upgrade(created) {
      created.createObjectStore('files');
    },
  });
  // The store has no key path, so the key is passed beside the value.
  for (const [key, value] of entries) await db.put('files', value, key);
  db.close();
}

async function legacyEntries(database: string): Promise<number> {
  // Without a version, an existing database opens as it is and a missing one is created empty.
  const db = await openDB(database);
  try {
    // A database that was deleted and one whose store was emptied both count as 0, so callers need
    // not know which happened.
    return db.objectStoreNames.contains('files') ? await db.count('files') : 0;
  } finally {
    db.close();
  }
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('files kept by the older IndexedDB stores', () => {
  it('are moved once to the paths the files layer uses for them', async () => {
    const database = Uint8Array.from([83, 81, 76, 0, 1]);
    // The second value is a number, for which the text store's `entry` gives no file; only the
    // first path is expected in the listing.
    await seedLegacy('quorvi-file-contents', [
      ['/documents/crash_reports/crash_1_1.json', '{"errorType":"x","errorSummary":"崩溃"}'],
      ['/documents/crash_reports/broken.json', 42],
    ]);
    // The key is a bare file name here, not a path; its `entry` puts it under `/databases`.
    await seedLegacy('quorvi-databases', [['velmar_reliability_v1.db', database]]);

    const files = await openIndexedDbFileSystem();
    expect(await files.listFiles('/documents/crash_reports')).toEqual(['/documents/crash_reports/crash_1_1.json']);
    expect(await files.readText('/documents/crash_reports/crash_1_1.json')).toBe(
      '{"errorType":"x","errorSummary":"崩溃"}',
    );
    expect(await files.directoryExists('/documents/crash_reports')).toBe(true);
    expect(await files.readBytes('/databases/velmar_reliability_v1.db')).toEqual(database);
    expect(await legacyEntries('quorvi-file-contents')).toBe(0);
    expect(await legacyEntries('quorvi-databases')).toBe(0);

    // An uploaded report stays deleted after the next start.
    await files.deleteFile('/documents/crash_reports/crash_1_1.json');
    // Opens again on the same factory, so everything the first opening left behind is still there.
    const restarted = await openIndexedDbFileSystem();
    expect(await restarted.listFiles('/documents/crash_reports')).toEqual([]);
    expect(await restarted.readBytes('/databases/velmar_reliability_v1.db')).toEqual(database);
  });

  it('never replace a file written to the files layer since', async () => {
    const files = await openIndexedDbFileSystem();
    // The two versions differ in their single byte, 2 here and 1 in the old store, so the final
    // read tells which one was kept.
    await files.writeBytes('/databases/velmar_reliability_v1.db', Uint8Array.from([2]));
    await seedLegacy('quorvi-databases', [['velmar_reliability_v1.db', Uint8Array.from([1])]]);
    const restarted = await openIndexedDbFileSystem();
    expect(await restarted.readBytes('/databases/velmar_reliability_v1.db')).toEqual(Uint8Array.from([2]));
  });
});
