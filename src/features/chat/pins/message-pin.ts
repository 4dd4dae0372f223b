/*
 * Decides which messages a group chat may pin, gathers what a pin carries, and posts pin and unpin
 * requests to the application server. PinMessageFields sits in the middle: pinFieldsOf fills it
 * from a conversation, a message and a summary, then pinRequestBody and localPinRecord both read
 * it, so the server and the local list describe the same pin. In those fields an empty text or a 0
 * means that the value is absent. Nothing is remembered between calls here; the set of running
 * keys that runSingleFlight checks belongs to its caller.
 */
import { tr } from '../../../core/i18n/translate';
import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import type { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { PinnedMessageRecord } from './pinned-message-records';
import { hasMultiPictureCustomType } from '../../../im/records/message-predicates';
import { extractReadableText } from '../../../im/records/message-model';
import {
  messageSummary,
  atMessageDisplayTextWith,
  renderMentionTextPlain,
  type MentionNames,
  parseCustomMessage,
} from '../../message-texts';
import { ContentType } from '../../../im/records/content-types';

// Pinning and unpinning a group chat's message from its menu: one request per message at a time, the local
// records changed once the server agreed, then reloaded from the server.

const sentStatus = 2;

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

function customViewType(message: Message): string {
  const view = parseCustomMessage(message);
  return view === undefined ? '' : String(view['viewType'] ?? '');
}

/** A multi-picture custom message, by its parsed view or its raw payload. */
export function isMultiPictureItem(message: Message): boolean {
  // Comparing the content type first means that other messages are never parsed.
  if (message.contentType !== ContentType.custom) return false;
  const view = parseCustomMessage(message);
  // String() lets a numeric 908 match as well as the text, and either key is enough.
  if (view !== undefined && (String(view['viewType'] ?? '') === '908' || String(view['customType'] ?? '') === '908')) {
    return true;
  }
  // Also reached when the view parsed but carried another type, so the raw payload can still say
  // yes.
  return hasMultiPictureCustomType(message);
}

/** A media bundle custom message (parsed view type 909). */
export function isMediaBundleItem(message: Message): boolean {
  return message.contentType === ContentType.custom && customViewType(message) === '909';
}

/** Whether the pinned records hold the message. */
export function isPinnedMessage(records: readonly PinnedMessageRecord[], message: Message): boolean {
  const id = trimmed(message.clientMsgID);
  // pinRecordID gives "" for a record without a usable ID, so a blank ID going on to the search
  // would match such a record and report an unrelated message as pinned.
  if (id === '') return false;
  return records.some((record) => pinRecordID(record) === id);
}

export function pinRecordID(record: PinnedMessageRecord): string {
  const value = record['clientMsgID'];
  // A numeric ID such as 7 becomes "7" and can match a message's text ID; other kinds of value
  // count as no ID.
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The menu's pin entry: owners and admins of a group chat, on sent messages that are no notices. */
export function canPinMessage(mayPin: boolean, message: Message): boolean {
  if (!mayPin) return false;
  if (message.status !== sentStatus) return false;
  const type = message.contentType ?? 0;
  // The floor itself is refused too; a message without a content type is compared as 0.
  if (type >= ContentType.notificationFloor) return false;
  // The two custom kinds let through are the same two that pinnedSummaryOf has a text for.
  // Admitting another kind here without extending that switch would pin it with an empty summary.
  return type !== ContentType.custom || isMultiPictureItem(message) || isMediaBundleItem(message);
}

/** The one-line text the server keeps beside a pinned message. */
export function pinnedSummaryOf(atUserNamesOf: (message: Message) => MentionNames, message: Message): string {
  switch (message.contentType) {
    case ContentType.text:
      return extractReadableText(message.textElem?.content);
    case ContentType.picture:
      return tr('picture');
    case ContentType.video:
      return tr('video');
    case ContentType.file:
      return `${tr('file')} ${message.fileElem?.fileName ?? ''}`;
    case ContentType.atText:
      // The names callback runs for @-texts alone, so its cost is not paid for other types.
      return extractReadableText(atMessageDisplayTextWith(message, atUserNamesOf(message)));
    case ContentType.quote:
      return extractReadableText(renderMentionTextPlain(message.quoteElem?.text));
    case ContentType.custom:
      return isMultiPictureItem(message) || isMediaBundleItem(message) ? messageSummary(message) : '';
    default:
      return '';
  }
}

/** Runs the action unless the key is already running; the key is held while it runs. */
export async function runSingleFlight(set: Set<string>, key: string, action: () => Promise<void>): Promise<void> {
  // No await stands between this check and the add, so two quick taps cannot both get past it. The
  // refused call resolves at once, without waiting for the running action or learning how it ends.
  if (set.has(key)) return;
  set.add(key);
  try {
    await action();
  } finally {
    // Runs after a rejection too: the error still reaches the caller, but the key is free again.
    // Without this, one failed request would block that key for as long as the set lives.
    set.delete(key);
  }
}

export interface PinMessageFields {
  clientMsgID: string;
  contentType: number;
  conversationID: string;
  groupID: string;
  sendID: string;
  sendTime: number;
  seq: number;
  serverMsgID: string;
  summary: string;
}

/** The pin body: the optional keys only when they say something. */
export function pinRequestBody(fields: PinMessageFields): Record<string, unknown> {
  const body: Record<string, unknown> = {
    conversationID: fields.conversationID,
    groupID: fields.groupID,
    clientMsgID: fields.clientMsgID,
  };
  // Empty texts and zeros are left out, so the server is not handed a 0 as if it were a real
  // sequence number or time.
  if (fields.serverMsgID !== '') body['serverMsgID'] = fields.serverMsgID;
  if (fields.seq > 0) body['seq'] = fields.seq;
  if (fields.sendTime > 0) body['sendTime'] = fields.sendTime;
  if (fields.sendID !== '') body['sendID'] = fields.sendID;
  // These two are sent even when they are 0 and "", unlike the optional keys above.
  body['contentType'] = fields.contentType;
  body['summary'] = fields.summary;
  return body;
}

/**
 * The reply's content is dropped and a failed post rejects to the caller, so code placed after the
 * await runs only once the post has succeeded.
 */
export async function postPinMessage(http: HttpPoster, fields: PinMessageFields): Promise<void> {
  await http.post(`${http.endpoints.appAuthUrl()}/user/pinned_message/pin`, {
    data: pinRequestBody(fields),
    options: chatTokenHeaderOptions(),
  });
}

export async function postUnpinMessage(
  http: HttpPoster,
  clientMsgID: string,
  conversationID: string,
  groupID: string,
): Promise<void> {
  await http.post(`${http.endpoints.appAuthUrl()}/user/pinned_message/unpin`, {
    data: { conversationID, groupID, clientMsgID },
    options: chatTokenHeaderOptions(),
  });
}

/** The server side of pinning; tests hand in their own. */
export interface PinMessageServer {
  pin(fields: PinMessageFields): Promise<void>;
  unpin(clientMsgID: string, conversationID: string, groupID: string): Promise<void>;
}

/** The application server's pin paths through `http`. */
export function httpPinServer(http: HttpPoster): PinMessageServer {
  return {
    pin: (fields) => postPinMessage(http, fields),
    unpin: (clientMsgID, conversationID, groupID) => postUnpinMessage(http, clientMsgID, conversationID, groupID),
  };
}

export function pinFieldsOf(
  conversation: ConversationInfo,
  clientMsgID: string,
  message: Message,
  summary: string,
): PinMessageFields {
  // Falls back to the creation time when the send time is missing, 0 or negative: a sendTime of 0
  // with a createTime of 500 gives 500. With neither, the result is 0 and the request body omits
  // the key.
  const sendTime = (message.sendTime ?? 0) > 0 ? message.sendTime! : (message.createTime ?? 0);
  // The client message ID is taken as given, while the other IDs from the message and the group ID
  // are trimmed. isPinnedMessage compares trimmed IDs, so both forms match there.
  return {
    clientMsgID,
    contentType: message.contentType ?? 0,
    conversationID: conversation.conversationID,
    groupID: trimmed(conversation.groupID),
    sendID: trimmed(message.sendID),
    sendTime,
    seq: message.seq ?? 0,
    serverMsgID: trimmed(message.serverMsgID),
    summary,
  };
}

/**
 * Builds the record under the key names that the pin readers look up, so isPinnedMessage
 * recognises it like a listed one. Every key is present even when its value is "" or 0, and
 * pinTime is read from the clock when this runs, not from a reply.
 */
export function localPinRecord(fields: PinMessageFields, operatorUserID: string | undefined): PinnedMessageRecord {
  return {
    conversationID: fields.conversationID,
    groupID: fields.groupID,
    clientMsgID: fields.clientMsgID,
    serverMsgID: fields.serverMsgID,
    seq: fields.seq,
    sendTime: fields.sendTime,
    sendID: fields.sendID,
    contentType: fields.contentType,
    summary: fields.summary,
    operatorUserID: trimmed(operatorUserID),
    pinTime: nowMs(),
  };
}
