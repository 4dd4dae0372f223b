import { observable, runInAction, type IObservableArray } from 'mobx';
import type { Message } from '../../../im/records/message';
import type { MessageStore } from '../../../im/messages/message-store';

// The messages an open chat receives while its list is away from the newest end, kept aside until the list
// comes back there; at most 300, the oldest dropped first (the return then reloads the newest window, so the
// dropped ones are paged in as older history instead of leaving a hole).

export const bufferedIncomingLimit = 300;

/** What the buffer reads of its chat. */
export interface IncomingBufferNeeds {
  readonly conversationID: () => string;
  readonly isClosed: () => boolean;
  /** The message store readies each copy once and merges a later copy into the buffered object. */
  readonly storedMessages: Pick<MessageStore, 'ready' | 'merge'>;
}

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

export class ChatIncomingBuffer {
  readonly messages: IObservableArray<Message> = observable.array<Message>([], { deep: false });
  /** Client message ID -> the buffered message. */
  readonly index = new Map<string, Message>();
  /** Set when the limit dropped buffered messages: the buffer alone no longer holds everything that arrived. */
  overflowed = false;

  constructor(private readonly needs: IncomingBufferNeeds) {}

  get length(): number {
    return this.messages.length;
  }

  /** Buffers the messages; a second copy of a buffered message updates the first instead of adding one. */
  add(messages: readonly Message[]): void {
    if (this.needs.isClosed() || messages.length === 0) return;
    const conversationID = this.needs.conversationID();
    const collected: Message[] = [];
    const stored = this.needs.storedMessages;
    for (const incoming of messages) {
      const id = clientIdOf(incoming);
      const buffered = id === '' ? undefined : this.index.get(id);
      if (buffered !== undefined) {
        // The store merged a later copy into the buffered object already when it hands that object on.
        if (buffered !== incoming) stored.merge(buffered, stored.ready(conversationID, incoming, buffered));
        continue;
      }
      // The buffer holds the object the store readied (its own, when the store handed it on), not a copy of it.
      const message = stored.ready(conversationID, incoming);
      if (id !== '') this.index.set(id, message);
      collected.push(message);
    }
    runInAction(() => {
      this.messages.spliceWithArray(this.messages.length, 0, collected);
      this.trim();
    });
  }

  /** From 301 messages on, the oldest leave so that 300 remain, and their IDs leave the index. */
  trim(): void {
    const excess = this.messages.length - bufferedIncomingLimit;
    if (excess <= 0) return;
    this.overflowed = true;
    runInAction(() => {
      for (const dropped of this.messages.splice(0, excess)) this.forget(dropped);
    });
  }

  find(clientMsgID: string): Message | undefined {
    const id = clientMsgID.trim();
    return id === '' ? undefined : this.index.get(id);
  }

  /** Removes the buffered messages for which the test holds and answers them. */
  removeWhere(test: (message: Message) => boolean): Message[] {
    const removed = this.messages.filter(test);
    if (removed.length === 0) return removed;
    const gone = new Set(removed);
    runInAction(() => this.messages.replace(this.messages.filter((message) => !gone.has(message))));
    for (const message of removed) this.forget(message);
    return removed;
  }

  /** Buffered records changed in place: whatever observes the buffer reads it again. */
  notifyChanged(): void {
    runInAction(() => this.messages.replace([...this.messages]));
  }

  /** Empties the buffer and its index; the overflow mark stays for the caller to read. */
  clear(): void {
    this.index.clear();
    runInAction(() => this.messages.clear());
  }

  private forget(message: Message): void {
    const id = clientIdOf(message);
    if (id !== '' && this.index.get(id) === message) this.index.delete(id);
  }
}
