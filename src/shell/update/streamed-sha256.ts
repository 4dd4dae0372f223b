import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AppFileSystem } from '../../platform/files/file-system';

/** Small enough that one read and one update stay well inside a frame, even before the hash is warm. */
export const digestChunkBytes = 64 * 1024;
/** Parts are hashed back to back for this long before the loop gets its turn. */
export const digestSliceMs = 6;

/**
 * The file's SHA-256 as lower-case hex, read and hashed part by part (WebCrypto digests only whole
 * buffers), yielding to the event loop between parts; undefined when the file does not exist.
 */
export async function streamedFileSha256(
  files: Pick<AppFileSystem, 'fileLength' | 'readRange'>,
  path: string,
  yieldStep: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
  chunkBytes = digestChunkBytes,
): Promise<string | undefined> {
  const length = await files.fileLength(path);
  if (length === undefined) return undefined;
  const hash = sha256.create();
  let sliceStart = performance.now();
  for (let offset = 0; offset < length; offset += chunkBytes) {
    const part = await files.readRange(path, offset, chunkBytes);
    if (part === undefined) return undefined;
    hash.update(part);
    if (performance.now() - sliceStart >= digestSliceMs) {
      await yieldStep();
      sliceStart = performance.now();
    }
  }
  return bytesToHex(hash.digest());
}
