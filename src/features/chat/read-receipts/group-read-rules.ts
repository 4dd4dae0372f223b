import { isGroupConversationId } from '../../../im/records/conversation-ids';
import { GroupConversationKind, HistoryConversationRef } from '../../conversations/large-group/history-conversation-ref';
import type { ChatLogic } from '../page/chat-logic';

export const groupReadReceiptEnabledKey = 'group_read_receipt_enabled';
export const groupReadReceiptMaxMemberCountKey = 'group_read_receipt_max_member_count';
const defaultMaxMemberCount = 1000;

function maxMemberCount(logic: ChatLogic): number {
  return logic.appController.getConfigInt(groupReadReceiptMaxMemberCountKey, defaultMaxMemberCount);
}

/** The chat's member count when known (its own count, else the group record's), else none. */
function knownChatMemberCount(logic: ChatLogic): number | undefined {
  if (logic.memberCount >= 1) return logic.memberCount;
  const fromInfo = logic.groupInfo?.memberCount;
  return fromInfo !== undefined && fromInfo >= 1 ? fromInfo : undefined;
}

/**
 * A group above the receipt limit: with the count known, above a positive limit; unknown, a super-group
 * conversation ID counts as large.
 */
export function isLargeGroupChat(logic: ChatLogic): boolean {
  if (!logic.isGroupChat) return false;
  const limit = maxMemberCount(logic);
  if (limit <= 0) return false;
  const count = knownChatMemberCount(logic);
  if (count !== undefined) return count > limit;
  return isGroupConversationId(logic.conversation.conversationID);
}

export interface GroupReadReceiptQuery {
  readonly conversationID: string;
  readonly chatMemberCount: number | undefined;
  readonly groupInfoMemberCount: number | undefined;
  readonly isGroupChat: boolean;
  readonly maxMemberCount: number;
  readonly switchOn: boolean;
}

/** Ordinary receipts: a group chat with the switch on, not a super group, and within the member limit. */
export function groupReadReceiptApplies(query: GroupReadReceiptQuery): boolean {
  if (!query.isGroupChat || !query.switchOn) return false;
  const ref = HistoryConversationRef.of(query.conversationID, true);
  if (ref.kind === GroupConversationKind.superGroup) return false;
  if (query.maxMemberCount <= 0) return true;
  const count =
    query.chatMemberCount !== undefined && query.chatMemberCount > 0
      ? query.chatMemberCount
      : query.groupInfoMemberCount;
  return count === undefined || count <= query.maxMemberCount;
}

export function isGroupReadReceiptSwitchOn(logic: ChatLogic): boolean {
  return logic.appController.getConfigBool(groupReadReceiptEnabledKey, true);
}

export function isGroupReadReceiptEnabled(logic: ChatLogic): boolean {
  if (!logic.isGroupChat) return false;
  return groupReadReceiptApplies({
    conversationID: logic.conversation.conversationID,
    chatMemberCount: logic.memberCount >= 1 ? logic.memberCount : undefined,
    groupInfoMemberCount: logic.groupInfo?.memberCount,
    isGroupChat: true,
    maxMemberCount: maxMemberCount(logic),
    switchOn: isGroupReadReceiptSwitchOn(logic),
  });
}

/** Own group messages carry read information: a group chat with the switch on, receipts or a large group. */
export function groupReadInfoApplies(logic: ChatLogic): boolean {
  if (!logic.isGroupChat || !isGroupReadReceiptSwitchOn(logic)) return false;
  return logic.isGroupReadReceiptEnabled || logic.isSuperGroupRoute || isLargeGroupChat(logic);
}
