import type { Message } from '../../../im/records/message';
import { groupReadReceiptEnabledKey } from './group-read-rules';
import { isCallRecordMessage } from './read-marking';
import { readReceiptEnabledKey } from '../../conversations';
import { ContentType } from '../../../im/records/content-types';

// Whether a row shows the read state of an own message, by the chat kind and the receipt switches.

export const onlyOwnerAdminKey = 'group_read_receipt_only_owner_admin';

/** What the open chat tells about read labels; plain for tests. */
export interface ReadStatusQuery {
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  /** Ordinary group receipts apply (switch on, not a large group, within the member limit). */
  readonly groupReceiptsEnabled: boolean;
  readonly configBool: (key: string, defaultValue: boolean) => boolean;
  readonly isOwnerOrAdmin: () => boolean;
}

/** Receipts are restricted to the owner and admins; the restriction counts only while group receipts are on. */
export function receiptsOnlyOwnerAdmin(query: ReadStatusQuery): boolean {
  return query.configBool(groupReadReceiptEnabledKey, true) && query.configBool(onlyOwnerAdminKey, false);
}

export function groupReceiptsApplyToMe(query: ReadStatusQuery): boolean {
  return query.groupReceiptsEnabled && (!receiptsOnlyOwnerAdmin(query) || query.isOwnerOrAdmin());
}

/** Every group chat may carry large-group counts. */
export function largeGroupReceiptsApply(query: ReadStatusQuery): boolean {
  if (!query.isGroupChat) return false;
  if (!query.configBool(readReceiptEnabledKey, false) || !query.configBool(groupReadReceiptEnabledKey, true)) {
    return false;
  }
  return !receiptsOnlyOwnerAdmin(query) || query.isOwnerOrAdmin();
}

/** Whether the chat shows read state for this kind of message: never for notices and call records. */
export function showsReadStatus(query: ReadStatusQuery, message: Message): boolean {
  if ((message.contentType ?? 0) >= ContentType.notificationFloor || isCallRecordMessage(message)) return false;
  if (query.isSingleChat) return true;
  if (!query.isGroupChat) return false;
  return groupReceiptsApplyToMe(query) || largeGroupReceiptsApply(query);
}
