import { textForm } from '../../core/text/json-fields';
import type { Message } from '../../im/records/message';
import { jsonMapOrEmpty } from '../../im/records/message-model';
import { notificationUserName, unknownUserPlaceholder } from './notification-text-names';
import { isGroupMessage } from '../../im/records/conversation-kind';

// Chat-session helpers the message texts need: trimming that keeps mention tokens whole, and the original sender's name.

const mentionTokens = /((@\d+\s)|@(?:AtAllTag|atAllTag)(?![0-9A-Za-z_]))/g;

/** Trims a text, but keeps the white space that ends an "@" + digits token and everything between tokens. */
export function trimKeepingMentions(text: string): string {
  const matches = [...text.matchAll(mentionTokens)];
  if (matches.length === 0) return text.trim();
  const first = matches[0]!;
  const last = matches[matches.length - 1]!;
  const start = first.index;
  const end = last.index + last[0].length;
  return text.slice(0, start).trimStart() + text.slice(start, end) + text.slice(end).trimEnd();
}

/** `trimKeepingMentions`, with none for none and for an empty result. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = trimKeepingMentions(text ?? '');
  return trimmed === '' ? null : trimmed;
}

/** The forward source {userID, nickname} kept in a forwarded message's "ex", or none. */
export function forwardSourceOf(message: Message): { userID: string; nickname: string } | undefined {
  const source = jsonMapOrEmpty(message.ex)['forwardSource'];
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  const fields = source as Record<string, unknown>;
  const userID = textForm(fields['userID']).trim();
  const nickname = textForm(fields['nickname']).trim();
  return userID === '' && nickname === '' ? undefined : { userID, nickname };
}

/** The display name of a message's first sender: the forward source when present, else the sender. */
export function originalSenderName(message: Message): string {
  const source = forwardSourceOf(message);
  const nickname = source ? source.nickname : message.senderNickname;
  const userID = source ? source.userID : message.sendID;
  const fallback = unknownUserPlaceholder({ mention: isGroupMessage(message) });
  return notificationUserName(nickname, userID, { fallback });
}
