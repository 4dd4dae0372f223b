import { showToast } from '../../../core/feedback/toast';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { tr } from '../../../core/i18n/translate';
import { generateUuidV4 } from '../../../core/config/device-identity';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import { createTempFile } from '../../media';
import { videoMimeTypeOf } from './video-send';

/** Picked videos longer than five minutes are not sent. */
export const pickedVideoLimitMs = 300_000;
const thumbnailFolder = 'video_thumbnails';

async function bytesOf(platform: MediaPlatform, path: string): Promise<Uint8Array> {
  const bytes = await (await platform.files()).readBytes(path);
  if (bytes === undefined) throw new Error(`local file not found: ${path}`);
  return bytes;
}

/** The video's length in milliseconds; 0 when the platform cannot tell. */
export async function videoDurationMsOf(platform: MediaPlatform, path: string): Promise<number> {
  const duration = await platform.processing.videoDurationMs(await bytesOf(platform, path), videoMimeTypeOf(path));
  return duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : 0;
}

/** "Duration cannot exceed 5" followed by "minute". */
export function showVideoLimitToast(): void {
  showToast(formatPlaceholders(tr('selectVideoLimit'), [5]) + tr('minute'));
}

/** A snapshot of the video's first frame; unlike the senders' snapshot, a failure reaches the caller. */
export async function takeVideoThumbnail(platform: MediaPlatform, videoPath: string, quality: number): Promise<string> {
  const bytes = await bytesOf(platform, videoPath);
  const frame = await platform.processing.videoThumbnail(bytes, videoMimeTypeOf(videoPath), { positionMs: 0, quality });
  if (frame.length === 0) throw new Error(`no frame could be taken of ${videoPath}`);
  const files = await platform.files();
  const target = await createTempFile(thumbnailFolder, `${generateUuidV4()}.jpg`, files);
  await files.writeBytes(target, frame);
  return target;
}
