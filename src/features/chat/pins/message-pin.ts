import { runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { appAuthUrl } from '../../../core/net/endpoint-urls';
import { ErrorHandler } from '../../../core/net/error-handler';
import { HttpUtil } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import { imLoginUserID } from '../../../core/session/login-user-id';
import type { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';
import type { ChatLogic } from '../page/chat-logic';
import type { PinnedMessageRecord } from '../timeline/chat-message-controller';
import { hasMultiPictureCustomType } from '../timeline/message-predicates';
import { extractReadableText } from '../../../im/records/message-model';
import { messageSummary } from '../../message-texts/message-summary';
import { atMessageDisplayTextWith, renderMentionTextPlain } from '../../message-texts/mention-text';
import { parseCustomMessage } from '../../message-texts/custom-message-parser';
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
  if (message.contentType !== ContentType.custom) return false;
  const view = parseCustomMessage(message);
  if (view !== undefined && (String(view['viewType'] ?? '') === '908' || String(view['customType'] ?? '') === '908')) {
    return true;
  }
  return hasMultiPictureCustomType(message);
}

/** A media bundle custom message (parsed view type 909). */
export function isMediaBundleItem(message: Message): boolean {
  return message.contentType === ContentType.custom && customViewType(message) === '909';
}

/** Whether the pinned records hold the message. */
export function isPinnedMessage(chat: ChatLogic, message: Message): boolean {
  const id = trimmed(message.clientMsgID);
  if (id === '') return false;
  return chat.messageController.pinRecords.some((record) => pinRecordID(record) === id);
}

function pinRecordID(record: PinnedMessageRecord): string {
  const value = record['clientMsgID'];
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The menu's pin entry: owners and admins of a group chat, on sent messages that are no notices. */
export function canPinMessage(chat: ChatLogic, message: Message): boolean {
  if (!chat.isGroupChat || !chat.isSelfOwnerOrAdmin()) return false;
  if (message.status !== sentStatus) return false;
  const type = message.contentType ?? 0;
  if (type >= ContentType.notificationFloor) return false;
  return type !== ContentType.custom || isMultiPictureItem(message) || isMediaBundleItem(message);
}

/** The one-line text the server keeps beside a pinned message. */
export function pinnedSummaryOf(chat: ChatLogic, message: Message): string {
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
      return extractReadableText(atMessageDisplayTextWith(message, chat.atUserNamesOf(message)));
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
  if (set.has(key)) return;
  set.add(key);
  try {
    await action();
  } finally {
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
  if (fields.serverMsgID !== '') body['serverMsgID'] = fields.serverMsgID;
  if (fields.seq > 0) body['seq'] = fields.seq;
  if (fields.sendTime > 0) body['sendTime'] = fields.sendTime;
  if (fields.sendID !== '') body['sendID'] = fields.sendID;
  body['contentType'] = fields.contentType;
  body['summary'] = fields.summary;
  return body;
}

export async function postPinMessage(fields: PinMessageFields): Promise<void> {
  await HttpUtil.post(`${appAuthUrl()}/user/pinned_message/pin`, {
    data: pinRequestBody(fields),
    options: chatTokenHeaderOptions(),
  });
}

export async function postUnpinMessage(clientMsgID: string, conversationID: string, groupID: string): Promise<void> {
  await HttpUtil.post(`${appAuthUrl()}/user/pinned_message/unpin`, {
    data: { conversationID, groupID, clientMsgID },
    options: chatTokenHeaderOptions(),
  });
}

/** The server side of pinning; tests hand in their own. */
export interface PinMessageServer {
  pin(fields: PinMessageFields): Promise<void>;
  unpin(clientMsgID: string, conversationID: string, groupID: string): Promise<void>;
}

const httpPinServer: PinMessageServer = { pin: postPinMessage, unpin: postUnpinMessage };
let pinServer: PinMessageServer = httpPinServer;

export function setPinMessageServer(server: PinMessageServer): () => void {
  const previous = pinServer;
  pinServer = server;
  return () => {
    pinServer = previous;
  };
}

function pinFieldsOf(chat: ChatLogic, clientMsgID: string, message: Message): PinMessageFields {
  const sendTime = (message.sendTime ?? 0) > 0 ? message.sendTime! : (message.createTime ?? 0);
  return {
    clientMsgID,
    contentType: message.contentType ?? 0,
    conversationID: chat.conversation.conversationID,
    groupID: trimmed(chat.conversation.groupID),
    sendID: trimmed(message.sendID),
    sendTime,
    seq: message.seq ?? 0,
    serverMsgID: trimmed(message.serverMsgID),
    summary: pinnedSummaryOf(chat, message),
  };
}

function localPinRecord(fields: PinMessageFields): PinnedMessageRecord {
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
    operatorUserID: trimmed(imLoginUserID()),
    pinTime: nowMs(),
  };
}

/** Pins or unpins one message; reports by toasts and never throws. */
export async function runPinAction(
  chat: ChatLogic,
  clientMsgID: string,
  pin: boolean,
  { message }: { message?: Message } = {},
): Promise<void> {
  const id = clientMsgID.trim();
  if (!chat.isGroupChat || id === '') return;
  if (pin && message === undefined) return;
  await runSingleFlight(chat.pinOperationKeys, id, async () => {
    const conversationID = chat.conversation.conversationID;
    const groupID = trimmed(chat.conversation.groupID);
    try {
      let added: PinnedMessageRecord | undefined;
      if (pin) {
        const fields = pinFieldsOf(chat, id, message!);
        await pinServer.pin(fields);
        added = localPinRecord(fields);
      } else {
        await pinServer.unpin(id, conversationID, groupID);
      }
      if (chat.isClosed || chat.conversation.conversationID !== conversationID) return;
      chat.pinnedGeneration += 1;
      const controller = chat.messageController;
      const rest = controller.pinRecords.filter((record) => pinRecordID(record) !== id);
      runInAction(() => (controller.pinRecords = added === undefined ? rest : [added, ...rest]));
      await chat.reloadPinnedMessages();
    } catch (error) {
      showToast(ErrorHandler.userFacingText(error, { fallback: tr(pin ? 'pinMessageFailed' : 'unpinMessageFailed') }));
    }
  });
}

/** The menu's pin entry: pins the message, or unpins it when it is pinned already. */
export async function togglePin(chat: ChatLogic, message: Message): Promise<void> {
  const id = trimmed(message.clientMsgID);
  if (!chat.isGroupChat || id === '' || message.contentType === undefined) return;
  await runPinAction(chat, id, !isPinnedMessage(chat, message), { message });
}
