import type { SearchResult } from '../../im/ops/message-search-records';
import type { Message } from '../../im/records/message';

/** `GroupHistoryMessageService.searchLocalMessages` as the search pages call it. */
export type MessageSearch = (
  count: number,
  keywords: readonly string[],
  messageTypes: readonly number[],
  pageIndex: number,
  conversationID?: string | null,
) => Promise<SearchResult>;

/** The messages of a reply's first item; none when it has no item or the item no list. */
export function firstItemMessages(result: SearchResult): Message[] {
  return result.searchResultItems?.[0]?.messageList ?? [];
}
