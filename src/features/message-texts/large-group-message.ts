import type { Message } from '../../im/records/message';

/**
 * Completes a fresh large-group message from the previous copy. Until the message model helpers plug the full
 * merge in, the fresh message is taken as it is.
 */
export type LargeGroupMessageNormalizer = (conversationID: string, fresh: Message, previous?: Message) => Message;

let normalizer: LargeGroupMessageNormalizer = (_conversationID, fresh) => fresh;

export function setLargeGroupMessageNormalizer(next: LargeGroupMessageNormalizer | undefined): void {
  normalizer = next ?? ((_conversationID, fresh) => fresh);
}

export function normalizeLargeGroupMessage(conversationID: string, fresh: Message, previous?: Message): Message {
  return normalizer(conversationID, fresh, previous);
}
