/*
 * Reads, writes, lists, moves and deletes files under one root folder handle. Paths are split into
 * folder names and a last name, the folders are walked with `opfsFolder`, and the work is then
 * done on the handle found. Reads answer undefined, and a listing answers an empty list, where
 * nothing is found; other errors reach the caller. Writes go through a writable stream, whose
 * content takes effect only once `close` succeeds, so a failed write is aborted instead of closed.
 */
import { normalisedPath, pathParts, splitFilePath, type FileWriter } from './file-system';
import { opfsFolder } from './opfs-file-system';

/**
 * The browser reports TypeMismatchError when the name exists as the other kind, such as a folder
 * where a file was asked for. Callers treat that like a missing entry.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

// The DOM typings here lack the folder iterator.
type IterableFolder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** The file work of the Origin Private File System, fetched with its first use. */
export class OpfsFiles {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    return opfsFolder(this.root, parts, create);
  }

  /**
   * `create` covers the parent folders as well as the file, so a write to a new path makes the
   * whole chain, while a read makes nothing.
   */
  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { folder, name } = splitFilePath(path);
    return (await this.folder(folder, create)).getFileHandle(name, { create });
  }

  async deleteDirectory(path: string): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('the root folder cannot be deleted');
    // An entry is removed through its parent's handle, so the walk stops one name short. A missing
    // parent or folder makes this call fail, unlike `deleteFile`.
    const parent = await this.folder(parts, false);
    await parent.removeEntry(name, { recursive: true });
  }

  async listFiles(folder: string): Promise<string[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.folder(pathParts(folder), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const base = normalisedPath(folder);
    const paths: string[] = [];
    for await (const entry of (handle as IterableFolder).values()) {
      // Subfolders are skipped and not searched. The root needs its own form: `/a.txt`, where
      // joining with the base would give `//a.txt`.
      if (entry.kind === 'file') paths.push(base === '/' ? `/${entry.name}` : `${base}/${entry.name}`);
    }
    return paths;
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    let handle: FileSystemFileHandle;
    try {
      handle = await this.file(path, false);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Aborting drops the unfinished content. Its own failure is swallowed so that the caller
      // gets the error that stopped the write.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable();
    try {
      // The browser streams the blob into the file: the page never holds its bytes.
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  readBlob(path: string): Promise<File | undefined> {
    return this.existingFile(path);
  }

  private async existingFile(path: string): Promise<File | undefined> {
    try {
      // The inner `await` keeps a rejection of `getFile` inside this try; returning the bare
      // promise would let it pass the catch.
      return await (await this.file(path, false)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async fileLength(path: string): Promise<number | undefined> {
    return (await this.existingFile(path))?.size;
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array | undefined> {
    const file = await this.existingFile(path);
    if (file === undefined) return undefined;
    // `slice` stops at the file's end, so a range may come back short: offset 8 and length 5 in a
    // 10-byte file give 2 bytes. A negative length counts as 0 and gives an empty array.
    return new Uint8Array(await file.slice(offset, offset + Math.max(0, length)).arrayBuffer());
  }

  // One writable for the whole file: the browser commits it once, at close.
  async createFileWriter(path: string): Promise<FileWriter> {
    const writable = await (await this.file(path, true)).createWritable();
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: async () => {
        await writable.abort().catch(() => undefined);
        // Opening the writer already made the file's entry, so dropping the stream alone would
        // leave a file behind.
        await this.deleteFile(path);
      },
    };
  }

  // The browser writes into a copy of the file and puts it in place at close, so an abort keeps the file whole.
  async createAppendWriter(path: string): Promise<FileWriter> {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      // Writing starts at position 0 even when the existing data is kept. For a 100-byte file this
      // moves to 100; without it the first write would replace the old bytes.
      await writable.seek((await handle.getFile()).size);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort().catch(() => undefined),
    };
  }

  async moveFile(from: string, to: string): Promise<void> {
    // The source is looked up first, so a missing one fails before any target folder is made or
    // target file removed.
    const source = await this.file(from, false);
    const { folder, name } = splitFilePath(to);
    const target = await this.folder(folder, true);
    const movable = source as FileSystemFileHandle & {
      move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    // `move` is not present in every browser, hence the check at run time; the copy below stands
    // in for it.
    if (typeof movable.move === 'function') {
      await this.deleteFile(to);
      await movable.move(target, name);
      return;
    }
    const writable = await (await target.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(await source.getFile());
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // Reached only after `close` succeeded, so a failed copy leaves the source in place.
    await this.deleteFile(from);
  }

  async deleteFile(path: string): Promise<void> {
    const folder = pathParts(path);
    const name = folder.pop();
    if (name === undefined) return;
    try {
      await (await this.folder(folder, false)).removeEntry(name);
    } catch (error) {
      // A file or folder that is already gone counts as deleted; other failures, such as a locked
      // file, are passed on.
      if (!isNotFound(error)) throw error;
    }
  }
}
