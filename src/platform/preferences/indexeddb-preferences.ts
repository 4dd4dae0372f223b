import { openDB, type IDBPDatabase } from 'idb';
import { MirroredPreferences } from './mirrored-preferences';
import { isPreferenceValue, type PreferenceValue, type Preferences } from './preferences';

const databaseName = 'quorvi-preferences';
const storeName = 'values';

/** Preferences in IndexedDB, mirrored in memory: loaded once at open, every write persisted in call order. */
export class IndexedDbPreferences extends MirroredPreferences {
  private constructor(
    private readonly db: IDBPDatabase,
    values: Map<string, PreferenceValue>,
  ) {
    super(values);
  }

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

  protected async persistSet(key: string, value: PreferenceValue): Promise<void> {
    await this.db.put(storeName, value, key);
  }

  protected async persistRemove(key: string): Promise<void> {
    await this.db.delete(storeName, key);
  }

  protected async persistClear(): Promise<void> {
    await this.db.clear(storeName);
  }
}

export const openIndexedDbPreferences = (): Promise<Preferences> => IndexedDbPreferences.open();
