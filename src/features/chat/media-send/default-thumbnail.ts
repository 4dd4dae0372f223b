import type { AppFileSystem } from '../../../platform/files/file-system';
import { ensureStorageDirectory, mediaFileLength } from '../../media';

/** A plain grey 64 × 64 PNG: a snapshot that decodes and uploads when no frame of the video could be drawn. */
const greyPng = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 64, 0, 0, 0, 64, 8, 2, 0, 0, 0, 37, 11, 230,
  137, 0, 0, 0, 76, 73, 68, 65, 84, 120, 218, 237, 207, 49, 13, 0, 0, 12, 3, 160, 250, 215, 86, 81, 149, 176, 123, 9,
  56, 32, 125, 46, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2,
  2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 151, 1, 69, 34, 66, 59, 16, 164, 110, 31, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66,
  96, 130,
]);

export const defaultThumbnailName = 'default_thumbnail.png';

/** "video/default_thumbnail.png" in the storage folder, written when missing or empty. */
export async function defaultThumbnailPath(files: AppFileSystem): Promise<string> {
  const path = `${await ensureStorageDirectory('video', files)}/${defaultThumbnailName}`;
  if (((await mediaFileLength(files, path)) ?? 0) < 1) await files.writeBytes(path, greyPng);
  return path;
}
