import { generateUuidV4 } from '../../../core/config/device-identity';
import type { ErrorFeedbackState } from '../../../core/net/error-feedback-state';
import { OperationFeedback } from '../../../core/net/operation-feedback';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { Completer } from '../../../shell/completer';
import type { MediaSendChat } from './media-send-chat';
import { MediaSendOutbox, type MediaSendOutboxEntry } from '../outbox/media-send-outbox';
import { chatLocalMessageContext } from '../outbox/media-send-outbox-restore';
import type { LocalMessageContext } from '../outbox/media-send-outbox-local-messages';
import type { MediaSendTurn } from './media-send-order';
import { sendProgressPercent, type SendProgressEvent } from '../outbox/upload-progress';

const logTag = 'ChatMediaSend';

/** The caller's one-shot answer of whether the media entered the chat. */
export type MediaSendCompleter = Completer<boolean>;

export function completeOnce(completer: MediaSendCompleter | undefined, value: boolean): void {
  if (completer !== undefined && !completer.completed) completer.complete(value);
}

/** A revoke of the message stopped its upload; the revoke reports, not the send. */
export class MediaUploadAborted extends Error {
  constructor(clientMsgID: string) {
    super(`media upload aborted clientMsgID=${clientMsgID}`);
    this.name = 'MediaUploadAborted';
  }
}

/** What an upload step is handed: where progress goes, and the signal of a revoke that stops it. */
export interface UploadControl {
  readonly onProgress?: (event: SendProgressEvent) => void;
  readonly signal?: AbortSignal;
}

/** Throws once a revoke stopped the upload; called between the upload steps. */
export function throwIfAborted(signal: AbortSignal | undefined, clientMsgID: string): void {
  if (signal?.aborted === true) throw new MediaUploadAborted(clientMsgID);
}

/** The kind-specific steps of one media send. */
export interface MediaSendSteps {
  /** Log operation and detail of a failure: "sendPicture" and "path=…". */
  readonly operation: string;
  readonly detail: string;
  /** A failed message sent again: no local message is built and no edit is replaced. */
  readonly existing?: Message;
  readonly completer?: MediaSendCompleter;
  /** Its place among the items of one pick; released however the send ends. */
  readonly turn?: MediaSendTurn;
  /** Pictures, videos and bundles clear the composer when its text became the caption. */
  readonly clearComposer?: { readonly caption: string | null };
  /** Builds the shown local message; its failure leaves nothing in the list. */
  buildLocal(clientMsgID: string, context: LocalMessageContext): Promise<Message>;
  /** The media outbox entry; voice and bundles have none. */
  outboxEntry?(clientMsgID: string, conversationID: string): MediaSendOutboxEntry;
  /** Uploads the media and has the IM core create the message from the references. */
  createUploaded(clientMsgID: string, control: UploadControl): Promise<Message>;
}

function abortedBy(signal: AbortSignal, clientMsgID: string): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    const fail = () => reject(new MediaUploadAborted(clientMsgID));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/**
 * One media send: the local message first (or the failed one marked sending again), the outbox entry, the
 * uploads with their progress, then the de-duplicated send. Every error ends here: the local message turns
 * failed and the user is told; nothing reaches the caller.
 */
export async function runMediaSend(chat: MediaSendChat, steps: MediaSendSteps): Promise<void> {
  const { existing, completer, turn } = steps;
  let local: Message | undefined;
  let shown = false;
  try {
    if (chat.isClosed) {
      completeOnce(completer, false);
      return;
    }
    if (existing === undefined && chat.editingMessage !== undefined) {
      const replaced = await chat.replaceEditingMessage((id) => steps.createUploaded(id, {}));
      if (replaced) {
        completeOnce(completer, true);
        return;
      }
    }
    const existingID = (existing?.clientMsgID ?? '').trim();
    const id = existingID === '' ? generateUuidV4() : existingID;
    const controller = chat.messageController;
    if (existing !== undefined) {
      markResending(chat, existing);
      local = existing;
    } else {
      local = await steps.buildLocal(id, chatLocalMessageContext(chat));
      if (turn !== undefined) {
        await turn.mayShow;
        turn.markShown(local);
      }
      shown = controller.showLocalMediaMessage(local);
      if (steps.clearComposer !== undefined) clearComposerCaption(chat, steps.clearComposer.caption);
    }
    completeOnce(completer, true);
    const entry = steps.outboxEntry?.(id, controller.conversationID);
    if (entry !== undefined) await MediaSendOutbox.register(controller.currentUserID, entry);
    controller.reportSendProgress(id, 1);
    const abort = new AbortController();
    const release = controller.sendRevokes.registerUploadAbort(id, () => abort.abort());
    let created: Message;
    try {
      const onProgress = (event: SendProgressEvent) =>
        controller.reportSendProgress(id, Math.min(99, Math.max(1, sendProgressPercent(event))));
      created = await Promise.race([
        steps.createUploaded(id, { onProgress, signal: abort.signal }),
        abortedBy(abort.signal, id),
      ]);
      // Still stoppable by a revoke while the items before it go out.
      if (turn !== undefined) await Promise.race([turn.maySend, abortedBy(abort.signal, id)]);
    } finally {
      release();
    }
    created.clientMsgID = id;
    if (turn?.message === local) {
      // The core's create time would put this item before the ones picked ahead of it until the seq is known.
      created.createTime = local.createTime;
      created.sendTime = local.sendTime;
    }
    await controller.sendUploadedWithDedup(local, created);
  } catch (error) {
    const stack = stackOf(error);
    if (local !== undefined) {
      chat.messageController.failMediaSend(local, error, stack);
      completeOnce(completer, shown || existing !== undefined);
    } else {
      completeOnce(completer, false);
    }
    if (!(error instanceof MediaUploadAborted))
      reportMediaSendFailure(chat.http.feedback, error, stack, steps.operation, steps.detail);
  } finally {
    turn?.release();
  }
}

/** The toast of a failed media send and its error line: operation, detail and the text the user saw. */
export function reportMediaSendFailure(
  feedback: ErrorFeedbackState,
  error: unknown,
  stack: string | undefined,
  operation: string,
  detail: string,
) {
  const { text } = OperationFeedback.show(feedback, error, 'chatSendFile', { fallback: tr('fbSceneChatSendFile') });
  logError(`${operation} failed: ${detail}: ${text}`, error, stack, logTag);
}

/** A failed message goes back to sending for its resend: the row shows 1 % at once. */
export function markResending(chat: MediaSendChat, message: Message): void {
  const controller = chat.messageController;
  message.status = 1;
  const id = message.clientMsgID ?? '';
  if (id !== '') {
    controller.publishSendResult(id, true);
    controller.reportSendProgress(id, 1);
    controller.list.bumpItemRevisions([id]);
  }
  controller.list.scheduleListRefresh();
}

/** The composer's text became the caption: the composer is emptied and its quote dropped. */
export function clearComposerCaption(chat: MediaSendChat, caption: string | null | undefined): void {
  if (caption === null || caption === undefined) return;
  const composer = chat.composer.input;
  const text = composer?.text.trim() ?? '';
  if (composer !== undefined && text !== '' && text === caption) composer.clearComposer();
}
