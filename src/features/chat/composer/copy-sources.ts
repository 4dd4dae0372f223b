import type { LoginUser } from '../../../core/session/login-user';
import type { Message } from '../../../im/records/message';
import { PictureElem } from '../../../im/records/message-elements';
import { encodeUrlIfNeeded, isAppLocalPath, mediaSourceOf, remoteMediaUrlOf } from '../../media';
import { parseCustomMessage } from '../../message-texts';
import type { MediaOverrides } from '../../../core/config/client-config';

// What a copy of a picture or multi-picture message puts on the clipboard, under the one media-source rule.

const multiPictureLimit = 9;

/** The "pictures" of a multi-picture message as picture elements, at most 9; unreadable entries are skipped. */
export function multiPictureElementsOf(list: unknown): PictureElem[] {
  if (!Array.isArray(list)) return [];
  const pictures: PictureElem[] = [];
  for (const entry of list.slice(0, multiPictureLimit)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    try {
      pictures.push(PictureElem.fromJson(entry as Record<string, unknown>));
    } catch {
      // A picture of another shape is not one this message can show either.
    }
  }
  return pictures;
}

/**
 * The best source of a picture of the message: its source, big or snapshot picture's address when the
 * media rule takes it, else its local file, for the user's own message only; the empty text when none.
 */
export function pictureBestUrl(
  message: Message,
  picture: PictureElem | undefined,
  media: MediaOverrides,
  loginUser: LoginUser,
): string {
  return mediaSourceOf(
    message,
    {
      remote: [picture?.sourcePicture?.url, picture?.bigPicture?.url, picture?.snapshotPicture?.url],
      local: [picture?.sourcePath],
    },
    media,
    loginUser,
  );
}

/** Which of the message's pictures was long-pressed, when the chat remembers one. */
export interface LongPressedPictures {
  readonly selectedPictureIndex: ReadonlyMap<string, number>;
  /** Whose local files a copy may read: only the user's own messages'. */
  readonly loginUser: LoginUser;
}

/** A multi-picture copy: only the long-pressed picture when one is remembered, else all (at most 9). */
export function multiPictureCopySources(
  chat: LongPressedPictures,
  message: Message,
  media: MediaOverrides,
): string[] | undefined {
  const list = parseCustomMessage(message)?.['pictures'];
  if (!Array.isArray(list)) return undefined;
  const pictures = multiPictureElementsOf(list);
  const index = chat.selectedPictureIndex.get(message.clientMsgID ?? '');
  if (index !== undefined && index >= 0 && index < pictures.length)
    return [pictureBestUrl(message, pictures[index], media, chat.loginUser)];
  return pictures
    .map((picture) => pictureBestUrl(message, picture, media, chat.loginUser))
    .filter((source) => source !== '');
}

/**
 * A source as the image clipboard takes it: an app-folder path as it is, a remote one resolved onto the media
 * base and URI-encoded when needed; anything else (content and file addresses, other hosts) the empty text.
 */
export function normalizeClipboardImageSource(source: string, media: MediaOverrides): string {
  const text = source.trim();
  if (text === '') return '';
  if (isAppLocalPath(text)) return text;
  const url = remoteMediaUrlOf(text, media);
  return url === undefined ? '' : encodeUrlIfNeeded(url);
}
