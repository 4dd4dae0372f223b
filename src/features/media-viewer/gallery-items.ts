import type { Message } from '../../im/records/message';
import type { GalleryItem } from '../../widgets/images/gallery-viewer';
import { isMediaMessage } from '../../im/records/message-predicates';
import { ContentType } from '../../im/records/content-types';

export type { GalleryItem };

/** A picture's source and snapshot addresses, a video's address and snapshot; none when one of them is missing. */
export function galleryItemOf(message: Message): GalleryItem | undefined {
  let url: string | undefined;
  let thumbUrl: string | undefined;
  if (message.contentType === ContentType.picture) {
    url = message.pictureElem?.sourcePicture?.url;
    thumbUrl = message.pictureElem?.snapshotPicture?.url;
  } else if (message.contentType === ContentType.video) {
    url = message.videoElem?.videoUrl;
    thumbUrl = message.videoElem?.snapshotUrl;
  }
  if (url === undefined || url.trim() === '' || thumbUrl === undefined || thumbUrl.trim() === '') return undefined;
  return { url, thumbUrl };
}

/**
 * The gallery over a list's pictures and videos, at the message. A picture or a video without its addresses
 * (a video still uploading has none) is left out, so one such item no longer keeps the others from opening.
 */
export function galleryItemsOf(
  message: Message,
  messages: readonly Message[],
): { items: GalleryItem[]; startIndex: number } {
  if (messages.length === 0) {
    const item = galleryItemOf(message);
    return { items: item === undefined ? [] : [item], startIndex: 0 };
  }
  const items: GalleryItem[] = [];
  let startIndex = 0;
  for (const candidate of messages) {
    if (!isMediaMessage(candidate)) continue;
    const item = galleryItemOf(candidate);
    if (item === undefined) continue;
    if (candidate === message || (message.clientMsgID !== undefined && candidate.clientMsgID === message.clientMsgID)) {
      startIndex = items.length;
    }
    items.push(item);
  }
  return { items, startIndex };
}

/** Where the message viewer starts: the message's place among the list's pictures and videos, else 0. */
export function mediaViewerStart(
  message: Message,
  messages: readonly Message[],
): { items: Message[]; startIndex: number } {
  const items = messages.filter(isMediaMessage);
  const id = message.clientMsgID ?? '';
  const index = items.findIndex((item) => item === message || (id !== '' && item.clientMsgID === id));
  return { items, startIndex: Math.max(0, index) };
}
