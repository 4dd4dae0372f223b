import type { ConversationInfo } from '../../im/records/conversation-info';
import { groupIdOfConversationId } from '../../im/records/conversation-ids';
import { ChatSnapshotCache } from '../chat/timeline/chat-snapshot-cache';
import type { ConversationLogic } from './conversation-logic';
import { largeGroupSeqKey } from './large-group/large-group-read-seq-service';

/** What removing rows reaches of the list logic. */
export type ConversationRemovalHost = Pick<
  ConversationLogic,
  | 'conversations'
  | 'pendingReadSeqFloor'
  | 'readSeqService'
  | 'unreadCoordinator'
  | 'imGateway'
  | 'findLoaded'
  | 'isLargeGroupConversation'
  | 'reportLargeGroupReadSeq'
  | 'dropIndexes'
  | 'recomputeTotalUnread'
  | 'setConversations'
  | 'pendingChanges'
>;

/**
 * Takes the conversation out of the list. Its last known read position stays behind, so when the core brings
 * it back the messages up to there do not count as unread.
 */
export function removeConversation(host: ConversationRemovalHost, conversationID: string): void {
  const loaded = host.findLoaded(conversationID);
  if (loaded !== undefined) {
    const seq = loaded.latestMsg?.seq ?? 0;
    const key = largeGroupSeqKey(conversationID);
    if ((host.pendingReadSeqFloor.get(key) ?? 0) < seq) host.pendingReadSeqFloor.set(key, seq);
    if (host.isLargeGroupConversation(loaded)) host.readSeqService.rememberReportedSeq(conversationID, seq);
    host.reportLargeGroupReadSeq(loaded, conversationID, loaded.latestMsg?.seq);
  }
  if (host.conversations.some((c) => c.conversationID === conversationID)) {
    host.setConversations(host.conversations.filter((c) => c.conversationID !== conversationID));
    host.dropIndexes();
  }
  host.unreadCoordinator.forget(conversationID);
  host.recomputeTotalUnread();
}

const belongsTo = (c: ConversationInfo, groupID: string): boolean =>
  (c.conversationType === 2 || c.conversationType === 3) &&
  (c.groupID === groupID || c.latestMsg?.groupID === groupID || groupIdOfConversationId(c.conversationID) === groupID);

/**
 * Removes every conversation of the group from the list, drops their chat snapshots, then deletes them with
 * their messages in the IM core, one after the other, each best effort.
 */
export function purgeGroupConversations(host: ConversationRemovalHost, groupID: string): void {
  if (groupID === '') return;
  // A change queued before the purge must not bring a row back.
  host.pendingChanges.delete(`g:${groupID}`);
  const ids = new Set<string>([`sg_${groupID}`]);
  for (const c of host.conversations) if (belongsTo(c, groupID) && c.conversationID !== '') ids.add(c.conversationID);
  for (const id of ids) {
    removeConversation(host, id);
    ChatSnapshotCache.remove(id);
  }
  void (async () => {
    for (const id of ids) {
      try {
        await host.imGateway.deleteConversationAndDeleteAllMsg(id);
      } catch {
        // The row is gone already; the next ID still goes.
      }
    }
  })();
}
