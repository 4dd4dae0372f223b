import type { LargeGroupReadSeqUpdate } from '../../im/events/stream-records';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { canonicalGroupConversationId } from '../../im/records/conversation-kind';
import type { ConversationUnreadCoordinator } from './conversation-unread-coordinator';
import type { IMGateway } from './im-gateway';
import type { GroupConversationRow } from './large-group/group-conversation-row';
import { largeGroupSeqKey, type LargeGroupReadSeqService } from './large-group/large-group-read-seq-service';
import {
  applyReadSeqFloor,
  applyReadSeqNotice,
  isLargeGroupConversation,
  reportLargeGroupReadSeq,
  type ReadSeqNoticeHost,
} from './read-seq-floor';

/** What the read positions reach of the list and its other parts. */
export interface ReadSeqsNeeds {
  readonly imGateway: Pick<IMGateway, 'markConversationMessageAsRead' | 'resetConversationGroupAtType'>;
  conversations(): readonly ConversationInfo[];
  unreadCoordinator(): Pick<ConversationUnreadCoordinator, 'forget' | 'markRead'>;
  invalidateRowCaches(conversation: ConversationInfo): void;
  topConversationKey(): string | undefined;
  syncLargeGroupConversations(): Promise<void>;
  recomputeTotalUnread(): void;
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  markReadLocally(conversationID: string, latestSeq?: number): void;
}

/**
 * The large-group read positions the list keeps: the floors that clamp unread counts (they outlive a row's
 * removal, so a row brought back does not count what was read) and the positions reported to the server.
 */
export class ConversationReadSeqs implements ReadSeqNoticeHost {
  readonly pendingReadSeqFloor = new Map<string, number>();
  constructor(
    private readonly needs: ReadSeqsNeeds,
    /** Reports and remembers the large-group read positions; tests may swap it. */
    public readSeqService: LargeGroupReadSeqService,
  ) {}

  get conversations(): readonly ConversationInfo[] {
    return this.needs.conversations();
  }

  get imGateway(): ReadSeqsNeeds['imGateway'] {
    return this.needs.imGateway;
  }

  get unreadCoordinator(): Pick<ConversationUnreadCoordinator, 'forget' | 'markRead'> {
    return this.needs.unreadCoordinator();
  }

  invalidateRowCaches(conversation: ConversationInfo): void {
    this.needs.invalidateRowCaches(conversation);
  }

  topConversationKey(): string | undefined {
    return this.needs.topConversationKey();
  }

  syncLargeGroupConversations(): Promise<void> {
    return this.needs.syncLargeGroupConversations();
  }

  recomputeTotalUnread(): void {
    this.needs.recomputeTotalUnread();
  }

  refreshConversationRows(conversations: readonly ConversationInfo[]): void {
    this.needs.refreshConversationRows(conversations);
  }

  markReadLocally(conversationID: string, latestSeq?: number): void {
    this.needs.markReadLocally(conversationID, latestSeq);
  }

  /** The floor of the conversation's group key rises to the seq; it never falls. */
  raiseFloor(
    conversationID: string,
    seq: number,
    key = canonicalGroupConversationId(conversationID) ?? conversationID,
  ): void {
    if ((this.pendingReadSeqFloor.get(key) ?? 0) < seq) this.pendingReadSeqFloor.set(key, seq);
  }

  /** As `raiseFloor`, keyed the way the read-seq service keys a conversation. */
  raiseSeqKeyFloor(conversationID: string, seq: number): void {
    this.raiseFloor(conversationID, seq, largeGroupSeqKey(conversationID));
  }

  applyReadSeqFloor(c: ConversationInfo): ConversationInfo {
    return applyReadSeqFloor(this, c);
  }

  isLargeGroupConversation(c: ConversationInfo): boolean {
    return isLargeGroupConversation(this.readSeqService, c);
  }

  /** A group's read position is reported whatever the row's unread count says. */
  reportLargeGroupReadSeq(loaded: ConversationInfo | undefined, conversationID: string, readSeq?: number): void {
    reportLargeGroupReadSeq(this, loaded, conversationID, readSeq);
  }

  onLargeGroupReadSeqUpdate(update: LargeGroupReadSeqUpdate): void {
    applyReadSeqNotice(this, update);
  }

  /** The server's read positions of a page's rows count as reported. */
  recordPageReadSeqs(rows: readonly GroupConversationRow[]): void {
    for (const row of rows)
      if (row.readSeq > 0) this.readSeqService.rememberReportedSeq(row.conversationID, row.readSeq);
  }
}
