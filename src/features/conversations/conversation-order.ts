/*
 * Ranks conversation rows for display and settles which record stays when several share a key. The
 * functions keep no state and leave the records unchanged. Deduplication walks the list once and
 * asks the preference rules only when two different conversation IDs meet under one key. Its
 * result follows the order in which keys first appeared, so it isn't sorted by the comparator.
 */
import type { ConversationInfo } from '../../im/records/conversation-info';
import { groupIdOfConversationId } from '../../im/records/conversation-kind';

const activityOf = (c: ConversationInfo): number => Math.max(c.draftTextTime ?? 0, c.latestMsgSendTime ?? 0);

/** Pinned first, then the latest activity (message or draft), then the conversation ID. */
export function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  const pinnedA = a.isPinned === true;
  const pinnedB = b.isPinned === true;
  if (pinnedA !== pinnedB) return pinnedA ? -1 : 1;
  const activity = activityOf(b) - activityOf(a);
  if (activity !== 0) return activity;
  return a.conversationID < b.conversationID ? -1 : a.conversationID > b.conversationID ? 1 : 0;
}

const filled = (text: string | undefined): boolean => text !== undefined && text !== '';
/**
 * A draft of blanks alone is no content here, though `filled` accepts it.
 */
const hasContent = (c: ConversationInfo): boolean => c.latestMsg !== undefined || (c.draftText ?? '').trim() !== '';

/** Decides which of two records of the same conversation key stays; true when the candidate replaces it. */
export function preferCandidate(existing: ConversationInfo, candidate: ConversationInfo): boolean {
  const existingID = existing.conversationID.trim();
  const candidateID = candidate.conversationID.trim();
  // The unpadded group ID wins before content or time count: "sg_g1" beats " sg_g1" even when the
  // latter has the later message. If both or neither are exact, the rules below decide.
  if (existingID.startsWith('sg_') && candidateID.startsWith('sg_')) {
    const groupID = groupIdOfConversationId(existingID);
    if (groupID !== undefined && groupID !== '' && groupID === groupIdOfConversationId(candidateID)) {
      const exact = `sg_${groupID}`;
      const existingExact = existing.conversationID === exact;
      const candidateExact = candidate.conversationID === exact;
      if (existingExact !== candidateExact) return candidateExact;
    }
  }
  // Order is weight: the first rule that differs decides. Unread counts of 1 and 2 give a
  // difference of 1, so the candidate wins and pinning is never compared.
  const rules: ReadonlyArray<(c: ConversationInfo) => number> = [
    (c) => (hasContent(c) ? 1 : 0),
    (c) => c.latestMsgSendTime ?? 0,
    (c) => c.unreadCount,
    (c) => (c.isPinned === true ? 1 : 0),
    (c) => (filled(c.draftText) ? 1 : 0),
    (c) => (filled(c.showName) ? 1 : 0),
    (c) => (filled(c.faceURL) ? 1 : 0),
  ];
  for (const rule of rules) {
    const difference = rule(candidate) - rule(existing);
    if (difference !== 0) return difference > 0;
  }
  return candidate.conversationID > existing.conversationID;
}

/** One row per key: of two conversations under one key the one `preferCandidate` picks, else the first. */
export function oneRowPerKey(
  list: readonly ConversationInfo[],
  keyOf: (conversation: ConversationInfo) => string,
): ConversationInfo[] {
  const byKey = new Map<string, ConversationInfo>();
  for (const c of list) {
    const key = keyOf(c);
    const existing = byKey.get(key);
    const rival = existing !== undefined && existing.conversationID !== c.conversationID;
    if (rival && !preferCandidate(existing, c)) continue;
    // A record with the same ID replaces the earlier one without comparison. Setting an existing
    // Map key keeps its first position.
    byKey.set(key, c);
  }
  return [...byKey.values()];
}
