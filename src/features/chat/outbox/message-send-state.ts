/*
 * Works out the state line from the outbox entry, the message's own status and the connection,
 * keeping nothing between calls. A sent message or a missing entry gives no line; otherwise a lost
 * connection outranks the waiting and sending states.
 */
import { tr } from '../../../core/i18n/translate';
import { OperationFeedback } from '../../../core/net/operation-feedback';
import type { Message } from '../../../im/records/message';
import { TextSendState, type TextSendOutboxEntry } from './text-send-entry';

/** The send-state line under an own text that waits in the text send outbox. */
export interface MessageSendState {
  readonly text: string;
  readonly failed: boolean;
}

/** What the state line reads of the text send outbox. */
export interface TextOutboxView {
  readonly connected: boolean;
  textOutboxEntryOf(clientMsgID: string): TextSendOutboxEntry | undefined;
}

const sentStatus = 2;

export function textOutboxEntryOf(outbox: TextOutboxView, message: Message): TextSendOutboxEntry | undefined {
  return outbox.textOutboxEntryOf(message.clientMsgID ?? '');
}

export function sendStateOf(outbox: TextOutboxView, message: Message): MessageSendState | undefined {
  const entry = textOutboxEntryOf(outbox, message);
  if (entry === undefined || message.status === sentStatus) return undefined;
  const pending = entry.state === TextSendState.waiting || entry.state === TextSendState.sending;
  // A failed entry isn't pending, so it keeps its error text while offline.
  if (pending && !outbox.connected) return { text: tr('chatWaitingConnection'), failed: false };
  switch (entry.state) {
    // Without a stored error the text is empty, but `failed` still marks the message.
    case TextSendState.failed:
      return {
        text: entry.error === undefined ? '' : OperationFeedback.resolve(entry.error, 'chatSendText').text,
        failed: true,
      };
    case TextSendState.waiting:
      // With attempts missing or 0 the line says waiting for connection, even when connected; from
      // 1 on it says retrying.
      return { text: tr((entry.attempts ?? 0) >= 1 ? 'chatRetryingSend' : 'chatWaitingConnection'), failed: false };
    case TextSendState.sending:
      return { text: tr('chatSendingMessage'), failed: false };
    default:
      return undefined;
  }
}
