/** The voice messages the user has listened to in one group chat, in listening order, at most `limit`. */
export class GroupVoiceListenedSet {
  private order: string[] = [];
  private readonly ids = new Set<string>();

  constructor(readonly limit = 200) {}

  get size(): number {
    return this.order.length;
  }

  get listened(): readonly string[] {
    return this.order;
  }

  has(clientMsgID: string): boolean {
    return this.ids.has(clientMsgID);
  }

  /** False for an empty or known ID; beyond the limit the oldest leave. */
  add(clientMsgID: string): boolean {
    if (clientMsgID === '' || this.ids.has(clientMsgID)) return false;
    this.order.push(clientMsgID);
    this.ids.add(clientMsgID);
    if (this.order.length > this.limit) {
      for (const dropped of this.order.splice(0, this.order.length - this.limit)) this.ids.delete(dropped);
    }
    return true;
  }

  clear(): void {
    this.order = [];
    this.ids.clear();
  }
}

/** The conversations that keep a listened set, least recently touched first, at most `limit`. */
export class GroupVoiceListenedIndex {
  private order: string[] = [];

  constructor(readonly limit = 300) {}

  get conversationIDs(): readonly string[] {
    return this.order;
  }

  /** Moves the ID to the newest end; answers whether it changed and the IDs trimmed off the oldest end. */
  touch(conversationID: string): { changed: boolean; trimmed: string[] } {
    if (conversationID === '' || this.order[this.order.length - 1] === conversationID) {
      return { changed: false, trimmed: [] };
    }
    this.order = this.order.filter((id) => id !== conversationID);
    this.order.push(conversationID);
    const trimmed = this.order.length > this.limit ? this.order.splice(0, this.order.length - this.limit) : [];
    return { changed: true, trimmed };
  }

  replaceAll(conversationIDs: readonly string[]): void {
    this.order = [...conversationIDs];
  }

  clear(): void {
    this.order = [];
  }
}
