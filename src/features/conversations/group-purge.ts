import type { ConversationInfo } from '../../im/records/conversation-info';
import { groupIdOfConversationId, isGroupRow } from '../../im/records/conversation-kind';
import type { ChatSnapshotCache } from './chat-snapshot-cache';
import type { IMGateway } from './im-gateway';

/** What removing rows reaches of the list and its other parts. */
export interface ConversationRemovalNeeds {
  readonly imGateway: Pick<IMGateway, 'deleteConversationAndDeleteAllMsg'>;
  readonly chatSnapshots: Pick<ChatSnapshotCache, 'remove'>;
  conversations(): readonly ConversationInfo[];
  findLoaded(conversationID: string): ConversationInfo | undefined;
  /** Drops a queued realtime change of the key. */
  dropPendingChange(key: string): void;
  setConversations(list: ConversationInfo[]): void;
  raiseSeqKeyFloor(conversationID: string, seq: number): void;
  isLargeGroupConversation(c: ConversationInfo): boolean;
  rememberReportedSeq(conversationID: string, seq: number): void;
  reportLargeGroupReadSeq(loaded: ConversationInfo | undefined, conversationID: string, readSeq?: number): void;
  forgetUnread(conversationID: string): void;
  recomputeTotalUnread(): void;
}

/** Takes rows out of the list: one conversation, or every conversation of a group. */
export class ConversationRemoval {
  constructor(private readonly needs: ConversationRemovalNeeds) {}

  /**
   * Takes the conversation out of the list. Its last known read position stays behind, so when the core brings
   * it back the messages up to there do not count as unread.
   */
  removeConversation(conversationID: string): void {
    const needs = this.needs;
    const loaded = needs.findLoaded(conversationID);
    if (loaded !== undefined) {
      const seq = loaded.latestMsg?.seq ?? 0;
      needs.raiseSeqKeyFloor(conversationID, seq);
      if (needs.isLargeGroupConversation(loaded)) needs.rememberReportedSeq(conversationID, seq);
      needs.reportLargeGroupReadSeq(loaded, conversationID, loaded.latestMsg?.seq);
    }
    const rows = needs.conversations();
    if (rows.some((c) => c.conversationID === conversationID)) {
      needs.setConversations(rows.filter((c) => c.conversationID !== conversationID));
    }
    needs.forgetUnread(conversationID);
    needs.recomputeTotalUnread();
  }

  /**
   * Removes every conversation of the group from the list, drops their chat snapshots, then deletes them with
   * their messages in the IM core, one after the other, each best effort.
   */
  purgeGroupConversations(groupID: string): void {
    if (groupID === '') return;
    // A change queued before the purge must not bring a row back.
    this.needs.dropPendingChange(`g:${groupID}`);
    const ids = new Set<string>([`sg_${groupID}`]);
    for (const c of this.needs.conversations()) {
      if (belongsTo(c, groupID) && c.conversationID !== '') ids.add(c.conversationID);
    }
    for (const id of ids) {
      this.removeConversation(id);
      this.needs.chatSnapshots.remove(id);
    }
    const gateway = this.needs.imGateway;
    void (async () => {
      for (const id of ids) {
        try {
          await gateway.deleteConversationAndDeleteAllMsg(id);
        } catch {
          // The row is gone already; the next ID still goes.
        }
      }
    })();
  }
}

const belongsTo = (c: ConversationInfo, groupID: string): boolean =>
  isGroupRow(c) &&
  (c.groupID === groupID || c.latestMsg?.groupID === groupID || groupIdOfConversationId(c.conversationID) === groupID);
