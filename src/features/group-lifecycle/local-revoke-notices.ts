import type { JsonInput } from '../../core/text/json-fields';
import type { SearchResult } from '../../im/ops/message-search-records';
import type { Message } from '../../im/records/message';
import { RevokeNotificationDetail } from '../../im/records/receipt-records';
import { stackOf } from '../../platform/log/error-stack';
import { logWarning } from '../../platform/log/logger';

/** Revoke notices read per page of the device's search, and pages read per refresh. */
export const localNoticePageSize = 100;
export const localNoticePages = 5;
const revokeNoticeType = 2101;

/** What the hydration reads of the device's message store and writes to its revoke records. */
export interface LocalRevokeNoticeSources {
  /** The group chat's conversation; empty when the page was not reached from the chat's settings. */
  conversationID(): string;
  search(conversationID: string, messageTypes: number[], pageIndex: number, count: number): Promise<SearchResult>;
  parseDetail(message: Message): JsonInput | null;
  saveRecord(groupID: string, notice: RevokeNotificationDetail, message: Message): Promise<void>;
}

/**
 * Stores a revoke record for each revoke notice the device holds for the group chat, at most 500 per call. The
 * notice itself is handed as the message, so the records carry no copy of the revoked content. A failed search
 * throws (the caller's refresh ends there); a notice that cannot be stored is skipped.
 */
export async function hydrateLocalRevokeNotices(groupID: string, sources: LocalRevokeNoticeSources): Promise<void> {
  const conversationID = sources.conversationID();
  if (conversationID === '' || groupID === '') return;
  let seen = 0;
  for (let pageIndex = 1; pageIndex <= localNoticePages; pageIndex += 1) {
    const result = await sources.search(conversationID, [revokeNoticeType], pageIndex, localNoticePageSize);
    const messages = (result.searchResultItems ?? []).flatMap((item) => item.messageList ?? []);
    if (messages.length === 0) return;
    for (const message of messages) {
      const detail = sources.parseDetail(message);
      if (detail === null) continue;
      try {
        const notice = RevokeNotificationDetail.fromJson(detail);
        await sources.saveRecord(groupID, notice, message);
      } catch (error) {
        logWarning(
          `hydrate local revoke notification failed error=${String(error)} stack=${stackOf(error) ?? ''}`,
          'GroupRevokeRecordsLogic',
        );
      }
    }
    seen += messages.length;
    const total = result.totalCount ?? seen;
    if (seen >= total || messages.length < localNoticePageSize) return;
  }
}
