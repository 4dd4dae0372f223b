/*
 * Keeps every box in a single IndexedDB object store. Each store instance opens the database on
 * first use and shares that connection among its boxes. Single reads, writes and deletes go
 * straight to the compound key, while listing and clearing find a box's rows through an index on
 * the box name.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { Box, BoxStore } from './box-store';

const databaseName = 'quorvi-boxes';
const storeName = 'entries';

/** Boxes in IndexedDB: one object store keyed by [box name, key]. */
export class IndexedDbBoxStore implements BoxStore {
  private database: Promise<IDBPDatabase> | undefined;

  private db(): Promise<IDBPDatabase> {
    // The promise is kept, not the opened database, so calls that overlap the opening share it.
    this.database ??= openDB(databaseName, 1, {
      upgrade(db) {
        const store = db.createObjectStore(storeName);
        store.createIndex('box', 'box');
      },
    });
    return this.database;
  }

  async openBox(name: string): Promise<Box> {
    const db = await this.db();
    const keysOf = async (): Promise<string[]> => {
      const rows = (await db.getAllFromIndex(storeName, 'box', name)) as Array<{ key: string }>;
      return rows.map((row) => row.key);
    };
    return {
      name,
      get: async (key) => {
        const row = (await db.get(storeName, [name, key])) as { bytes: Uint8Array } | undefined;
        return row ? new Uint8Array(row.bytes) : undefined;
      },
      put: async (key, value) => {
        // The object store has no key path, so the key is passed separately; the row repeats the
        // box name for the index.
        await db.put(storeName, { box: name, key, bytes: value.slice() }, [name, key]);
      },
      delete: async (key) => {
        await db.delete(storeName, [name, key]);
      },
      keys: keysOf,
      clear: async () => {
        // Read the keys first: awaiting another request inside the transaction would let it commit early.
        const keys = await keysOf();
        const tx = db.transaction(storeName, 'readwrite');
        // Waiting for `tx.done` too means clear resolves only once the deletes have committed.
        await Promise.all([...keys.map((key) => tx.store.delete([name, key])), tx.done]);
      },
    };
  }
}
