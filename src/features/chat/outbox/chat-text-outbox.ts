import type { Disposer } from '../../../im/events/event-subject';
import type { Message } from '../../../im/records/message';
import type { TextSendOutbox, TextSendOutboxEntry } from './text-send-outbox';

/** What the chat reads of the text send outbox when it opens. */
export type ChatTextOutboxReader = Pick<TextSendOutbox, 'entriesFor' | 'reconcileWithMessage'>;

/** What the chat's sends use of the outbox: the queue and the stream of its entry changes. */
export interface ChatTextOutboxSending {
  enqueue(message: Message, conversationID: string, groupID?: string, userID?: string): Promise<Message>;
  readonly updates: { listen(listener: (entry: TextSendOutboxEntry) => void): Disposer };
}

/** An outbox as handed in: the reading side always; without a sending side `fallback` (the app's outbox) sends. */
export type ChatTextOutbox = ChatTextOutboxReader & Partial<ChatTextOutboxSending>;

export type ResolvedChatTextOutbox = ChatTextOutboxReader & ChatTextOutboxSending;

export function resolveChatTextOutbox(outbox: ChatTextOutbox, fallback: ChatTextOutboxSending): ResolvedChatTextOutbox {
  const { enqueue, updates } = outbox;
  const sending: ChatTextOutboxSending =
    enqueue !== undefined && updates !== undefined ? { enqueue: enqueue.bind(outbox), updates } : fallback;
  return {
    entriesFor: (conversationID) => outbox.entriesFor(conversationID),
    reconcileWithMessage: (message) => outbox.reconcileWithMessage(message),
    enqueue: (message, conversationID, groupID, userID) => sending.enqueue(message, conversationID, groupID, userID),
    updates: sending.updates,
  };
}
