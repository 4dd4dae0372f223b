import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { Completer } from '../../../shell/completer';
import { sendPicture } from './picture-send';
import type { MediaSendChat } from './media-send-chat';
import { durationInSeconds } from '../outbox/media-duration';
import type { MediaSendOrder } from './media-send-order';
import { getVideoThumbnail, normalizeOutgoingVideo, videoMimeTypeOf, sendVideo } from './video-send';

/** One asset picked from the album, as the media picker hands it over. */
export interface PickedAsset {
  readonly kind: 'picture' | 'video' | 'other';
  /** Album assets count seconds. */
  readonly durationSeconds: number;
  /** The asset's own type when the picker knows it. */
  readonly mimeType?: string;
  /** The ready-to-use local file; none while it is not on the device (a cloud asset not downloaded yet). */
  file(): Promise<string | undefined>;
}

/** Sends one album asset as a picture or a video; answers whether the media entered the chat. */
export async function sendPickedAsset(
  chat: MediaSendChat,
  asset: PickedAsset | undefined,
  caption: string | null | undefined,
  order?: MediaSendOrder,
): Promise<boolean> {
  if (asset === undefined || asset.kind === 'other') return false;
  const path = await asset.file();
  if (path === undefined || path === '') {
    showToast(tr('fbICloudFileNotReady'));
    return false;
  }
  const completer = new Completer<boolean>();
  if (asset.kind === 'picture') {
    void sendPicture(chat, caption, path, { completer, order });
    return completer.promise;
  }
  chat.loading.show();
  let video: string | null;
  try {
    video = await normalizeOutgoingVideo(chat.mediaPlatform, path);
  } finally {
    chat.loading.hide();
  }
  if (video === null) {
    showToast(tr('videoProcessFailedRetry'));
    return false;
  }
  const snapshot = await getVideoThumbnail(chat.mediaPlatform, video);
  // The browser passes the video through unchanged: it keeps its own type rather than claiming MP4.
  const mimeType = videoMimeTypeOf(path, asset.mimeType);
  void sendVideo(chat, caption, durationInSeconds(asset.durationSeconds), mimeType, snapshot, video, {
    completer,
    order,
  });
  return completer.promise;
}
