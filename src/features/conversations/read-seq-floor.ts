import type { ConversationInfo } from '../../im/records/conversation-info';
import type { LargeGroupReadSeqUpdate } from '../../im/events/stream-records';
import { canonicalGroupConversationId, isGroupRow } from '../../im/records/conversation-kind';
import type { ConversationUnreadCoordinator } from './conversation-unread-coordinator';
import type { IMGateway } from './im-gateway';
import { largeGroupSeqKey, type LargeGroupReadSeqService } from './large-group/large-group-read-seq-service';

/** What the clamp reads and writes of the list logic. */
export interface ReadSeqFloorHost {
  /** The highest read seq the list knows per `largeGroupSeqKey`; values only grow. */
  readonly pendingReadSeqFloor: Map<string, number>;
  readonly readSeqService: Pick<LargeGroupReadSeqService, 'reportedSeqOf' | 'rememberReportedSeq' | 'report'>;
  readonly unreadCoordinator: Pick<ConversationUnreadCoordinator, 'forget' | 'markRead'>;
  isLargeGroupConversation(conversation: ConversationInfo): boolean;
  invalidateRowCaches(conversation: ConversationInfo): void;
}

/** What the read-seq notice reaches besides the clamp's state. */
export interface ReadSeqNoticeHost extends ReadSeqFloorHost {
  readonly conversations: readonly ConversationInfo[];
  readonly imGateway: Pick<IMGateway, 'markConversationMessageAsRead' | 'resetConversationGroupAtType'>;
  /** The key of the large-group chat open on top, if any. */
  topConversationKey(): string | undefined;
  syncLargeGroupConversations(): Promise<void>;
  recomputeTotalUnread(): void;
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  markReadLocally(conversationID: string, latestSeq?: number): void;
}

/** A large group, or any conversation this device has reported a read position for. */
export function isLargeGroupConversation(
  service: Pick<LargeGroupReadSeqService, 'reportedSeqOf'>,
  conversation: ConversationInfo,
): boolean {
  return isGroupRow(conversation) || service.reportedSeqOf(conversation.conversationID) > 0;
}

/**
 * Lowers a large-group row's unread count to latest seq − the highest read seq known (reported or floor);
 * it never raises a count. A row whose latest message is covered loses its mention mark too. Changes the
 * record in place and answers it.
 */
export function applyReadSeqFloor(host: ReadSeqFloorHost, c: ConversationInfo): ConversationInfo {
  if (!host.isLargeGroupConversation(c)) return c;
  const key = largeGroupSeqKey(c.conversationID);
  const floor = host.pendingReadSeqFloor.get(key) ?? 0;
  const readSeq = Math.max(host.readSeqService.reportedSeqOf(c.conversationID), floor);
  const latest = c.latestMsg?.seq ?? 0;
  if (readSeq <= 0 || latest <= 0) return c;
  if (floor < readSeq) host.pendingReadSeqFloor.set(key, readSeq);
  const remaining = latest > readSeq ? latest - readSeq : 0;
  if (remaining < 1 && (c.groupAtType ?? 0) !== 0) {
    c.groupAtType = 0;
    host.invalidateRowCaches(c);
  }
  if (remaining >= c.unreadCount) return c;
  c.unreadCount = remaining;
  if (remaining > 0) host.unreadCoordinator.forget(c.conversationID);
  else host.unreadCoordinator.markRead(c.conversationID);
  return c;
}

/**
 * The list's read-position report of a group conversation: the given seq, else the latest message's, else
 * 0 (align to the newest). Conversations without a group are not reported.
 */
export function reportLargeGroupReadSeq(
  host: Pick<ReadSeqFloorHost, 'readSeqService'>,
  loaded: ConversationInfo | undefined,
  conversationID: string,
  readSeq?: number,
): void {
  const groupID = (loaded?.groupID ?? '').trim();
  if (groupID === '' && canonicalGroupConversationId(conversationID) === undefined) return;
  void host.readSeqService.report(conversationID, groupID, readSeq ?? loaded?.latestMsg?.seq ?? 0);
}

/**
 * A read position the server announced (another device read the group). Only a higher position counts; the
 * chat open on top keeps its own position while something is left unread. Writes no log line.
 */
export function applyReadSeqNotice(host: ReadSeqNoticeHost, n: LargeGroupReadSeqUpdate): void {
  if (!host.readSeqService.rememberReportedSeq(n.conversationID, n.readSeq)) return;
  const row = host.conversations.find(
    (c) => c.conversationID === n.conversationID || canonicalGroupConversationId(c.conversationID) === n.conversationID,
  );
  if (row === undefined) {
    void host.syncLargeGroupConversations().catch(() => undefined);
    return;
  }
  const key = largeGroupSeqKey(row.conversationID);
  if ((host.pendingReadSeqFloor.get(key) ?? 0) < n.readSeq) host.pendingReadSeqFloor.set(key, n.readSeq);
  const latest = Math.max(n.latestSeq, row.latestMsg?.seq ?? 0);
  const remaining = latest - n.readSeq;
  if (remaining > 0) {
    if (host.topConversationKey() === n.conversationID) return;
    row.unreadCount = remaining;
    host.unreadCoordinator.forget(row.conversationID);
    host.recomputeTotalUnread();
    host.refreshConversationRows([row]);
    return;
  }
  // The core's calls are fire-and-forget: a failure leaves the row as the list computed it.
  if (row.unreadCount > 0) void host.imGateway.markConversationMessageAsRead(row.conversationID).catch(() => undefined);
  if ((row.groupAtType ?? 0) !== 0) {
    row.groupAtType = 0;
    void host.imGateway.resetConversationGroupAtType(row.conversationID).catch(() => undefined);
    host.invalidateRowCaches(row);
  }
  host.markReadLocally(row.conversationID, latest);
}
