import { showToast } from '../../../core/feedback/toast';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { tr } from '../../../core/i18n/translate';
import { generateUuidV4 } from '../../../core/config/device-identity';
import { appFileSystem } from '../../../platform/files/app-file-system';
import { mediaProcessing } from '../../../platform/media/media-processing';
import { createTempFile } from '../../media';
import { videoMimeTypeOf } from './video-send';

/** Picked videos longer than five minutes are not sent. */
export const pickedVideoLimitMs = 300_000;
const thumbnailFolder = 'video_thumbnails';

async function bytesOf(path: string): Promise<Uint8Array> {
  const bytes = await (await appFileSystem()).readBytes(path);
  if (bytes === undefined) throw new Error(`local file not found: ${path}`);
  return bytes;
}

/** The video's length in milliseconds; 0 when the platform cannot tell. */
export async function videoDurationMsOf(path: string): Promise<number> {
  const duration = await mediaProcessing().videoDurationMs(await bytesOf(path), videoMimeTypeOf(path));
  return duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : 0;
}

/** "Duration cannot exceed 5" followed by "minute". */
export function showVideoLimitToast(): void {
  showToast(formatPlaceholders(tr('selectVideoLimit'), [5]) + tr('minute'));
}

/** A snapshot of the video's first frame; unlike the senders' snapshot, a failure reaches the caller. */
export async function takeVideoThumbnail(videoPath: string, quality: number): Promise<string> {
  const frame = await mediaProcessing().videoThumbnail(await bytesOf(videoPath), videoMimeTypeOf(videoPath), {
    positionMs: 0,
    quality,
  });
  if (frame.length === 0) throw new Error(`no frame could be taken of ${videoPath}`);
  const target = await createTempFile(thumbnailFolder, `${generateUuidV4()}.jpg`);
  await (await appFileSystem()).writeBytes(target, frame);
  return target;
}
