/*
 * Stores text files by path in the browser, choosing between two stores when opened. The private
 * file system is tried first, and if it is absent, refused or not writable from the page, an
 * IndexedDB store takes over. Both bring paths to the same form through the shared path helpers,
 * so "a//b" and "/a/b" name one file in either.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { normalisedPath, pathParts, type FileContents } from './file-contents';

/**
 * A type mismatch means a name on the path is a folder where a file was wanted, or the reverse; it
 * counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

// The DOM typings here lack the folder iterator.
type IterableFolder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** Files in the Origin Private File System, under the same root as the app's folders. */
class OpfsFileContents implements FileContents {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = this.root;
    // Handles open one level at a time, so "/a/b" takes two steps; with `create` false the first
    // missing folder rejects.
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    return (await this.folder(parts, create)).getFileHandle(name, { create });
  }

  async listFiles(folder: string): Promise<string[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.folder(pathParts(folder), false);
    } catch (error) {
      // A folder that was never written to lists as empty; other failures still reach the caller.
      if (isNotFound(error)) return [];
      throw error;
    }
    const base = normalisedPath(folder);
    const paths: string[] = [];
    for await (const entry of (handle as IterableFolder).values()) {
      // The root is already "/", so joining it like other folders would give "//name".
      if (entry.kind === 'file') paths.push(base === '/' ? `/${entry.name}` : `${base}/${entry.name}`);
    }
    return paths;
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path, false)).getFile()).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    // Writes go to a temporary copy that replaces the file only on close, so a failed write leaves
    // the earlier text.
    const writable = await (await this.file(path, true)).createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the error of the write itself.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      await (await this.folder(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

const databaseName = 'quorvi-file-contents';
const storeName = 'files';

/** Files as IndexedDB values keyed by path, where the private file system cannot be written. */
class IndexedDbFileContents implements FileContents {
  constructor(private readonly db: IDBPDatabase) {}

  async listFiles(folder: string): Promise<string[]> {
    const base = normalisedPath(folder);
    // For "/a" the range runs from "/a/" up to but excluding "/a0", so "/a/x" and "/a/b/y" fall in
    // and "/ab" stays out; the filter then drops "/a/b/y".
    const prefix = base === '/' ? '/' : `${base}/`;
    // Every key below the folder ("/" sorts just before "0"), then only its direct children.
    const keys = await this.db.getAllKeys(storeName, IDBKeyRange.bound(prefix, `${prefix.slice(0, -1)}0`, false, true));
    return keys.map(String).filter((key) => !key.slice(prefix.length).includes('/'));
  }

  async readText(path: string): Promise<string> {
    const value: unknown = await this.db.get(storeName, normalisedPath(path));
    // A missing key yields undefined rather than an error, so the rejection is made here; an empty
    // text is still a valid file.
    if (typeof value !== 'string') throw new Error(`no such file: ${path}`);
    return value;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.db.put(storeName, text, normalisedPath(path));
  }

  async deleteFile(path: string): Promise<void> {
    await this.db.delete(storeName, normalisedPath(path));
  }
}

async function openOpfs(): Promise<FileContents | undefined> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return undefined;
    // Some browsers have the private file system but write it only from workers.
    if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) {
      return undefined;
    }
    return new OpfsFileContents(await navigator.storage.getDirectory());
  } catch {
    // A refusal is not an error for the caller: undefined sends it on to IndexedDB.
    return undefined;
  }
}

export async function openBrowserFileContents(): Promise<FileContents> {
  const opfs = await openOpfs();
  if (opfs) return opfs;
  const db = await openDB(databaseName, 1, {
    upgrade(database) {
      // The store has no key path, so each put must pass the path as its separate key.
      database.createObjectStore(storeName);
    },
  });
  return new IndexedDbFileContents(db);
}
