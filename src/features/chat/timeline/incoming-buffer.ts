import { runInAction, type IObservableArray } from 'mobx';
import type { Message } from '../../../im/records/message';
import { mergeLargeGroupLatestMessage } from '../../message-texts/large-group-message';
import { mergeMessageUpdate } from './message-merge';

// The messages an open chat receives while its list is away from the newest end, kept aside until the list
// comes back there; at most 300, the oldest dropped first (the return then reloads the newest window, so the
// dropped ones are paged in as older history instead of leaving a hole).

export const bufferedIncomingLimit = 300;

export interface IncomingBufferHost {
  readonly bufferedIncoming: IObservableArray<Message>;
  /** Client message ID -> the buffered message. */
  readonly bufferedIncomingIndex: Map<string, Message>;
  /** Set when the limit dropped buffered messages: the buffer alone no longer holds everything that arrived. */
  bufferedIncomingOverflowed: boolean;
}

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** Buffers the messages; a second copy of a buffered message updates the first instead of adding one. */
export function addBufferedIncoming(host: IncomingBufferHost, conversationID: string, messages: readonly Message[]) {
  if (messages.length === 0) return;
  const collected: Message[] = [];
  for (const incoming of messages) {
    // A large-group copy that cannot be rebuilt is kept as it came rather than failing the batch.
    const message = mergeLargeGroupLatestMessage(conversationID, incoming);
    const id = clientIdOf(message);
    const buffered = id === '' ? undefined : host.bufferedIncomingIndex.get(id);
    if (buffered !== undefined) {
      mergeMessageUpdate(buffered, mergeLargeGroupLatestMessage(conversationID, message, buffered));
      continue;
    }
    if (id !== '') host.bufferedIncomingIndex.set(id, message);
    collected.push(message);
  }
  runInAction(() => {
    host.bufferedIncoming.spliceWithArray(host.bufferedIncoming.length, 0, collected);
    trimBufferedIncoming(host);
  });
}

/** From 301 messages on, the oldest leave so that 300 remain, and their IDs leave the index. */
export function trimBufferedIncoming(host: IncomingBufferHost): void {
  const excess = host.bufferedIncoming.length - bufferedIncomingLimit;
  if (excess <= 0) return;
  host.bufferedIncomingOverflowed = true;
  runInAction(() => {
    for (const dropped of host.bufferedIncoming.splice(0, excess)) forget(host, dropped);
  });
}

/** Removes the buffered messages for which the test holds and answers them. */
export function removeBufferedWhere(host: IncomingBufferHost, test: (message: Message) => boolean): Message[] {
  const removed = host.bufferedIncoming.filter(test);
  if (removed.length === 0) return removed;
  const gone = new Set(removed);
  runInAction(() => host.bufferedIncoming.replace(host.bufferedIncoming.filter((message) => !gone.has(message))));
  for (const message of removed) forget(host, message);
  return removed;
}

function forget(host: IncomingBufferHost, message: Message): void {
  const id = clientIdOf(message);
  if (id !== '' && host.bufferedIncomingIndex.get(id) === message) host.bufferedIncomingIndex.delete(id);
}
