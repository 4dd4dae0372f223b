import { BrowserFolders } from './browser-folders';
import { pathParts, type FileWriter } from './file-system';
import { loadOnceRetrying } from '../loading/load-once-retrying';

/** The folder at `parts` under the root; its missing folders are made when `create`, else it fails. */
export async function opfsFolder(
  root: FileSystemDirectoryHandle,
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let folder = root;
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

/**
 * Folders and files in the Origin Private File System. The start only checks and makes folders; the file
 * work comes with its first use (a failed fetch fails that call, and the next one fetches again).
 */
export class OpfsFileSystem extends BrowserFolders {
  private readonly files = loadOnceRetrying(() =>
    import('./opfs-files').then(({ OpfsFiles }) => new OpfsFiles(this.root)),
  );

  constructor(private readonly root: FileSystemDirectoryHandle) {
    super();
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await opfsFolder(this.root, pathParts(path), false);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await opfsFolder(this.root, pathParts(path), true);
  }

  async deleteDirectory(path: string): Promise<void> {
    return (await this.files()).deleteDirectory(path);
  }

  async listFiles(folder: string): Promise<string[]> {
    return (await this.files()).listFiles(folder);
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    return (await this.files()).readBytes(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.files()).writeBytes(path, bytes);
  }

  async readBlob(path: string): Promise<Blob | undefined> {
    return (await this.files()).readBlob(path);
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    return (await this.files()).writeBlob(path, blob);
  }

  async fileLength(path: string): Promise<number | undefined> {
    return (await this.files()).fileLength(path);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array | undefined> {
    return (await this.files()).readRange(path, offset, length);
  }

  async createFileWriter(path: string): Promise<FileWriter> {
    return (await this.files()).createFileWriter(path);
  }

  async createAppendWriter(path: string): Promise<FileWriter> {
    return (await this.files()).createAppendWriter(path);
  }

  async moveFile(from: string, to: string): Promise<void> {
    return (await this.files()).moveFile(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    return (await this.files()).deleteFile(path);
  }
}
