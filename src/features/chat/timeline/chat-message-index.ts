import type { Message } from '../../../im/records/message';

function clientKey(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

function serverKey(message: Message): string {
  return (message.serverMsgID ?? '').trim();
}

function seqKey(message: Message): number {
  const seq = message.seq ?? 0;
  return Number.isFinite(seq) && seq > 0 ? seq : 0;
}

/**
 * Drops the message's entry under its current key; a key that no longer leads to it (it changed since it was put,
 * or none was put) is looked for among the map's entries, which happens only for such rare messages.
 */
function dropOwned<K>(map: Map<K, Message>, key: K, hasKey: boolean, message: Message): void {
  if (hasKey && map.get(key) === message) {
    map.delete(key);
    return;
  }
  for (const [other, owner] of map) {
    if (owner === message) {
      map.delete(other);
      return;
    }
  }
}

/**
 * The shown messages of a chat in chat order, reachable through each key they carry: a non-empty client
 * message ID, a non-empty server message ID, a seq above 0. Lookups never scan the list. No record of the keys a
 * message was put under is kept beside the maps (one per message of a window of hundreds): a key that changed since
 * is found among the map's entries when the message goes.
 */
export class ChatMessageIndex {
  list: Message[] = [];
  readonly byClientMsgId = new Map<string, Message>();
  readonly byServerMsgId = new Map<string, Message>();
  readonly bySeq = new Map<number, Message>();
  // Keys put over another message's since the last rebuild: only then does the order decide who owns a key.
  private sharedKeys = 0;

  get length(): number {
    return this.list.length;
  }

  /** The indexed message of a client message ID; none for an empty or unknown ID. */
  find(clientMsgID: string | null | undefined): Message | undefined {
    const key = (clientMsgID ?? '').trim();
    return key === '' ? undefined : this.byClientMsgId.get(key);
  }

  contains(clientMsgID: string | null | undefined): boolean {
    return this.find(clientMsgID) !== undefined;
  }

  /** The indexed message with the same identity: by client message ID, then server message ID, then seq. */
  findByIdentity(message: Message): Message | undefined {
    const client = clientKey(message);
    if (client !== '') {
      const found = this.byClientMsgId.get(client);
      if (found !== undefined) return found;
    }
    const server = serverKey(message);
    if (server !== '') {
      const found = this.byServerMsgId.get(server);
      if (found !== undefined) return found;
    }
    const seq = seqKey(message);
    return seq > 0 ? this.bySeq.get(seq) : undefined;
  }

  /** Appends a message the index does not know and answers true; false for a known one. */
  add(message: Message): boolean {
    // The keys are taken once: none of them is owned when the message is new, so they are set without a check.
    const client = clientKey(message);
    const server = serverKey(message);
    const seq = seqKey(message);
    if (client !== '' && this.byClientMsgId.has(client)) return false;
    if (server !== '' && this.byServerMsgId.has(server)) return false;
    if (seq > 0 && this.bySeq.has(seq)) return false;
    this.list.push(message);
    if (client !== '') this.byClientMsgId.set(client, message);
    if (server !== '') this.byServerMsgId.set(server, message);
    if (seq > 0) this.bySeq.set(seq, message);
    return true;
  }

  /** Appends the messages it does not know, in order, and answers them. */
  addNew(messages: Iterable<Message>): Message[] {
    const added: Message[] = [];
    for (const message of messages) if (this.add(message)) added.push(message);
    return added;
  }

  /** Puts the unknown messages, in their order, in front of the list. */
  prependNew(messages: Iterable<Message>): Message[] {
    const fresh: Message[] = [];
    const seen = new ChatMessageIndex();
    for (const message of messages) {
      if (this.findByIdentity(message) === undefined && seen.add(message)) fresh.push(message);
    }
    if (fresh.length === 0) return fresh;
    this.list = [...fresh, ...this.list];
    // No key of a fresh message is mapped, so only keys shared before need the new order.
    if (this.sharedKeys > 0) this.rebuildMaps();
    else for (const message of fresh) this.putKeys(message);
    return fresh;
  }

  clear(): void {
    this.list = [];
    this.byClientMsgId.clear();
    this.byServerMsgId.clear();
    this.bySeq.clear();
    this.sharedKeys = 0;
  }

  resetTo(messages: Iterable<Message>): void {
    this.clear();
    this.addNew(messages);
  }

  /**
   * Sorts the list. Where two messages share a key, the later one in list order owns it, so the keys are put
   * again in the new order; without shared keys the maps hold already.
   */
  sort(compare: (a: Message, b: Message) => number): void {
    this.list.sort(compare);
    if (this.sharedKeys > 0) this.rebuildMaps();
  }

  /** Removes positions start (inclusive) to end (exclusive) and answers the removed messages. */
  removeRange(start: number, end: number): Message[] {
    const from = Math.max(0, Math.min(start, this.list.length));
    const to = Math.max(from, Math.min(end, this.list.length));
    const removed = this.list.splice(from, to - from);
    for (const message of removed) this.dropKeys(message);
    return removed;
  }

  /** Removes the messages for which the test holds and answers them; the list stays as it is when none do. */
  removeWhere(test: (message: Message) => boolean): Message[] {
    const removed: Message[] = [];
    const kept: Message[] = [];
    for (const message of this.list) (test(message) ? removed : kept).push(message);
    if (removed.length === 0) return removed;
    this.list = kept;
    for (const message of removed) this.dropKeys(message);
    return removed;
  }

  /** Drops every key pointing to the message and puts its current ones (a server ID or seq arrived). */
  reindexMessage(message: Message): void {
    // A message that is not in the list must not become reachable.
    if (this.byClientMsgId.get(clientKey(message)) !== message && !this.list.includes(message)) return;
    this.dropKeys(message);
    this.putKeys(message);
  }

  /** The highest seq among the indexed messages and the extra ones; 0 when none has one. */
  maxSeq({ extra = [] }: { extra?: Iterable<Message> } = {}): number {
    let max = 0;
    for (const seq of this.bySeq.keys()) if (seq > max) max = seq;
    for (const message of extra) max = Math.max(max, seqKey(message));
    return max;
  }

  private putKeys(message: Message): void {
    const client = clientKey(message);
    const server = serverKey(message);
    const seq = seqKey(message);
    if (client !== '') this.putKey(this.byClientMsgId, client, message);
    if (server !== '') this.putKey(this.byServerMsgId, server, message);
    if (seq > 0) this.putKey(this.bySeq, seq, message);
  }

  private putKey<K>(map: Map<K, Message>, key: K, message: Message): void {
    // An entry of a removed message never stays, so an owner found is a listed message.
    const owner = map.get(key);
    if (owner !== undefined && owner !== message) this.sharedKeys += 1;
    map.set(key, message);
  }

  /** Drops each key that still points to this message. */
  private dropKeys(message: Message): void {
    const client = clientKey(message);
    const server = serverKey(message);
    const seq = seqKey(message);
    dropOwned(this.byClientMsgId, client, client !== '', message);
    dropOwned(this.byServerMsgId, server, server !== '', message);
    dropOwned(this.bySeq, seq, seq > 0, message);
  }

  private rebuildMaps(): void {
    this.byClientMsgId.clear();
    this.byServerMsgId.clear();
    this.bySeq.clear();
    this.sharedKeys = 0;
    for (const message of this.list) this.putKeys(message);
  }
}
