import { isJsonMap } from '../../core/text/json-fields';
import type { Message } from '../../im/records/message';
import { captionFromMap, decodeJsonMap } from './caption';
import { encodeJsonText } from '../../im/records/message-model';
import { trimmedOrNull } from './message-sender-names';
import { ContentType } from '../../im/records/content-types';

// The caption of a message's "ex", or of a custom message's payload; the conversation list extends it when it
// is built.

/** The caption of a message: its "ex" caption; for a custom message without one, its payload's or nested data's. */
export function messageCaptionOf(message: Message): string | null {
  const own = captionFromMap(decodeJsonMap(message.ex));
  if (own !== null || message.contentType !== ContentType.custom) return own;
  const payload = decodeJsonMap(message.customElem?.data);
  if (payload === null) return null;
  const fromPayload = captionFromMap(payload);
  if (fromPayload !== null) return fromPayload;
  const nested = payload['data'];
  if (isJsonMap(nested)) return captionFromMap(nested);
  return typeof nested === 'string' ? captionFromMap(decodeJsonMap(nested)) : null;
}

/** Writes a normalised caption into the message's "ex" under "caption"; an empty caption removes it. */
export function setMessageCaption(message: Message, caption: string | null | undefined): void {
  const ex = decodeJsonMap(message.ex) ?? {};
  const normalized = trimmedOrNull(caption);
  if (normalized === null) delete ex['caption'];
  else ex['caption'] = normalized;
  message.ex = encodeJsonText(ex);
}
