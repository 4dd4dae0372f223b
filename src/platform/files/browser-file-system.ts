import type { AppFileSystem } from './file-system';
import { OpfsFileSystem } from './opfs-file-system';

async function openOpfs(): Promise<AppFileSystem | undefined> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return undefined;
    // Some browsers have the private file system but write it only from workers.
    if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) {
      return undefined;
    }
    return new OpfsFileSystem(await navigator.storage.getDirectory());
  } catch {
    // private file system refused (private browsing, old engine)
    return undefined;
  }
}

/**
 * The browser's file store: the private file system where the page can write it, else IndexedDB, whose
 * store is fetched only for a browser that needs it.
 */
export async function openBrowserFileSystem(): Promise<AppFileSystem> {
  const opfs = await openOpfs();
  if (opfs !== undefined) return opfs;
  const { openIndexedDbFileSystem } = await import('./indexeddb-file-system');
  return openIndexedDbFileSystem();
}
