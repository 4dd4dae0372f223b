import { ensureStorageDirectory } from '../../core/storage/storage-directories';
import { tr } from '../../core/i18n/translate';
import { normalisedPath, type AppFileSystem } from '../../platform/files/file-system';
import { delay, nowMs } from '../../platform/time/clock';
import { generateUuidV4 } from '../../core/config/device-identity';
import { scheduleMediaCacheCleanup } from './media-cache-cleanup';

/** The app's own copies of what it sends; resends and restores read them. */
export const mediaSendFolder = 'media_send';
export const MediaSendSubfolder = {
  image: 'image',
  imageUpload: 'image_upload',
  video: 'video',
  file: 'file',
} as const;
export type MediaSendSubfolder = (typeof MediaSendSubfolder)[keyof typeof MediaSendSubfolder];

const maxSanitisedLength = 48;
const mediaFileChecksWaitsMs = [80, 160, 320, 640, 1200] as const;

/** A local media file is missing, empty or could not be copied; the path says which. */
export class MediaFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(`${message}, path = '${path}'`);
    this.name = 'MediaFileError';
  }
}

/** Runs of other characters than letters, digits, ".", "_" and "-" become one "_"; at most 48 characters. */
export function sanitizeMediaFileName(text: string): string {
  const cleaned = text.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/_+/g, '_');
  if (cleaned === '') return 'media';
  return cleaned.length > maxSanitisedLength ? cleaned.slice(0, maxSanitisedLength) : cleaned;
}

/** The base name and the lower-case extension of a path's last segment (".jpg" when it has none). */
export function mediaNameParts(path: string): { base: string; extension: string } {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot > 0 && dot < segment.length - 1) {
    return { base: segment.slice(0, dot), extension: segment.slice(dot).toLowerCase() };
  }
  return { base: segment, extension: '.jpg' };
}

let lastMicros = 0;

// Microseconds of the clock, kept rising so that two copies in the same millisecond differ.
function nowMicros(): number {
  lastMicros = Math.max(nowMs() * 1000, lastMicros + 1);
  return lastMicros;
}

/** The copy's name: time in microseconds, the send's ID, the index and the source's own name. */
export function stableMediaFileName(sourcePath: string, id: string, index: number, micros = nowMicros()): string {
  const { base, extension } = mediaNameParts(sourcePath);
  const name = base === '' ? 'image' : base;
  return `${micros}_${sanitizeMediaFileName(id)}_${index}_${sanitizeMediaFileName(name)}${extension}`;
}

/** The file's length in bytes without reading it, none when it does not exist (or cannot be read). */
export async function mediaFileLength(files: AppFileSystem, path: string): Promise<number | undefined> {
  try {
    return await files.fileLength(path);
  } catch {
    return undefined;
  }
}

/** True once the file exists with at least one byte; checked six times over 2.4 s, for a file still being written. */
export async function waitForMediaFile(files: AppFileSystem, path: string): Promise<boolean> {
  for (let check = 0; ; check += 1) {
    if (((await mediaFileLength(files, path)) ?? 0) >= 1) return true;
    const wait = mediaFileChecksWaitsMs[check];
    if (wait === undefined) return false;
    await delay(wait);
  }
}

// A path is read as it was saved: white space at either end belongs to the file's name (see storedFileName).
function localPathOf(path: string): string {
  if (path.trim() === '') throw new MediaFileError(tr('pictureFileGone'), path);
  if (path.startsWith('file://')) return path.slice(7);
  // The browser hands the app files, never content URIs: such a path names nothing the app can read.
  if (path.startsWith('content://')) throw new MediaFileError('media source file not found', path);
  return path;
}

/**
 * The app's own copy of a picked file in "media_send/<folder>", so that a resend still finds it after the
 * source went away. A source already in that folder is its own copy.
 */
export async function materialiseMediaFile(
  files: AppFileSystem,
  path: string,
  id: string,
  folder: MediaSendSubfolder,
  { index = 0 }: { index?: number } = {},
): Promise<string> {
  const source = normalisedPath(localPathOf(path));
  if (!(await waitForMediaFile(files, source))) {
    const length = await mediaFileLength(files, source);
    throw new MediaFileError(
      length === undefined ? 'media source file not found' : 'media source file is empty',
      source,
    );
  }
  scheduleMediaCacheCleanup(files);
  const dir = await ensureStorageDirectory(`${mediaSendFolder}/${folder}`, files);
  if (source.startsWith(`${dir}/`)) return source;
  const target = `${dir}/${stableMediaFileName(source, id === '' ? generateUuidV4() : id, index)}`;
  // Handed over as a blob, so the store copies the file without the page holding its bytes.
  const blob = await files.readBlob(source);
  if (blob === undefined) throw new MediaFileError('media source file not found', source);
  await files.writeBlob(target, blob);
  if (((await mediaFileLength(files, target)) ?? 0) < 1) throw new MediaFileError('copied media file is empty', target);
  return target;
}

export function stablePicturePath(
  files: AppFileSystem,
  path: string,
  id: string,
  { index = 0 }: { index?: number } = {},
): Promise<string> {
  return materialiseMediaFile(files, path, id, MediaSendSubfolder.image, { index });
}

/** One after the other, each with its position as index. */
export async function stablePicturePaths(
  files: AppFileSystem,
  paths: readonly string[],
  id: string,
): Promise<string[]> {
  const stable: string[] = [];
  for (const [index, path] of paths.entries()) stable.push(await stablePicturePath(files, path, id, { index }));
  return stable;
}

export function stabiliseCompressedImage(files: AppFileSystem, path: string, id: string): Promise<string> {
  return materialiseMediaFile(files, path, id, MediaSendSubfolder.imageUpload);
}
