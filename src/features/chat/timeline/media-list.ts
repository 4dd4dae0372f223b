import type { Message } from '../../../im/records/message';
import { isMediaMessage } from '../../../im/records/message-predicates';

export const mediaListLimit = 120;

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/**
 * The pictures and videos of an open chat that the media viewer pages through, oldest first, with their
 * positions by client message ID. Once closed, collecting adds nothing.
 */
export class ChatMediaList {
  messages: Message[] = [];
  readonly positions = new Map<string, number>();
  /** Collected around a tapped message for the viewer; from then on every change reindexes. */
  built = false;
  building = false;

  constructor(private readonly isClosed: () => boolean) {}

  /** Appends the new pictures and videos, keeps the newest 120, and reindexes when asked or in use. */
  collect(messages: Iterable<Message>, { reindex = false }: { reindex?: boolean } = {}): void {
    if (this.isClosed()) return;
    // Held already: the same record, or another copy of the same message.
    const held = new Set(this.messages);
    const heldIds = new Set(this.messages.map(clientIdOf));
    for (const message of messages) {
      if (!isMediaMessage(message) || held.has(message)) continue;
      const id = clientIdOf(message);
      if (id !== '' && heldIds.has(id)) continue;
      this.messages.push(message);
      held.add(message);
      heldIds.add(id);
    }
    this.trim();
    if (reindex || this.built) this.reindex();
  }

  /** From 121 entries on, the oldest leave so that 120 remain. */
  trim(): void {
    const excess = this.messages.length - mediaListLimit;
    if (excess > 0) this.messages.splice(0, excess);
  }

  reindex(): void {
    this.positions.clear();
    this.messages.forEach((message, position) => {
      const id = clientIdOf(message);
      if (id !== '') this.positions.set(id, position);
    });
  }

  /** Drops the entries for which the test holds; the positions follow while the viewer's list is built. */
  removeWhere(test: (message: Message) => boolean): void {
    const kept = this.messages.filter((message) => !test(message));
    if (kept.length === this.messages.length) return;
    this.messages = kept;
    if (this.built) this.reindex();
  }

  /** The list collected anew from these messages, indexed. */
  replaceWith(messages: Iterable<Message>): void {
    this.messages = [];
    this.collect(messages, { reindex: true });
  }

  /** Empty and not built, as a chat that never showed a picture. */
  clear(): void {
    this.messages = [];
    this.positions.clear();
    this.built = false;
    this.building = false;
  }
}
