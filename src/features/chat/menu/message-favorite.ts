import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { ApiException } from '../../../core/net/api-resp';
import { errorTextForm } from '../../../core/net/error-texts';
import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import { isJsonMap } from '../../../core/text/json-fields';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import type { ChatLoading } from '../shared/chat-app-services';
import { decodeJsonText, encodeJsonText } from '../../../im/records/message-model';
import { messageSummary } from '../../message-texts';
import { FavoriteMessage } from '../../search';
import { ContentType } from '../../../im/records/content-types';

// Saving a chat message as a favourite on the application server, and a picture or sticker as a favourite
// sticker on the device.

export interface AddFavoriteFields {
  clientMsgID: string;
  content: string;
  contentType: number;
  conversationID: string;
  serverMsgID: string;
  summary: string;
}

/** The add request; a refusal shows the server's text first (the request's own error toast is on). */
export async function postAddFavoriteMessage(http: HttpPoster, fields: AddFavoriteFields): Promise<FavoriteMessage> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/user/favorite_message/add`, {
    data: {
      conversationID: fields.conversationID,
      clientMsgID: fields.clientMsgID,
      serverMsgID: fields.serverMsgID,
      contentType: fields.contentType,
      summary: fields.summary,
      content: fields.content,
    },
    options: chatTokenHeaderOptions(),
  });
  if (!isJsonMap(data)) throw new TypeError('the saved favourite is not an object');
  return FavoriteMessage.fromJson(data);
}

/** The translation key of a failed add, read from the error's texts in any letter case. */
export function favoriteAddFailureKey(
  error: unknown,
): 'favoriteCountLimitReached' | 'favoriteContentTooLong' | 'addFailed' {
  const parts = [errorTextForm(error)];
  if (error instanceof ApiException) parts.push(error.errMsg, error.errDlt);
  const text = parts
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
  if (text.includes('limit reached') || text.includes('已达上限')) return 'favoriteCountLimitReached';
  if (text.includes('content too large') || text.includes('内容过')) return 'favoriteContentTooLong';
  return 'addFailed';
}

/** The menu's favourite entry; reports by toasts and never throws. */
export async function addFavorite(
  add: (fields: AddFavoriteFields) => Promise<unknown>,
  conversationID: string,
  message: Message,
  showToast: ShowToast,
  loading: Pick<ChatLoading, 'run'>,
): Promise<void> {
  const clientMsgID = message.clientMsgID ?? '';
  if (clientMsgID === '' || message.contentType === undefined) {
    showToast(tr('addFailed'));
    return;
  }
  try {
    const fields: AddFavoriteFields = {
      clientMsgID,
      content: encodeJsonText(message.toJson()),
      contentType: message.contentType,
      conversationID,
      serverMsgID: message.serverMsgID ?? '',
      summary: messageSummary(message),
    };
    await loading.run(() => add(fields));
    showToast(tr('addSuccessfully'));
  } catch (error) {
    logError('addFavoriteMessage failed', error, undefined, 'ChatMenu');
    showToast(tr(favoriteAddFailureKey(error)));
  }
}

function isBurnAfterReading(message: Message): boolean {
  return message.attachedInfoElem?.isPrivateChat === true;
}

/** The menu's "add as sticker" entry: pictures and sticker messages that do not burn after reading. */
export function canAddAsFace(message: Message): boolean {
  if (isBurnAfterReading(message)) return false;
  return message.contentType === ContentType.picture || message.contentType === ContentType.face;
}

export interface StickerSource {
  url?: string;
  width?: number;
  height?: number;
}

function numberOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** What a picture or custom sticker message adds to the stickers; none for built-in emoji and other messages. */
export function stickerSourceOf(message: Message): StickerSource | undefined {
  if (message.contentType === ContentType.picture) {
    const picture = message.pictureElem?.sourcePicture;
    return { url: picture?.url, width: picture?.width, height: picture?.height };
  }
  if (message.contentType !== ContentType.face) return undefined;
  const face = message.faceElem;
  if (face?.index !== -1 || face.data === undefined || face.data === '') return undefined;
  let data: unknown;
  try {
    data = decodeJsonText(face.data);
  } catch {
    return undefined;
  }
  if (!isJsonMap(data)) return undefined;
  const url = data['url'];
  return {
    url: typeof url === 'string' ? url : undefined,
    width: numberOrNone(data['width']),
    height: numberOrNone(data['height']),
  };
}

/**
 * The menu's "menuAdd": adds the picture or sticker to the favourite stickers on the device. Success is told
 * only once the sticker is stored; one without a URL, or a write that cannot be made, is told as failed.
 */
/** Where favourite stickers are kept on the device. */
export interface FavoriteFaceStore {
  storeFavoriteEmoji(source: StickerSource): Promise<unknown>;
}

export async function addToFavoriteFaces(
  store: FavoriteFaceStore,
  message: Message,
  showToast: ShowToast,
): Promise<void> {
  const source = stickerSourceOf(message);
  if (source === undefined) return;
  try {
    await store.storeFavoriteEmoji(source);
  } catch (error) {
    logError(`add favourite sticker failed: ${errorTextForm(error)}`, error, undefined, 'ChatMenu');
    showToast(tr('addFailed'));
    return;
  }
  showToast(tr('addSuccessfully'));
}
