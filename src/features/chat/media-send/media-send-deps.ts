import type { MessageSendService } from '../outbox/message-send-service';
import type { MediaPlatform } from '../../../platform/media/media-platform';

/** What the media senders take of the app's send service: uploads and the core's message builders. */
export type MediaSendCore = Pick<MessageSendService, 'uploadFileWithRetry' | 'messageManager' | 'media'>;

/** The pixel size of a local picture; fails when it is missing or no picture. */
export async function decodeLocalImageSize(
  platform: MediaPlatform,
  path: string,
): Promise<{ width: number; height: number }> {
  const bytes = await (await platform.files()).readBytes(path);
  if (bytes === undefined) throw new Error(`local file not found: ${path}`);
  return platform.processing.decodeImageSize(bytes);
}
