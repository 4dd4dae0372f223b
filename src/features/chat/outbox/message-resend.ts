import { showToast } from '../../../core/feedback/toast';
import type { Message } from '../../../im/records/message';
import { messageCaptionOf } from '../../message-texts';

const sendingStatus = 1;
const failedStatus = 3;

/**
 * Hands a failed picture, video, file or multi-picture message back to its sender for a new upload, when its
 * local files are still there and it was never uploaded; answers whether it took the message. The media
 * senders supply it; without one every message is dispatched again as it stands.
 */
export interface FailedMediaResender {
  resend(message: Message, caption: string | null): boolean;
}

/** What a resend reads and calls: the message list's marks, the send gate and the send. */
export interface ResendHost {
  readonly isClosed: boolean;
  readonly list: {
    readonly sends: { publishSendResult(clientMsgID: string, ok: boolean): void };
    bumpItemRevisions(clientMsgIDs: readonly string[]): void;
  };
  readonly failedMediaResender: FailedMediaResender | undefined;
  sendBlockReason(): string | undefined;
  sendMessage(message: Message, options: { addToList: boolean }): void;
}

/** The resend behind an own message's failure mark: the send gate first, then the media sender or the dispatch. */
export function resendFailedMessage(chat: ResendHost, message: Message): void {
  const clientMsgID = message.clientMsgID ?? '';
  if (clientMsgID === '' || chat.isClosed) return;
  const controller = chat.list;
  const reason = chat.sendBlockReason();
  if (reason !== undefined) {
    message.status = failedStatus;
    controller.sends.publishSendResult(clientMsgID, false);
    controller.bumpItemRevisions([clientMsgID]);
    if (reason !== '') showToast(reason);
    return;
  }
  if (chat.failedMediaResender?.resend(message, messageCaptionOf(message)) === true) return;
  redispatchFailedMessage(chat, message);
}

/** The message goes out again as it stands; it is already in the list. */
export function redispatchFailedMessage(chat: ResendHost, message: Message): void {
  const clientMsgID = message.clientMsgID ?? '';
  const controller = chat.list;
  controller.sends.publishSendResult(clientMsgID, true);
  message.status = sendingStatus;
  controller.bumpItemRevisions([clientMsgID]);
  chat.sendMessage(message, { addToList: false });
}

/** A multi-picture entry's "sourcePath" as text; "" when missing or not a map. */
export function pictureSourcePathOf(picture: unknown): string {
  if (typeof picture !== 'object' || picture === null || Array.isArray(picture)) return '';
  const value = (picture as Record<string, unknown>)['sourcePath'];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value as number | boolean);
}
