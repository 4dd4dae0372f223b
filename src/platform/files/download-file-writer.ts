import { appFileSystem } from './app-file-system';

/** Stores a finished download at its save path in the app's file system, replacing what was there. */
export async function writeDownloadedFile(savePath: string, bytes: ArrayBuffer | Uint8Array): Promise<void> {
  await (await appFileSystem()).writeBytes(savePath, new Uint8Array(bytes));
}
