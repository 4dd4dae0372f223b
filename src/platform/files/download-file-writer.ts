import type { AppFileSystem } from './file-system';

/** Stores a finished download at its save path in the given file system, replacing what was there. */
export function downloadFileWriter(
  files: () => Promise<AppFileSystem>,
): (savePath: string, bytes: ArrayBuffer | Uint8Array) => Promise<void> {
  return async (savePath, bytes) => {
    await (await files()).writeBytes(savePath, new Uint8Array(bytes));
  };
}
