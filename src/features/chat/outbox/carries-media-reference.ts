import { isMediaRefBundleItem, isMediaRef, isMediaRefPicture } from '../../../core/config/media-references';
import type { Message } from '../../../im/records/message';
import { parseCustomMessage } from '../../message-texts';
import { ContentType } from '../../../im/records/content-types';
import type { MediaOverrides } from '../../../core/config/client-config';

/** Every entry of a non-empty list passes: one local file among them means the core must still upload. */
function everyEntry(list: unknown, test: (entry: unknown) => boolean): boolean {
  return Array.isArray(list) && list.length > 0 && list.every(test);
}

/** A multi-picture or media-bundle message whose every entry already points into the media storage. */
export function customMessageCarriesMediaReference(message: Message, media: MediaOverrides): boolean {
  const view = parseCustomMessage(message);
  if (view?.['viewType'] === 908) return everyEntry(view['pictures'], (entry) => isMediaRefPicture(entry, media));
  if (view?.['viewType'] === 909) return everyEntry(view['items'], (entry) => isMediaRefBundleItem(entry, media));
  return false;
}

/** Whether the message's media already lie in the media storage, so the core sends without uploading. */
export function carriesMediaReference(message: Message, media: MediaOverrides): boolean {
  const ref = (url: string | undefined): boolean => url !== undefined && isMediaRef(url, media);
  switch (message.contentType) {
    case ContentType.picture: {
      const picture = message.pictureElem;
      return ref(picture?.sourcePicture?.url) || ref(picture?.bigPicture?.url) || ref(picture?.snapshotPicture?.url);
    }
    case ContentType.voice:
      return ref(message.soundElem?.sourceUrl);
    case ContentType.video:
      return ref(message.videoElem?.videoUrl) || ref(message.videoElem?.snapshotUrl);
    case ContentType.file:
      return ref(message.fileElem?.sourceUrl);
    case ContentType.custom:
      return customMessageCarriesMediaReference(message, media);
    default:
      return false;
  }
}
