import { openDB, type IDBPDatabase } from 'idb';
import type { AppFileSystem } from './file-system';

// The browser has no documents, cache or temporary folders of its own: they are top-level folders of the
// origin's private file system (or of an IndexedDB stand-in where that is missing). There is no external storage.
const documentsRoot = '/documents';
const cacheRoot = '/cache';
const temporaryRoot = '/tmp';

function partsOf(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/** The fixed top-level folders both stores share. */
abstract class BrowserFolders implements AppFileSystem {
  async documentsDirectory(): Promise<string> {
    return documentsRoot;
  }

  async temporaryDirectory(): Promise<string> {
    return temporaryRoot;
  }

  async cacheDirectory(): Promise<string> {
    return cacheRoot;
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return undefined;
  }

  abstract directoryExists(path: string): Promise<boolean>;
  abstract createDirectory(path: string): Promise<void>;
  abstract deleteDirectory(path: string): Promise<void>;
}

/** Folders in the Origin Private File System. */
class OpfsFileSystem extends BrowserFolders {
  constructor(private readonly root: FileSystemDirectoryHandle) {
    super();
  }

  private async handle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = this.root;
    for (const part of partsOf(path)) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.handle(path, false);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.handle(path, true);
  }

  async deleteDirectory(path: string): Promise<void> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('the root folder cannot be deleted');
    const parent = await this.handle(parts.join('/'), false);
    await parent.removeEntry(name, { recursive: true });
  }
}

const databaseName = 'quorvi-files';
const folderStore = 'folders';

/** Folders recorded in IndexedDB, where the private file system is missing. */
class IndexedDbFileSystem extends BrowserFolders {
  constructor(private readonly db: IDBPDatabase) {
    super();
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.db.get(folderStore, `/${partsOf(path).join('/')}`)) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    const parts = partsOf(path);
    const tx = this.db.transaction(folderStore, 'readwrite');
    const writes = parts.map((_part, index) => tx.store.put(true, `/${parts.slice(0, index + 1).join('/')}`));
    await Promise.all([...writes, tx.done]);
  }

  async deleteDirectory(path: string): Promise<void> {
    const folder = `/${partsOf(path).join('/')}`;
    const tx = this.db.transaction(folderStore, 'readwrite');
    // The folder itself and every key below it ("/" sorts just before "0").
    const below = IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true);
    await Promise.all([tx.store.delete(folder), tx.store.delete(below), tx.done]);
  }
}

export async function openBrowserFileSystem(): Promise<AppFileSystem> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage && typeof storage.getDirectory === 'function') {
    try {
      return new OpfsFileSystem(await storage.getDirectory());
    } catch {
      // private file system refused (private browsing, old engine): use IndexedDB
    }
  }
  const db = await openDB(databaseName, 1, {
    upgrade(database) {
      database.createObjectStore(folderStore);
    },
  });
  return new IndexedDbFileSystem(db);
}
