import { EventSubject, type Disposer } from '../../im/events/event-subject';
import type { Message } from '../../im/records/message';
import { MessageSendService } from '../message-sending/send/message-send-service';
import { TextSendState, type TextSendOutbox } from '../message-sending/send/text-send-outbox';
import type { OutboxEntryUpdate } from './send-state';

/** What the chat reads of the text send outbox when it opens. */
export type ChatTextOutboxReader = Pick<TextSendOutbox, 'entriesFor' | 'reconcileWithMessage'>;

/** What the chat's sends use of the outbox: the queue and the stream of its entry changes. */
export interface ChatTextOutboxSending {
  enqueue(message: Message, conversationID: string, groupID?: string, userID?: string): Promise<Message>;
  readonly updates: { listen(listener: (entry: OutboxEntryUpdate) => void): Disposer };
}

/** An outbox as handed in: the reading side always, the sending side once the queue has it. */
export type ChatTextOutbox = ChatTextOutboxReader & Partial<ChatTextOutboxSending>;

export type ResolvedChatTextOutbox = ChatTextOutboxReader & ChatTextOutboxSending;

class DirectUpdate implements OutboxEntryUpdate {
  constructor(
    readonly message: Message,
    readonly conversationID: string,
    readonly groupID: string | undefined,
    readonly state: TextSendState,
  ) {}
}

/**
 * Until the queue takes texts, a text goes straight to the send request, and its states come back on the same
 * kind of stream as the queue's updates, so the chat follows both alike.
 */
function directSending(): ChatTextOutboxSending {
  const updates = new EventSubject<OutboxEntryUpdate>();
  return {
    updates,
    async enqueue(message, conversationID, groupID, userID) {
      updates.add(new DirectUpdate(message, conversationID, groupID, TextSendState.sending));
      // A failure is the caller's to report: no failed entry is held for it.
      const sent = await MessageSendService.sendMessage(message, userID, groupID === undefined ? {} : { groupID });
      updates.add(new DirectUpdate(sent, conversationID, groupID, TextSendState.succeeded));
      return sent;
    },
  };
}

export function resolveChatTextOutbox(outbox: ChatTextOutbox): ResolvedChatTextOutbox {
  const { enqueue, updates } = outbox;
  const sending: ChatTextOutboxSending =
    enqueue !== undefined && updates !== undefined
      ? { enqueue: (...args) => enqueue.apply(outbox, args), updates }
      : directSending();
  return {
    entriesFor: (conversationID) => outbox.entriesFor(conversationID),
    reconcileWithMessage: (message) => outbox.reconcileWithMessage(message),
    ...sending,
  };
}
