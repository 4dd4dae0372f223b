import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import { logWarning } from '../../core/log/logger';
import { databasesFolder, encodeFileText, normalisedPath, pathParts } from './file-system';
import { fileStore, folderChain, folderStore } from './indexeddb-file-layout';

/** A database the text files or the SQLite files were kept in before they joined the one file store. */
interface LegacyFileStore {
  database: string;
  store: string;
  /** The entry's path and bytes in the file store; undefined for a value that never was a file. */
  entry(key: string, value: unknown): [string, Uint8Array] | undefined;
}

export const legacyFileStores: readonly LegacyFileStore[] = [
  {
    database: 'quorvi-file-contents',
    store: 'files',
    entry: (key, value) => (typeof value === 'string' ? [normalisedPath(key), encodeFileText(value)] : undefined),
  },
  {
    database: 'quorvi-databases',
    store: 'files',
    entry: (key, value) => (value instanceof Uint8Array ? [`${databasesFolder}/${key}`, value] : undefined),
  },
];

async function moveOne(target: IDBPDatabase, legacy: LegacyFileStore): Promise<void> {
  // Opening without a version never upgrades; a database that did not exist comes back empty and is dropped.
  const source = await openDB(legacy.database);
  try {
    if (source.objectStoreNames.contains(legacy.store)) {
      const keys = await source.getAllKeys(legacy.store);
      const values: unknown[] = await source.getAll(legacy.store);
      const tx = target.transaction([folderStore, fileStore], 'readwrite');
      const files = tx.objectStore(fileStore);
      const folders = tx.objectStore(folderStore);
      for (const [index, key] of keys.entries()) {
        const entry = legacy.entry(String(key), values[index]);
        if (entry === undefined) continue;
        const [path, bytes] = entry;
        // A file already in the new store was written after an earlier move: it is the newer one.
        if ((await files.getKey(path)) !== undefined) continue;
        await files.put(bytes, path);
        for (const folder of folderChain(pathParts(path).slice(0, -1))) await folders.put(true, folder);
      }
      await tx.done;
      // Cleared before the delete, which another tab of an older build can hold up.
      await source.clear(legacy.store);
    }
  } finally {
    source.close();
  }
  void deleteDB(legacy.database).catch(() => undefined);
}

/** Moves files kept by the older separate stores into the file store once; a store that fails stays for next time. */
export async function moveLegacyFileStores(target: IDBPDatabase): Promise<void> {
  for (const legacy of legacyFileStores) {
    try {
      await moveOne(target, legacy);
    } catch (error) {
      logWarning(`moving ${legacy.database} into the file store failed: ${String(error)}`, 'FileSystem');
    }
  }
}
