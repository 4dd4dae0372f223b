import { localMessageDepsOver } from '../outbox/media-send-outbox-restore';
import type { MediaSendChat } from './media-send-chat';
import type { MediaBundleItem } from './media-bundle-data';
import {
  createLocalMediaBundleMessage,
  createUploadedMediaBundleMessage,
  mediaBundleUploadsOver,
} from './media-bundle-messages';
import { runMediaSend } from './media-send-sequence';

/**
 * Sends two or more pictures and videos as one bundle with one caption. A single item is not a bundle: its
 * caller sends it as a picture or a video. The whole bundle fails when any item fails.
 */
export async function sendMediaBundle(
  chat: MediaSendChat,
  caption: string | null | undefined,
  items: readonly MediaBundleItem[],
): Promise<void> {
  if (items.length < 2) return;
  const trimmed = (caption ?? '').trim();
  const sentCaption = trimmed === '' ? null : trimmed;
  await runMediaSend(chat, {
    operation: 'sendMediaBundle',
    detail: `count=${items.length}`,
    clearComposer: { caption: sentCaption },
    buildLocal: (id, context) =>
      createLocalMediaBundleMessage(
        sentCaption,
        id,
        context,
        items,
        localMessageDepsOver(chat.messageSend.messageManager, chat.mediaPlatform),
      ),
    createUploaded: (id, control) =>
      createUploadedMediaBundleMessage(
        sentCaption,
        items,
        id,
        control,
        mediaBundleUploadsOver(chat.messageSend, chat.mediaPlatform),
      ),
  });
}
