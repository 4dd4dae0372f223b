import { isGroupConversationId } from '../../../im/records/conversation-kind';
import { GroupConversationKind, HistoryConversationRef } from '../../conversations';

export const groupReadReceiptEnabledKey = 'group_read_receipt_enabled';
export const groupReadReceiptMaxMemberCountKey = 'group_read_receipt_max_member_count';
const defaultMaxMemberCount = 1000;

/** What the receipt rules read of the open chat. */
export interface GroupReadChat {
  readonly isGroupChat: boolean;
  readonly isSuperGroupRoute: boolean;
  readonly conversationID: string;
  /** The chat's own member count, 0 while unknown. */
  readonly memberCount: number;
  readonly groupInfoMemberCount: number | undefined;
  readonly configBool: (key: string, defaultValue: boolean) => boolean;
  readonly configInt: (key: string, defaultValue: number) => number;
}

function maxMemberCount(chat: GroupReadChat): number {
  return chat.configInt(groupReadReceiptMaxMemberCountKey, defaultMaxMemberCount);
}

/** The chat's member count when known (its own count, else the group record's), else none. */
function knownChatMemberCount(chat: GroupReadChat): number | undefined {
  if (chat.memberCount >= 1) return chat.memberCount;
  const fromInfo = chat.groupInfoMemberCount;
  return fromInfo !== undefined && fromInfo >= 1 ? fromInfo : undefined;
}

/**
 * A group above the receipt limit: with the count known, above a positive limit; unknown, a super-group
 * conversation ID counts as large.
 */
export function isLargeGroupChat(chat: GroupReadChat): boolean {
  if (!chat.isGroupChat) return false;
  const limit = maxMemberCount(chat);
  if (limit <= 0) return false;
  const count = knownChatMemberCount(chat);
  if (count !== undefined) return count > limit;
  return isGroupConversationId(chat.conversationID);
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

export function isGroupReadReceiptSwitchOn(chat: GroupReadChat): boolean {
  return chat.configBool(groupReadReceiptEnabledKey, true);
}

export function isGroupReadReceiptEnabled(chat: GroupReadChat): boolean {
  if (!chat.isGroupChat) return false;
  return groupReadReceiptApplies({
    conversationID: chat.conversationID,
    chatMemberCount: chat.memberCount >= 1 ? chat.memberCount : undefined,
    groupInfoMemberCount: chat.groupInfoMemberCount,
    isGroupChat: true,
    maxMemberCount: maxMemberCount(chat),
    switchOn: isGroupReadReceiptSwitchOn(chat),
  });
}

/** Own group messages carry read information: a group chat with the switch on, receipts or a large group. */
export function groupReadInfoApplies(chat: GroupReadChat): boolean {
  if (!chat.isGroupChat || !isGroupReadReceiptSwitchOn(chat)) return false;
  return isGroupReadReceiptEnabled(chat) || chat.isSuperGroupRoute || isLargeGroupChat(chat);
}
