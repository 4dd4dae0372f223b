import { openDB, type IDBPDatabase } from 'idb';
import type { SqliteFileStore } from './sqlite-files';

// The platform's databases folder.
const folderName = 'databases';
const idbName = 'quorvi-databases';
const idbStore = 'files';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Database files in the Origin Private File System. */
class OpfsSqliteFiles implements SqliteFileStore {
  constructor(private readonly folder: FileSystemDirectoryHandle) {}

  async read(name: string): Promise<Uint8Array | undefined> {
    try {
      const handle = await this.folder.getFileHandle(name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
}

/** Database files as IndexedDB values, where the browser has no writable private file system. */
class IndexedDbSqliteFiles implements SqliteFileStore {
  constructor(private readonly db: IDBPDatabase) {}

  async read(name: string): Promise<Uint8Array | undefined> {
    const value: unknown = await this.db.get(idbStore, name);
    return value instanceof Uint8Array ? value : undefined;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.db.put(idbStore, bytes.slice(), name);
  }
}

async function openOpfs(): Promise<SqliteFileStore | undefined> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return undefined;
    // Some browsers have the private file system but write it only from workers.
    if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) {
      return undefined;
    }
    const root = await navigator.storage.getDirectory();
    return new OpfsSqliteFiles(await root.getDirectoryHandle(folderName, { create: true }));
  } catch {
    return undefined;
  }
}

let opened: Promise<SqliteFileStore> | undefined;

/** The browser's store for database files: the private file system when it can write, else IndexedDB. */
export function browserSqliteFiles(): Promise<SqliteFileStore> {
  opened ??= (async () => {
    const opfs = await openOpfs();
    if (opfs) return opfs;
    const db = await openDB(idbName, 1, {
      upgrade(database) {
        database.createObjectStore(idbStore);
      },
    });
    return new IndexedDbSqliteFiles(db);
  })().catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}
