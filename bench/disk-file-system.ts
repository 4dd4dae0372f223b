/*
 * Maps the app's absolute-looking paths onto a folder on disk and implements the file store with
 * Node's promise API. Callers see app paths throughout; each operation converts them just before
 * touching the disk. Reads answer undefined when the file cannot be read, while failed writes
 * reject. Writes create missing parent folders first.
 */
import { mkdir, open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { AppFileSystem, FileWriter } from '../src/platform/files/file-system';

/** The app's file store on a real disk folder, so a benchmark's memory figures are not the files themselves. */
export class DiskFileSystem implements AppFileSystem {
  constructor(private readonly root: string) {}

  private real(path: string): string {
    return join(this.root, path);
  }

  async documentsDirectory() {
    return '/documents';
  }
  async temporaryDirectory() {
    return '/tmp';
  }
  async cacheDirectory() {
    return '/cache';
  }
  async externalStorageDirectory() {
    return undefined;
  }
  async directoryExists(path: string) {
    // A missing path and an existing file both give false.
    return (await stat(this.real(path)).catch(() => undefined))?.isDirectory() === true;
  }
  async createDirectory(path: string) {
    await mkdir(this.real(path), { recursive: true });
  }
  async deleteDirectory(path: string) {
    await rm(this.real(path), { recursive: true, force: true });
  }
  async listFiles(folder: string) {
    const entries = await readdir(this.real(folder), { withFileTypes: true }).catch(() => []);
    // Returns app paths, not disk paths, so the results can be passed straight back in. One
    // trailing slash is dropped to avoid a double one.
    return entries.filter((entry) => entry.isFile()).map((entry) => `${folder.replace(/\/$/, '')}/${entry.name}`);
  }
  async readBytes(path: string) {
    return readFile(this.real(path)).then(
      (bytes) => new Uint8Array(bytes),
      () => undefined,
    );
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    await mkdir(dirname(this.real(path)), { recursive: true });
    await writeFile(this.real(path), bytes);
  }
  async readBlob(path: string) {
    const bytes = await this.readBytes(path);
    return bytes === undefined ? undefined : new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
  async writeBlob(path: string, blob: Blob) {
    await this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  }
  async readText(path: string) {
    return readFile(this.real(path), 'utf8').catch(() => undefined);
  }
  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async deleteFile(path: string) {
    await rm(this.real(path), { force: true });
  }
  async fileLength(path: string) {
    return (await stat(this.real(path)).catch(() => undefined))?.size;
  }
  async readRange(path: string, offset: number, length: number) {
    const handle = await open(this.real(path), 'r').catch(() => undefined);
    if (handle === undefined) return undefined;
    try {
      // A negative length would make the array constructor throw, so it is read as zero.
      const buffer = new Uint8Array(Math.max(0, length));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
      // Near the end of the file fewer bytes arrive: offset 8 and length 4 in a 10-byte file
      // return 2 bytes, without zero padding.
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }
  async createFileWriter(path: string): Promise<FileWriter> {
    await mkdir(dirname(this.real(path)), { recursive: true });
    // Opening with w empties an existing file at once, so abort has no old content to restore and
    // deletes the file.
    const handle = await open(this.real(path), 'w');
    return {
      write: async (bytes) => void (await handle.write(bytes)),
      close: () => handle.close(),
      abort: async () => {
        // A failed close, such as on a handle already closed, must not keep the file from being
        // deleted.
        await handle.close().catch(() => undefined);
        await this.deleteFile(path);
      },
    };
  }
  async createAppendWriter(path: string): Promise<FileWriter> {
    await mkdir(dirname(this.real(path)), { recursive: true });
    const handle = await open(this.real(path), 'a');
    // Taken before any write, as the length to return to: if 40 bytes are appended to a 100-byte
    // file, abort cuts it back to 100.
    const start = (await handle.stat()).size;
    return {
      write: async (bytes) => void (await handle.write(bytes)),
      close: () => handle.close(),
      abort: async () => {
        await handle.truncate(start).catch(() => undefined);
        await handle.close().catch(() => undefined);
      },
    };
  }
  async moveFile(from: string, to: string) {
    // rename does not create the target's folder, so it has to exist first.
    await mkdir(dirname(this.real(to)), { recursive: true });
    await rename(this.real(from), this.real(to));
  }
}
