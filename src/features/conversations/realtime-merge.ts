import { markBenchPoint } from '../../platform/bench/bench-marks';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { conversationKeyOf, groupIdOf, isGroupRow } from '../../im/records/conversation-kind';
import type { ConversationRealtimeQueue, RealtimeQueueNeeds } from './conversation-realtime-queue';
import { compareConversations, preferCandidate } from './conversation-order';
import { keepDisplayableLatest } from './unread-rollback-guard';

// The realtime merge of the conversation list: a batch of queued changes updates rows in place when they keep
// their place, else replaces the list with a re-sorted one, parked while the user scrolls.

export function mergePendingChanges(queue: ConversationRealtimeQueue): void {
  queue.mergeTimer = undefined;
  const logic = queue.needs;
  if (logic.isClosed() || queue.pendingChanges.size === 0) return;
  const incoming = [...queue.pendingChanges.values()];
  queue.pendingChanges.clear();
  const presentationWanted = incoming.some((r) => wantsPresentation(logic, r));
  const byKey = new Map<string, ConversationInfo>();
  const indexOf = new Map<string, number>();
  logic.conversations().forEach((row, index) => {
    const key = conversationKeyOf(row, queue.me());
    if (key === '') return;
    byKey.set(key, row);
    indexOf.set(key, index);
  });
  let changed = false;
  const inPlace: ConversationInfo[] = [];
  for (const record of incoming) {
    if (logic.isGroupDismissed(record)) continue;
    const c = logic.applyReadSeqFloor(record);
    const key = conversationKeyOf(c, queue.me());
    if (key === '') continue;
    const e = byKey.get(key);
    if (e === undefined) {
      logic.invalidateRowCaches(c);
      byKey.set(key, c);
      changed = true;
      continue;
    }
    const sameId = e.conversationID === c.conversationID;
    c.unreadCount = logic.guardUnreadRollback(e, c);
    keepDisplayableLatest(logic.noticeSwitches, e, c, logic.loginUser);
    if (!sameId && !preferCandidate(e, c)) continue;
    if (sameId && conversationsEqualByJson(e, c)) continue;
    const latestSame = sameLatest(e, c);
    const visSame = logic.isShownInList(e) === logic.isShownInList(c);
    const sortsEqual = compareConversations(e, c) === 0;
    const canStay =
      incoming.length === 1 && sameId && visSame && (sortsEqual || fitsAt(logic, indexOf.get(key) ?? -1, c));
    if (sameId && (canStay || (visSame && sortsEqual))) {
      logic.invalidateRowCaches(e, latestSame);
      Object.assign(e, c);
      // The caches are kept per conversation: clearing e's before the assign cleared them for both.
      if (!latestSame) logic.invalidateRowCaches(e, latestSame);
      inPlace.push(e);
      byKey.set(key, e);
    } else {
      logic.invalidateRowCaches(e, latestSame);
      if (!sameId || !latestSame) logic.invalidateRowCaches(c, latestSame);
      byKey.set(key, c);
      changed = true;
    }
  }
  if (changed) {
    const list = [...byKey.values()];
    if (queue.holdListUpdates) {
      queue.parkedList = list;
      logic.refreshConversationRows(inPlace);
    } else {
      queue.parkedList = undefined;
      logic.applyConversationList(list, true, true);
    }
  } else {
    logic.refreshConversationRows(inPlace);
  }
  if (presentationWanted) void logic.applyJoinedGroupPresentation([...logic.conversations()], false);
  // A merge that found every record as shown (the unread snapshot's page, mostly) left the list as it was: asking
  // for the recount again would only hold the tab's total back another debounce.
  if (!changed && inPlace.length === 0) return;
  logic.scheduleTotalUnreadRecount();
  markBenchPoint('list settled');
}

/** The two rows show the same latest message: their `latestIdentity` compared without building it. */
function sameLatest(a: ConversationInfo, b: ConversationInfo): boolean {
  return (
    a.conversationID === b.conversationID &&
    (a.latestMsg?.clientMsgID ?? '') === (b.latestMsg?.clientMsgID ?? '') &&
    (a.latestMsgSendTime ?? '') === (b.latestMsgSendTime ?? '')
  );
}

function fitsAt(logic: RealtimeQueueNeeds, index: number, c: ConversationInfo): boolean {
  const rows = logic.conversations();
  if (index < 0 || index >= rows.length) return false;
  const before = index > 0 ? rows[index - 1] : undefined;
  const after = index < rows.length - 1 ? rows[index + 1] : undefined;
  return (
    !(before !== undefined && compareConversations(before, c) > 0) &&
    !(after !== undefined && compareConversations(c, after) > 0)
  );
}

function wantsPresentation(logic: RealtimeQueueNeeds, r: ConversationInfo): boolean {
  if (!isGroupRow(r)) return false;
  const groupID = groupIdOf(r);
  if (groupID === undefined || (logic.groupNames.get(groupID) ?? '').trim() !== '') return false;
  const blankName = (r.showName ?? '').trim() === '';
  return blankName || (r.faceURL ?? '').trim() === '';
}

/** The two records' JSON forms encode to the same text; a record that cannot be encoded compares unequal. */
export function conversationsEqualByJson(a: ConversationInfo, b: ConversationInfo): boolean {
  // Most records of a burst differ in their count or time: no need to encode both to tell.
  if (numbersDiffer(a.unreadCount, b.unreadCount) || numbersDiffer(a.latestMsgSendTime, b.latestMsgSendTime)) {
    return false;
  }
  try {
    return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
  } catch {
    return false;
  }
}

/** Two finite numbers that JSON writes apart. */
function numbersDiffer(a: number | undefined, b: number | undefined): boolean {
  return typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && Number.isFinite(b) && a !== b;
}
