import { isMediaRefBundleItem, isMediaRef, isMediaRefPicture } from '../../../core/config/media-references';
import type { Message } from '../../../im/records/message';
import { parseCustomMessage } from '../../message-texts';
import { ContentType } from '../../../im/records/content-types';
import { publishedMediaOverrides } from '../../../core/config/client-config';

const ref = (url: string | undefined): boolean => url !== undefined && isMediaRef(url, publishedMediaOverrides());

/** Every entry of a non-empty list passes: one local file among them means the core must still upload. */
function everyEntry(list: unknown, test: (entry: unknown) => boolean): boolean {
  return Array.isArray(list) && list.length > 0 && list.every(test);
}

/** A multi-picture or media-bundle message whose every entry already points into the media storage. */
export function customMessageCarriesMediaReference(message: Message): boolean {
  const view = parseCustomMessage(message);
  if (view?.['viewType'] === 908)
    return everyEntry(view['pictures'], (entry) => isMediaRefPicture(entry, publishedMediaOverrides()));
  if (view?.['viewType'] === 909)
    return everyEntry(view['items'], (entry) => isMediaRefBundleItem(entry, publishedMediaOverrides()));
  return false;
}

/** Whether the message's media already lie in the media storage, so the core sends without uploading. */
export function carriesMediaReference(message: Message): boolean {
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
      return customMessageCarriesMediaReference(message);
    default:
      return false;
  }
}
