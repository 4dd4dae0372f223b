/*
 * Keeps a folder tree in two IndexedDB object stores, with paths in normalised form as the keys of
 * both. A write records the file together with each folder above it in one transaction, so a
 * stored file has its folders. Lengths, ranges, blobs and moves are built on `readBytes` and
 * `writeBytes` and therefore load the whole file. `openIndexedDbFileSystem` creates the stores
 * before an instance exists.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { BrowserFolders } from './browser-folders';
import { normalisedPath, pathParts, splitFilePath, type FileWriter } from './file-system';
import { gatheringAppendWriter, gatheringFileWriter } from './gathering-file-writer';
import { fileDatabaseName, fileStore, folderChain, folderStore, keysBelow } from './indexeddb-file-layout';

/** Folders as keys of one store and files as byte values keyed by path of another, where OPFS cannot be written. */
export class IndexedDbFileSystem extends BrowserFolders {
  /**
   * Takes a connection that is already open and upgraded; the methods use both stores without
   * checking that they exist.
   */
  constructor(private readonly db: IDBPDatabase) {
    super();
  }

  async directoryExists(path: string): Promise<boolean> {
    const folder = normalisedPath(path);
    // The root has no key of its own, so it is answered without a lookup.
    return folder === '/' || (await this.db.get(folderStore, folder)) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    const tx = this.db.transaction(folderStore, 'readwrite');
    const writes = folderChain(pathParts(path)).map((folder) => tx.store.put(true, folder));
    // `tx.done` is awaited along with the puts: it resolves only once the transaction has
    // committed, and a failure of either kind rejects the call.
    await Promise.all([...writes, tx.done]);
  }

  async deleteDirectory(path: string): Promise<void> {
    const folder = normalisedPath(path);
    // One transaction over both stores, so a failure cannot remove the folders and leave their
    // files.
    const tx = this.db.transaction([folderStore, fileStore], 'readwrite');
    const folders = tx.objectStore(folderStore);
    const files = tx.objectStore(fileStore);
    await Promise.all([
      folders.delete(folder),
      folders.delete(keysBelow(folder)),
      files.delete(keysBelow(folder)),
      tx.done,
    ]);
  }

  async listFiles(folder: string): Promise<string[]> {
    const base = normalisedPath(folder);
    const prefix = base === '/' ? '/' : `${base}/`;
    const keys = await this.db.getAllKeys(fileStore, keysBelow(base));
    // The key range also covers deeper files. For `/documents`, the key `/documents/a.txt` leaves
    // `a.txt` and stays, while `/documents/old/c.json` leaves `old/c.json` and is dropped.
    return keys.map(String).filter((key) => !key.slice(prefix.length).includes('/'));
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const value: unknown = await this.db.get(fileStore, normalisedPath(path));
    // A value of another type counts as a missing file.
    return value instanceof Uint8Array ? value : undefined;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Throws for the root before the transaction opens, so nothing is written.
    const { folder } = splitFilePath(path);
    const tx = this.db.transaction([folderStore, fileStore], 'readwrite');
    const folders = tx.objectStore(folderStore);
    const writes = folderChain(folder).map((parent) => folders.put(true, parent));
    // A copy: the caller may reuse its buffer while the write is still queued.
    const file = tx.objectStore(fileStore).put(bytes.slice(), normalisedPath(path));
    await Promise.all([...writes, file, tx.done]);
  }

  // This stand-in store keeps a file as one value, so a blob is read into it whole.
  async readBlob(path: string): Promise<Blob | undefined> {
    const bytes = await this.readBytes(path);
    return bytes === undefined ? undefined : new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  }

  async fileLength(path: string): Promise<number | undefined> {
    return (await this.readBytes(path))?.length;
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array | undefined> {
    // A negative length is raised to 0 because `slice` counts a negative end from the back: offset
    // 0 with length -1 would return all but the last byte instead of none.
    return (await this.readBytes(path))?.slice(offset, offset + Math.max(0, length));
  }

  // This stand-in store keeps a file as one value, so a written file is gathered before it is stored.
  async createFileWriter(path: string): Promise<FileWriter> {
    return gatheringFileWriter(path, this);
  }

  async createAppendWriter(path: string): Promise<FileWriter> {
    // The file's present bytes are read at close, not here, so the append goes after whatever the
    // file holds by then.
    return gatheringAppendWriter(path, this);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    if (bytes === undefined) throw new Error(`no file to move ${from}`);
    // Written before the source is deleted, so a failed write leaves the source where it was.
    await this.writeBytes(to, bytes);
    await this.deleteFile(from);
  }

  async deleteFile(path: string): Promise<void> {
    await this.db.delete(fileStore, normalisedPath(path));
  }
}

export async function openIndexedDbFileSystem(): Promise<IndexedDbFileSystem> {
  const db = await openDB(fileDatabaseName, 2, {
    upgrade(database, oldVersion) {
      // A new database arrives with version 0 and gets both stores; one at version 1 already has
      // the folders and gains only the files.
      if (oldVersion < 1) database.createObjectStore(folderStore);
      if (oldVersion < 2) database.createObjectStore(fileStore);
    },
  });
  return new IndexedDbFileSystem(db);
}
