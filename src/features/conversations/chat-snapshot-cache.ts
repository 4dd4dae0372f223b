import type { Message } from '../../im/records/message';
import { LruCache } from './lru-cache';

export const chatSnapshotConversationLimit = 40;
export const chatSnapshotMessageLimit = 20;
export const chatSnapshotResetKey = 'ChatSnapshotCache.cache';

/** The newest messages of a chat when it closed, so opening it again starts from them. */
export interface ChatSnapshot {
  /** Oldest first, at most 20. */
  readonly messages: readonly Message[];
  /** The older-paging cursor at close. */
  readonly lastMinSeq: number | undefined;
  readonly fresh: boolean;
}

/**
 * Snapshots of recently closed chats, in memory only; the least recently stored or taken go first. The app
 * keeps one for the run, shared by the chats and the conversation list.
 */
export class ChatSnapshotCache {
  private readonly cache = new LruCache<string, ChatSnapshot>(chatSnapshotConversationLimit);

  get size(): number {
    return this.cache.size;
  }

  store(conversationID: string, messages: readonly Message[], lastMinSeq: number | undefined): void {
    if (conversationID === '' || messages.length === 0) return;
    const newest = Object.freeze(messages.slice(-chatSnapshotMessageLimit));
    this.cache.put(conversationID, { messages: newest, lastMinSeq, fresh: true });
  }

  take(conversationID: string): ChatSnapshot | undefined {
    if (conversationID === '') return undefined;
    return this.cache.get(conversationID);
  }

  remove(conversationID: string): void {
    this.cache.remove(conversationID);
  }

  /** A logout or account switch drops every snapshot: they belong to the user who closed the chats. */
  clear(): void {
    this.cache.entries.clear();
  }
}
