import { appMediaPlatform } from './app-media-platform';
import { appMessageSend } from './app-message-send';
import { tr } from '../../core/i18n/translate';
import { compressImageForSend } from '../../features/chat/media-send/image-compress';
import { uploadResultToMediaRef } from '../../features/chat/outbox/media-upload';
import { getVideoThumbnail, normalizeOutgoingVideo } from '../../features/chat/media-send/video-send';

/** A working-circle post's file pair: a gif as it is, another picture compressed, a video normalised with its thumbnail. */
export async function prepareMomentMedia(
  asset: { readonly path: string; readonly mimeType?: string },
  isVideo: boolean,
): Promise<{ thumb: string; original: string }> {
  if (isVideo) {
    const video = await normalizeOutgoingVideo(appMediaPlatform(), asset.path);
    if (video === null) throw new Error(tr('videoProcessFailedRetry'));
    return { thumb: await getVideoThumbnail(appMediaPlatform(), video), original: video };
  }
  const file =
    asset.mimeType === 'image/gif'
      ? asset.path
      : await compressImageForSend(appMediaPlatform(), asset.path, { quality: 80 });
  return { thumb: file, original: file };
}

/** Uploads one file of a new post under `name` and answers its media reference. */
export async function uploadMomentFile(path: string, name: string): Promise<string> {
  const send = appMessageSend();
  const ref = uploadResultToMediaRef(await send.uploadFileWithRetry(path, { name }), send.media());
  if (ref === null) throw new Error(`upload of ${name} answered no media reference`);
  return ref;
}
