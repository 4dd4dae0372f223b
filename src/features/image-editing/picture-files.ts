import type { MediaPlatform } from '../../platform/media/media-platform';
import { nowMs } from '../../platform/time/clock';
import type { PixelSize } from './editor-geometry';

/** A picture file the editor or the cropper could not read. */
export class PictureFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(`${message}, path = '${path}'`);
    this.name = 'PictureFileError';
  }
}

export async function readPictureBytes(platform: MediaPlatform, path: string): Promise<Uint8Array> {
  const bytes = await (await platform.files()).readBytes(path);
  if (bytes === undefined || bytes.length === 0) throw new PictureFileError('picture file not found', path);
  return bytes;
}

export async function readPictureSize(platform: MediaPlatform, path: string): Promise<PixelSize> {
  return platform.processing.decodeImageSize(await readPictureBytes(platform, path));
}

let lastMicros = 0;

/** Microseconds since the epoch, kept rising so two files of one millisecond differ. */
export function editorMicros(): number {
  lastMicros = Math.max(nowMs() * 1000, lastMicros + 1);
  return lastMicros;
}

/** Writes the bytes into the app's temporary folder (a fixed one when it cannot be had) under the name. */
export async function writeTemporaryPicture(
  platform: MediaPlatform,
  fileName: string,
  bytes: Uint8Array,
): Promise<string> {
  const files = await platform.files();
  let folder: string;
  try {
    folder = await files.temporaryDirectory();
  } catch {
    folder = '/tmp';
  }
  const path = `${folder.replace(/\/$/, '')}/${fileName}`;
  await files.writeBytes(path, bytes);
  return path;
}

export function editedPictureName(micros = editorMicros()): string {
  return `chat_image_edit_${micros}.png`;
}
