import type { AppFileSystem, FileWriter } from './file-system';

/** A writer that gathers the parts and writes them at close: for stores that keep a file as one value. */
export function gatheringFileWriter(path: string, files: Pick<AppFileSystem, 'writeBytes' | 'deleteFile'>): FileWriter {
  const parts: Uint8Array[] = [];
  return {
    async write(bytes) {
      parts.push(bytes.slice());
    },
    async close() {
      const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      let offset = 0;
      for (const part of parts) {
        joined.set(part, offset);
        offset += part.length;
      }
      parts.length = 0;
      await files.writeBytes(path, joined);
    },
    async abort() {
      parts.length = 0;
      await files.deleteFile(path);
    },
  };
}

/** The appending form of `gatheringFileWriter`: the parts go after the file's bytes at close. */
export function gatheringAppendWriter(
  path: string,
  files: Pick<AppFileSystem, 'readBytes' | 'writeBytes' | 'deleteFile'>,
): FileWriter {
  return gatheringFileWriter(path, {
    writeBytes: async (target, tail) => {
      const head = (await files.readBytes(target)) ?? new Uint8Array(0);
      const joined = new Uint8Array(head.length + tail.length);
      joined.set(head);
      joined.set(tail, head.length);
      await files.writeBytes(target, joined);
    },
    // Nothing of this writer has reached the file before close.
    deleteFile: async () => undefined,
  });
}
