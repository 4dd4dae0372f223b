import type { ConversationInfo } from '../../im/records/conversation-info';

/**
 * Lowers a large-group row's unread count to what its known read position allows. The floors come with the
 * large-group read-sequence notices; until they are kept every row passes unchanged.
 */
export function applyReadSeqFloor(
  _floors: ReadonlyMap<string, number>,
  conversation: ConversationInfo,
): ConversationInfo {
  return conversation;
}
