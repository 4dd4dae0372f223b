import { randomBytes } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ApiError, ApiErrorCode, argsError } from '../http/api-envelope';

export interface UploadLimits {
  /** An upload whose body sends nothing for this long is closed. */
  bodyIdleMs: number;
  /** Uploads one user may have under way at once; one more is refused before its body is read. */
  perUser: number;
}

export const defaultUploadLimits: UploadLimits = { bodyIdleMs: 30_000, perUser: 4 };

export interface ReceivedUpload {
  path: string;
  size: number;
}

export const uploadTooLarge = () =>
  new ApiError(ApiErrorCode.bodyTooLarge, 'BodyTooLarge', 'the upload is larger than the store accepts', 413);

/**
 * Streams an upload's body into a new file of `folder`, so that its size costs disk, not memory. A body that
 * stalls for `idleMs`, is cut off, or outgrows `limit` leaves no file and throws.
 */
export async function receiveUpload(
  body: Readable,
  folder: string,
  limit: number,
  idleMs: number,
): Promise<ReceivedUpload> {
  const path = join(folder, `${randomBytes(16).toString('hex')}.part`);
  const stall = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => stall.abort(), idleMs);
  };
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      size += chunk.length;
      if (size > limit) {
        next(uploadTooLarge());
        return;
      }
      watch();
      next(null, chunk);
    },
  });
  watch();
  try {
    await pipeline(body, counter, createWriteStream(path, { flags: 'wx' }), { signal: stall.signal });
    return { path, size };
  } catch (error) {
    rmSync(path, { force: true });
    if (stall.signal.aborted) {
      throw new ApiError(ApiErrorCode.bodyTimeout, 'BodyTimeout', `no upload bytes for ${idleMs}ms`, 408);
    }
    if (error instanceof ApiError) throw error;
    throw argsError('the upload was cut off');
  } finally {
    clearTimeout(timer);
  }
}
