import { openDB, type IDBPDatabase } from 'idb';
import { copyPreferenceValue, isPreferenceValue, type PreferenceValue, type Preferences } from './preferences';
import { SerialWrites } from './serial-writes';

const databaseName = 'quorvi-preferences';
const storeName = 'values';

/** Preferences in IndexedDB, mirrored in memory: loaded once at open, every write persisted in call order. */
export class IndexedDbPreferences implements Preferences {
  private readonly writes = new SerialWrites();

  private constructor(
    private readonly db: IDBPDatabase,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async open(name = databaseName): Promise<IndexedDbPreferences> {
    const db = await openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(storeName);
      },
    });
    const values = new Map<string, PreferenceValue>();
    const tx = db.transaction(storeName, 'readonly');
    let cursor = await tx.store.openCursor();
    while (cursor) {
      // A value of a kind this app never writes is skipped rather than failing the whole store.
      if (typeof cursor.key === 'string' && isPreferenceValue(cursor.value)) values.set(cursor.key, cursor.value);
      cursor = await cursor.continue();
    }
    await tx.done;
    return new IndexedDbPreferences(db, values);
  }

  get(key: string): PreferenceValue | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : copyPreferenceValue(value);
  }

  set(key: string, value: PreferenceValue): Promise<boolean> {
    const stored = copyPreferenceValue(value);
    this.values.set(key, stored);
    return this.writes.run(async () => {
      await this.db.put(storeName, copyPreferenceValue(stored), key);
    });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.writes.run(async () => {
      await this.db.delete(storeName, key);
    });
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.writes.run(async () => {
      await this.db.clear(storeName);
    });
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  whenPersisted(): Promise<void> {
    return this.writes.settled();
  }
}

export const openIndexedDbPreferences = (): Promise<Preferences> => IndexedDbPreferences.open();
