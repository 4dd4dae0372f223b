import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import type { ChatLoading } from '../shared/chat-app-services';
import { mimeTypeOrOctetStream } from '../../files';
import type { MediaBundleItem } from './media-bundle-data';
import { durationInMilliseconds } from '../outbox/media-duration';
import type { PickedFile } from './media-preview';
import { pickedVideoLimitMs, showVideoLimitToast, takeVideoThumbnail, videoDurationMsOf } from './picked-video';
import { normalizeOutgoingVideo, videoMimeTypeOf } from './video-send';

/** Runs the video's re-encoding under the loading overlay, which goes also when it throws. */
export async function normalizeUnderLoading(
  platform: MediaPlatform,
  path: string,
  loading: Pick<ChatLoading, 'show' | 'hide'>,
): Promise<string | null> {
  loading.show();
  try {
    return await normalizeOutgoingVideo(platform, path);
  } finally {
    loading.hide();
  }
}

/**
 * A picked picture or video as a bundle item, or none (with its toast) when it cannot be one: no path, not
 * media, a video over five minutes or one that cannot be re-encoded. A failed snapshot is thrown.
 */
export async function mediaBundleItemFromFile(
  platform: MediaPlatform,
  file: PickedFile,
  loading: Pick<ChatLoading, 'show' | 'hide'>,
): Promise<MediaBundleItem | null> {
  const path = file.path;
  if (path === undefined || path === '') return null;
  const type = mimeTypeOrOctetStream(file.name) ?? '';
  if (type.includes('image/')) return { path, isVideo: false };
  if (!type.includes('video/')) return null;
  const durationMs = await videoDurationMsOf(platform, path);
  if (durationMs > pickedVideoLimitMs) {
    showVideoLimitToast();
    return null;
  }
  const video = await normalizeUnderLoading(platform, path, loading);
  if (video === null) {
    showToast(tr('videoProcessFailedRetry'));
    return null;
  }
  const thumbnailPath = await takeVideoThumbnail(platform, video, 60);
  return {
    path: video,
    thumbnailPath,
    // The browser passes the video through unchanged, so it keeps the type of the picked file.
    mimeType: videoMimeTypeOf(file.name),
    duration: durationInMilliseconds(Math.trunc(durationMs)),
    isVideo: true,
  };
}
