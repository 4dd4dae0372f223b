import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import { browserTextClipboard, type TextClipboard } from '../../../platform/clipboard/text-clipboard';
import { renderAtAllTag } from '../composer/composer-mention-tokens';
import { atMessageDisplayTextWith } from '../../message-texts';
import { extractReadableText } from '../../../im/records/message-model';
import { copyImages } from '../composer/image-clipboard';
import { multiPictureCopySources, pictureBestUrl, type LongPressedPictures } from '../composer/copy-sources';
import { isMultiPictureItem } from '../pins/message-pin';
import { announcementTextOf, tagNotificationContentOf } from '../messages/notice-contents';
import { ContentType } from '../../../im/records/content-types';
import type { MediaOverrides } from '../../../core/config/client-config';

/** The readable text of a value; the empty text for none. */
export function readableTextOrEmpty(value: unknown): string {
  return extractReadableText(value);
}

/** Puts the text on the system clipboard and says so; a refused write says nothing was copied. */
export async function copyToClipboard(
  text: string,
  showToast: ShowToast,
  clipboard: TextClipboard = browserTextClipboard,
): Promise<boolean> {
  try {
    await clipboard.writeText(text);
  } catch (error) {
    logError('copy text failed', error, undefined, 'ChatMenu');
    showToast(tr('copyTextFailed'));
    return false;
  }
  showToast(tr('copySuccessfully'));
  return true;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** What a copy reads of the open chat. */
export interface CopySources extends LongPressedPictures {
  readonly selectedPictureIndex: Map<string, number>;
  /** The text a bubble showed, by client message ID (mentions as names). */
  readonly copyTextOverrides: ReadonlyMap<string, string>;
  readonly atUserNamesOf: (message: Message) => ReadonlyMap<string, string>;
  /** The group protects its content from capture and copy. */
  readonly copyBlocked: () => boolean;
  readonly showToast: ShowToast;
  readonly media: () => MediaOverrides;
}

/** The text a copy of a non-picture message puts on the clipboard. */
export function copyTextOf(chat: CopySources, message: Message): string {
  const announcement = announcementTextOf(message);
  if (announcement !== undefined) return extractReadableText(announcement);
  const tagText = tagNotificationContentOf(message)?.textContent;
  if (tagText !== undefined) return renderAtAllTag(tagText);
  const shown = nonEmpty(chat.copyTextOverrides.get(message.clientMsgID ?? ''));
  if (message.contentType === ContentType.atText) {
    return renderAtAllTag(shown ?? atMessageDisplayTextWith(message, chat.atUserNamesOf(message)));
  }
  return readableTextOrEmpty(shown ?? message.textElem?.content);
}

/** The menu's copy: the message's text, or its pictures through the image clipboard; reports by toast. */
export async function copyMessage(
  chat: CopySources,
  message: Message,
  clipboard: TextClipboard = browserTextClipboard,
): Promise<void> {
  if (chat.copyBlocked()) {
    chat.showToast(tr('groupCaptureCopyBlocked'));
    return;
  }
  const isPicture = message.contentType === ContentType.picture;
  if (!isPicture && !isMultiPictureItem(message)) {
    await copyToClipboard(copyTextOf(chat, message), chat.showToast, clipboard);
    return;
  }
  const media = chat.media();
  const sources = isPicture
    ? [pictureBestUrl(message, message.pictureElem, media, chat.loginUser)]
    : (multiPictureCopySources(chat, message, media) ?? []);
  let copied: boolean;
  try {
    copied = await copyImages(sources, media);
  } catch (error) {
    // No native side to ask (or it broke): the copy ends with its error and says nothing.
    logError('copy images failed', error, undefined, 'ChatMenu');
    return;
  } finally {
    chat.selectedPictureIndex.delete(message.clientMsgID ?? '');
  }
  chat.showToast(tr(copied ? 'copySuccessfully' : 'copyImagesFailed'));
}
