import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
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

/** Snapshots of recently closed chats, in memory only; the least recently stored or taken go first. */
export class ChatSnapshotCache {
  static readonly cache = new LruCache<string, ChatSnapshot>(chatSnapshotConversationLimit);

  static store(conversationID: string, messages: readonly Message[], lastMinSeq: number | undefined): void {
    if (conversationID === '' || messages.length === 0) return;
    const newest = Object.freeze(messages.slice(-chatSnapshotMessageLimit));
    ChatSnapshotCache.cache.put(conversationID, { messages: newest, lastMinSeq, fresh: true });
  }

  static take(conversationID: string): ChatSnapshot | undefined {
    if (conversationID === '') return undefined;
    return ChatSnapshotCache.cache.get(conversationID);
  }

  static remove(conversationID: string): void {
    ChatSnapshotCache.cache.remove(conversationID);
  }

  /** A logout or account switch drops every snapshot: they belong to the user who closed the chats. */
  static registerReset(): void {
    SessionRuntimeGuard.registerResetHandler(chatSnapshotResetKey, () => ChatSnapshotCache.cache.entries.clear());
  }
}
