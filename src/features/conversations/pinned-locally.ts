import type { ConversationInfo } from '../../im/records/conversation-info';

/** The loaded list a pin re-sorts. */
export interface PinnedRowList {
  readonly conversations: readonly ConversationInfo[];
  findLoaded(conversationID: string | undefined): ConversationInfo | undefined;
  findByKey(key: string): ConversationInfo | undefined;
  keyOf(conversation: ConversationInfo): string;
  refreshConversationRows(rows: readonly ConversationInfo[]): void;
  applyConversationList(list: readonly ConversationInfo[]): void;
}

/**
 * Sets the pin on the loaded row (by conversation ID, else by its group or peer) and re-sorts the list at
 * once, rather than waiting for the IM core's event.
 */
export function setPinnedLocally(list: PinnedRowList, conversation: ConversationInfo, pinned: boolean): void {
  const row = list.findLoaded(conversation.conversationID) ?? list.findByKey(list.keyOf(conversation));
  if (row === undefined) return;
  row.isPinned = pinned;
  list.refreshConversationRows([row]);
  list.applyConversationList([...list.conversations]);
}
