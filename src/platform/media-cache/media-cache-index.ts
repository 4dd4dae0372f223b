/*
 * Keeps the records of which file holds which key in one IndexedDB store. Each operation goes
 * through open, which shares a single connection per instance, and records read back must pass
 * isCacheEntry before a caller sees them.
 */
import { openDB, type IDBPDatabase } from 'idb';

/** One file of the keyed cache. */
export interface MediaCacheEntry {
  key: string;
  path: string;
  length: number;
  savedAtMs: number;
}

/** Where the cache remembers which file holds which key. */
export interface MediaCacheIndex {
  get(key: string): Promise<MediaCacheEntry | undefined>;
  put(entry: MediaCacheEntry): Promise<void>;
  delete(key: string): Promise<void>;
  all(): Promise<MediaCacheEntry[]>;
}

const indexDatabaseName = 'quorvi_media_cache';
const indexStore = 'entries';

/**
 * Looks at field types only: a negative length, or a path with no file behind it, still passes.
 */
function isCacheEntry(value: unknown): value is MediaCacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.path === 'string' &&
    typeof entry.length === 'number' &&
    typeof entry.savedAtMs === 'number'
  );
}

/** The index in IndexedDB; a damaged record reads as no entry. */
export class IdbMediaCacheIndex implements MediaCacheIndex {
  private db: Promise<IDBPDatabase> | undefined;

  private open(): Promise<IDBPDatabase> {
    // The promise is kept rather than the database, so calls that come while it is still opening
    // share one open.
    this.db ??= openDB(indexDatabaseName, 1, {
      // Runs only where the stored version is below 1, so a change to the store needs a higher
      // version number as well.
      upgrade(database) {
        database.createObjectStore(indexStore, { keyPath: 'key' });
      },
    });
    return this.db;
  }

  async get(key: string): Promise<MediaCacheEntry | undefined> {
    const value: unknown = await (await this.open()).get(indexStore, key);
    return isCacheEntry(value) ? value : undefined;
  }

  async put(entry: MediaCacheEntry): Promise<void> {
    // The store is keyed by the entry's own key, so a second put for that key replaces the first
    // record.
    await (await this.open()).put(indexStore, entry);
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(indexStore, key);
  }

  async all(): Promise<MediaCacheEntry[]> {
    const values: unknown[] = await (await this.open()).getAll(indexStore);
    return values.filter(isCacheEntry);
  }
}
