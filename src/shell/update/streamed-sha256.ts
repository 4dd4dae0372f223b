import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AppFileSystem } from '../../platform/files/file-system';

/** Small enough that one read and one update stay well inside a frame, even before the hash is warm. */
export const digestChunkBytes = 256 * 1024;

/**
 * The file's SHA-256 as lower-case hex, read and hashed part by part (WebCrypto digests only whole
 * buffers), yielding to the event loop between parts; undefined when the file does not exist.
 */
export async function streamedFileSha256(
  files: Pick<AppFileSystem, 'fileLength' | 'readRange'>,
  path: string,
  yieldStep: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<string | undefined> {
  const length = await files.fileLength(path);
  if (length === undefined) return undefined;
  const hash = sha256.create();
  for (let offset = 0; offset < length; offset += digestChunkBytes) {
    const part = await files.readRange(path, offset, digestChunkBytes);
    if (part === undefined) return undefined;
    hash.update(part);
    await yieldStep();
  }
  return bytesToHex(hash.digest());
}
