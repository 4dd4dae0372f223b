import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { atMessageDisplayTextWith, type MentionNames, messageSummary, originalSenderName } from '../../message-texts';
import { ContentType } from '../../../im/records/content-types';

/** The message a quote or @-text message quotes; none for other kinds and for an @-text that quotes nothing. */
export function quotedMessageOf(message: Message): Message | undefined {
  if (message.contentType === ContentType.quote) return message.quoteElem?.quoteMessage ?? undefined;
  if (message.contentType === ContentType.atText) return message.atTextElem?.quoteMessage ?? undefined;
  return undefined;
}

/** The one-line summary of a quoted message: its sender and content, or that it was taken back. */
export function quotedMessagePreviewText(quoted: Message, names: MentionNames): string {
  if (quoted.contentType === ContentType.revokeNotice) return tr('quoteContentBeRevoked');
  const summary =
    quoted.contentType === ContentType.atText ? atMessageDisplayTextWith(quoted, names) : messageSummary(quoted);
  return `${originalSenderName(quoted)}\uff1a${summary}`;
}
