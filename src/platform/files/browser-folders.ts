import { decodeFileText, encodeFileText, type AppFileSystem, type FileWriter } from './file-system';

// The browser has no documents, cache or temporary folders of its own: they are top-level folders of the
// origin's private file system (or of an IndexedDB stand-in where that is missing). There is no external storage.
const documentsRoot = '/documents';
const cacheRoot = '/cache';
const temporaryRoot = '/tmp';

/** The top-level folders of the app's own storage: whatever lies in them the app wrote itself. */
export const appFolderRoots: readonly string[] = [documentsRoot, cacheRoot, temporaryRoot];

/** The fixed top-level folders and the text files both browser stores share. */
export abstract class BrowserFolders implements AppFileSystem {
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

  async readText(path: string): Promise<string | undefined> {
    const bytes = await this.readBytes(path);
    return bytes === undefined ? undefined : decodeFileText(bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeFileText(text));
  }

  abstract directoryExists(path: string): Promise<boolean>;
  abstract createDirectory(path: string): Promise<void>;
  abstract deleteDirectory(path: string): Promise<void>;
  abstract listFiles(folder: string): Promise<string[]>;
  abstract readBytes(path: string): Promise<Uint8Array | undefined>;
  abstract writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  abstract readBlob(path: string): Promise<Blob | undefined>;
  abstract writeBlob(path: string, blob: Blob): Promise<void>;
  abstract deleteFile(path: string): Promise<void>;
  abstract fileLength(path: string): Promise<number | undefined>;
  abstract readRange(path: string, offset: number, length: number): Promise<Uint8Array | undefined>;
  abstract createFileWriter(path: string): Promise<FileWriter>;
  abstract createAppendWriter(path: string): Promise<FileWriter>;
  abstract moveFile(from: string, to: string): Promise<void>;
}
