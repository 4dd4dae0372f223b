import type { MediaPlatform } from '../../../platform/media/media-platform';
import type { ImageOutputFormat } from '../../../platform/media/media-processing';
import { createTempFile, MediaFileError } from '../../media';

export const compressFolder = 'pic';

/** The compressor's output format for a file name, told by its ending in any case; none for a GIF. */
export function compressFormatOf(name: string): ImageOutputFormat | undefined {
  const lower = name.toLowerCase();
  if (lower.endsWith('.gif')) return undefined;
  if (lower.endsWith('.png')) return 'png';
  if (lower.endsWith('.heic')) return 'heic';
  if (lower.endsWith('.webp')) return 'webp';
  return 'jpeg';
}

function outputNameOf(name: string, format: ImageOutputFormat): string {
  const lower = name.toLowerCase();
  if (format !== 'jpeg' || lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return name;
  // Other pictures become JPEG bytes: the name says so, or the upload would name the wrong type.
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * The picture compressed for sending into "pic" (quality 80, kept at least 480 × 800, orientation applied,
 * no EXIF), or the input path itself for a GIF, which would lose its animation, and when the compressor
 * gives nothing. A compressor error reaches the caller.
 */
export async function compressImageForSend(
  platform: MediaPlatform,
  path: string,
  { quality = 80 }: { quality?: number } = {},
): Promise<string> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const format = compressFormatOf(name);
  if (format === undefined) return path;
  const files = await platform.files();
  const bytes = await files.readBytes(path);
  if (bytes === undefined) throw new MediaFileError('media source file not found', path);
  const compressed = await platform.processing.compressImage(bytes, format, { quality, minWidth: 480, minHeight: 800 });
  if (compressed === undefined || compressed.length === 0) return path;
  const target = await createTempFile(compressFolder, outputNameOf(name, format), files);
  await files.writeBytes(target, compressed);
  return target;
}
