import type { Message } from './message';
import { asJsonMap, type JsonObjectMap } from './message-model';
import { ContentType, textContentTypes } from './content-types';

const multiPictureCustomType = 908;
const walletNoticeType = 'wallet_notification';
const pinNoticeType = 'pinned_message';

function nonEmptyText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/**
 * The "customType" of a decoded custom payload as text, else the one of its "data" (a map or a JSON map
 * text); none when neither carries one.
 */
export function customTypeOf(value: unknown): string | undefined {
  const root = asJsonMap(value);
  if (root === undefined) return undefined;
  const own = nonEmptyText(root['customType']);
  if (own !== undefined) return own;
  const data = asJsonMap(root['data']);
  return data === undefined ? undefined : nonEmptyText(data['customType']);
}

function customDataOf(message: Message): JsonObjectMap | undefined {
  return message.contentType === ContentType.custom ? asJsonMap(message.customElem?.data) : undefined;
}

/** A custom message whose payload is a multi-picture message (customType 908). */
export function hasMultiPictureCustomType(message: Message): boolean {
  const data = customDataOf(message);
  return data !== undefined && customTypeOf(data) === String(multiPictureCustomType);
}

/** A wallet notice or a pin notice: custom messages the wallet or the pin bar takes, not the list. */
export function isWalletOrPinNotice(message: Message): boolean {
  if (message.contentType !== ContentType.custom) return false;
  if (message.customElem?.description === walletNoticeType) return true;
  const type = customTypeOf(customDataOf(message));
  return type === walletNoticeType || type === pinNoticeType;
}

/** A picture (102) or a video (104): the media viewer's messages. */
export function isMediaMessage(message: Message): boolean {
  const type = message.contentType ?? 0;
  return type === ContentType.picture || type === ContentType.video;
}

/** A plain text, a mention or a quote: what the text outbox sends and the composer clears after. */
export function isTextLikeMessage(message: Message): boolean {
  return textContentTypes.has(message.contentType ?? 0);
}
