import { DataSp, storedText, userScopedKey } from '../../../core/storage/data-sp';
import { toIntLenient } from '../../../core/text/json-fields';
import { canonicalGroupConversationId } from '../../../im/records/conversation-kind';
import { asJsonMap } from '../../../im/records/message-model';

/** How many members have read one message, out of how many could. */
export interface LargeGroupReadCount {
  readonly readCount: number;
  readonly audienceCount: number;
}

/** The preference of a group's counts: the user, then the group key. */
export const largeGroupReadCountsKey = '%s_largeGroupReadCounts_%s';
export const maxReadCountGroups = 20;
export const maxReadCountsPerGroup = 60;

/** The canonical "sg_" form of a group conversation ID, else the ID trimmed. */
export function normalizedConversationId(conversationID: string): string {
  return canonicalGroupConversationId(conversationID) ?? conversationID.trim();
}

/** The chat the read counts apply to: a super-group route, else a group above the receipt limit. */
export function isLargeGroupReadCountChat(chat: {
  readonly isSuperGroupRoute: boolean;
  readonly isLargeGroupChat: boolean;
}): boolean {
  return chat.isSuperGroupRoute || chat.isLargeGroupChat;
}

/**
 * The read counts the client has seen, per group and message: the 20 most recently used groups in memory,
 * each group's newest 60 messages also in the preferences, read back the first time a group is asked for.
 */
export class LargeGroupReadCountStore {
  readonly entries = new Map<string, Map<string, LargeGroupReadCount>>();
  readonly restoredKeys = new Set<string>();

  /** `loginUserID`: whose counts, read at each save and restore. */
  constructor(private readonly loginUserID: () => string | undefined) {}

  /** The group's counts (never none): the least recently used group leaves memory beyond 20. */
  get(groupKey: string): Map<string, LargeGroupReadCount> {
    let counts = this.entries.get(groupKey);
    if (counts !== undefined) {
      this.entries.delete(groupKey);
      this.entries.set(groupKey, counts);
    } else {
      counts = new Map();
      this.entries.set(groupKey, counts);
      for (const oldest of this.entries.keys()) {
        if (this.entries.size <= maxReadCountGroups) break;
        this.entries.delete(oldest);
        this.restoredKeys.delete(oldest);
      }
    }
    if (!this.restoredKeys.has(groupKey)) {
      this.restoredKeys.add(groupKey);
      this.restore(groupKey, counts);
    }
    return counts;
  }

  /** True when the store changed (the caller then saves). */
  put(conversationID: string, clientMsgID: string | undefined, count: LargeGroupReadCount): boolean {
    const key = normalizedConversationId(conversationID);
    if (count.audienceCount <= 0 || clientMsgID === undefined || clientMsgID === '' || key === '') return false;
    const counts = this.get(key);
    const known = counts.get(clientMsgID);
    if (known?.readCount === count.readCount && known.audienceCount === count.audienceCount) return false;
    counts.delete(clientMsgID);
    counts.set(clientMsgID, { readCount: count.readCount, audienceCount: count.audienceCount });
    for (const oldest of counts.keys()) {
      if (counts.size <= maxReadCountsPerGroup) break;
      counts.delete(oldest);
    }
    return true;
  }

  /** Writes the group's counts held in memory, oldest first, as {"clientMsgID": [readCount, audienceCount]}. */
  save(conversationID: string): void {
    const key = normalizedConversationId(conversationID);
    const counts = key === '' ? undefined : this.entries.get(key);
    if (counts === undefined || counts.size === 0) return;
    const stored: Record<string, [number, number]> = {};
    for (const [id, count] of counts) stored[id] = [count.readCount, count.audienceCount];
    try {
      void DataSp.putString(
        userScopedKey(this.loginUserID(), largeGroupReadCountsKey, key),
        JSON.stringify(stored),
      )?.catch(() => undefined);
    } catch {
      // Closed preferences: the counts hold in memory for this session.
    }
  }

  /** Reads the stored counts into the target; counts already there win, unreadable ones are skipped. */
  restore(groupKey: string, target: Map<string, LargeGroupReadCount>): void {
    const text = storedText(userScopedKey(this.loginUserID(), largeGroupReadCountsKey, groupKey)) ?? '';
    if (text === '') return;
    const stored = asJsonMap(text);
    if (stored === undefined) return;
    for (const [id, value] of Object.entries(stored)) {
      if (!Array.isArray(value) || value.length < 2) continue;
      const readCount = toIntLenient(value[0]);
      const audienceCount = toIntLenient(value[1]);
      if (audienceCount <= 0 || target.has(id)) continue;
      target.set(id, { readCount, audienceCount });
    }
  }

  reset(): void {
    this.entries.clear();
    this.restoredKeys.clear();
  }
}
