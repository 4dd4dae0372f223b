/*
 * Implements the file system contract on a set of folder paths and a map of file bytes, with
 * options that make chosen operations fail. Text, blob, move and part-by-part writes all end in
 * `writeBytes`, which checks the unwritable folders, records the parents and stores a copy. Bytes
 * are copied on the way out as well, so callers cannot change a stored file through an array they
 * hold.
 */
import {
  decodeFileText,
  encodeFileText,
  normalisedPath,
  splitFilePath,
  type AppFileSystem,
  type FileWriter,
} from './file-system';
import { gatheringAppendWriter, gatheringFileWriter } from './gathering-file-writer';

/**
 * Without options the folders are `/documents`, `/tmp` and `/cache`, nothing is blocked and there
 * is no external storage.
 */
export interface MemoryFileSystemOptions {
  documents?: string;
  temporary?: string;
  cache?: string;
  external?: string;
  /** Folders (and everything below them) that cannot be created, as on a full or read-only volume. */
  unwritable?: string[];
  /**
   * Makes `documentsDirectory` reject, for callers that must cope without that folder.
   */
  documentsUnavailable?: boolean;
}

/**
 * Includes the path itself as the last entry: `/a/b` gives `/a` and `/a/b`, and an empty path
 * gives none.
 */
function parentsOf(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  return parts.map((_part, index) => `/${parts.slice(0, index + 1).join('/')}`);
}

/**
 * The slash added to the folder keeps `/tmp-other` from counting as below `/tmp`. A folder is not
 * below itself.
 */
function isBelow(path: string, folder: string): boolean {
  return path.startsWith(folder === '/' ? '/' : `${folder}/`);
}

/**
 * Folders in a set and files in a map, for tests; two users of one instance see the same files, as after a
 * restart.
 */
export class MemoryFileSystem implements AppFileSystem {
  /**
   * Folder paths such as `/a` and `/a/b`; the methods here add a folder together with its parents
   * and never add the root.
   */
  readonly directories = new Set<string>();
  /** File bytes by normalised path. */
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly options: MemoryFileSystemOptions = {}) {}

  async documentsDirectory(): Promise<string> {
    // Inside an async method, so callers get a rejected promise, not a synchronous throw.
    if (this.options.documentsUnavailable) throw new Error('documents folder unavailable');
    return this.options.documents ?? '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    return this.options.temporary ?? '/tmp';
  }

  async cacheDirectory(): Promise<string> {
    return this.options.cache ?? '/cache';
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return this.options.external;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    // Checked before the first folder is added, so a refused call leaves the set unchanged.
    this.ensureWritable(path);
    for (const folder of parentsOf(path)) this.directories.add(folder);
  }

  async deleteDirectory(path: string): Promise<void> {
    for (const folder of [...this.directories]) {
      if (folder === path || isBelow(folder, path)) this.directories.delete(folder);
    }
    for (const file of [...this.files.keys()]) {
      // Only files below the path go; a file stored at exactly this path stays.
      if (isBelow(file, path)) this.files.delete(file);
    }
  }

  async listFiles(folder: string): Promise<string[]> {
    const base = normalisedPath(folder);
    const prefix = base === '/' ? '/' : `${base}/`;
    // Files come in the order they were first written. What follows the prefix must hold no
    // further slash, or the file lies in a subfolder.
    return [...this.files.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'));
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    // A copy, so a caller that changes the result does not change the stored file.
    return this.files.get(normalisedPath(path))?.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { folder } = splitFilePath(path);
    const file = normalisedPath(path);
    // Comes before both changes below: a refused write adds neither folders nor the file.
    this.ensureWritable(file);
    // A file at the top level has an empty folder list, so nothing is added for it.
    for (const parent of parentsOf(folder.join('/'))) this.directories.add(parent);
    this.files.set(file, bytes.slice());
  }

  async readBlob(path: string): Promise<Blob | undefined> {
    const bytes = this.files.get(normalisedPath(path));
    return bytes === undefined ? undefined : new Blob([bytes.slice()]);
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  }

  async readText(path: string): Promise<string | undefined> {
    const bytes = await this.readBytes(path);
    return bytes === undefined ? undefined : decodeFileText(bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeFileText(text));
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(normalisedPath(path));
  }

  async fileLength(path: string): Promise<number | undefined> {
    return this.files.get(normalisedPath(path))?.length;
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array | undefined> {
    // The length is held at 0 or above because a negative end would make `slice` count from the
    // back.
    return this.files.get(normalisedPath(path))?.slice(offset, offset + Math.max(0, length));
  }

  async createFileWriter(path: string): Promise<FileWriter> {
    // The parts reach `writeBytes` at close, so an unwritable folder fails there and not when the
    // writer is created.
    return gatheringFileWriter(path, this);
  }

  async createAppendWriter(path: string): Promise<FileWriter> {
    return gatheringAppendWriter(path, this);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    if (bytes === undefined) throw new Error(`no file to move ${from}`);
    // The target is written first; if that is refused, the source is still there.
    await this.writeBytes(to, bytes);
    await this.deleteFile(from);
  }

  private ensureWritable(path: string): void {
    // An entry blocks itself and what lies below it: `/data` blocks `/data/x` but not `/database`.
    const blocked = (this.options.unwritable ?? []).some((root) => path === root || path.startsWith(`${root}/`));
    if (blocked) throw new Error(`cannot create ${path}`);
  }
}
