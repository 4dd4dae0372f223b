import type { Message } from '../../../im/records/message';

/** The queued text sends of one conversation, held so that none of them starts while the hold lasts. */
export interface OutboxHold {
  /** Cancels the held entries and fails their waiters; the storage is updated when it resolves. */
  cancel(): Promise<void>;
  /** Lets the held entries send again. */
  release(): void;
}

export enum TextSendState {
  waiting = 'waiting',
  sending = 'sending',
  succeeded = 'succeeded',
  failed = 'failed',
  cancelled = 'cancelled',
}

/** One queued text send as a chat reads it back when it opens. */
export interface TextSendOutboxEntry {
  readonly message: Message;
  readonly conversationID: string;
  readonly state: TextSendState;
}

/**
 * The text send outbox. The queue, its pump and its storage come with message sending; until then it holds no
 * entries, so a hold has nothing to cancel or release.
 */
export class TextSendOutbox {
  private static current: TextSendOutbox | undefined;

  static get instance(): TextSendOutbox {
    TextSendOutbox.current ??= new TextSendOutbox();
    return TextSendOutbox.current;
  }

  /** Holds the conversation's pending entries: a deletion cancels them once it succeeded, or releases them. */
  holdConversation(_conversationID: string): OutboxHold {
    return { cancel: () => Promise.resolve(), release: () => undefined };
  }

  /** The entries of one conversation in outbox order; none until the queue is built. */
  entriesFor(_conversationID: string): TextSendOutboxEntry[] {
    return [];
  }

  /** Closes the entry of a message the chat shows as sent; nothing to close until the queue is built. */
  reconcileWithMessage(_message: Message): void {}
}
