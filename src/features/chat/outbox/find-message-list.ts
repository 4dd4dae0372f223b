import type { MessageManager } from '../../../im/ops/message-manager';
import { firstGroupIdOfMessages } from '../../../im/records/conversation-kind';
import { SearchResultItem, type FindMessageParams, type SearchResult } from '../../../im/ops/message-search-records';
import type { Message } from '../../../im/records/message';
import type { ChatGroupCache } from '../shared/chat-app-services';

/** The IM core's lookup and the group cache whose join rules filter what it found. */
export interface FindMessageSources {
  readonly messages: Pick<MessageManager, 'findMessageList'>;
  readonly groupCache: Pick<ChatGroupCache, 'get' | 'filterVisibleHistory'>;
}

/** The items worth keeping: those with messages the user may still see, filtered by their group's join rule. */
export async function parseSearchResultItems(
  items: SearchResultItem[] | undefined,
  groupCache: FindMessageSources['groupCache'],
): Promise<SearchResultItem[]> {
  const kept: SearchResultItem[] = [];
  for (const item of items ?? []) {
    const messages = item.messageList;
    if (messages === undefined || messages.length === 0) continue;
    const groupID = firstGroupIdOfMessages(messages);
    if (groupID === undefined) {
      kept.push(item);
      continue;
    }
    const visible = groupCache.filterVisibleHistory(await groupCache.get(groupID), messages);
    if (visible.length === 0) continue;
    kept.push(
      new SearchResultItem({
        conversationID: item.conversationID,
        conversationType: item.conversationType,
        showName: item.showName,
        faceURL: item.faceURL,
        messageList: visible,
        messageCount: visible.length,
      }),
    );
  }
  return kept;
}

/** Messages by client message ID; the total counts only the search items that are kept. */
export async function findMessageList(
  sources: FindMessageSources,
  searchParams: FindMessageParams[],
): Promise<SearchResult> {
  const result = await sources.messages.findMessageList(searchParams);
  result.searchResultItems = await parseSearchResultItems(result.searchResultItems, sources.groupCache);
  result.findResultItems = await parseSearchResultItems(result.findResultItems, sources.groupCache);
  result.totalCount = result.searchResultItems.reduce(
    (sum, item) => sum + (item.messageCount ?? item.messageList?.length ?? 0),
    0,
  );
  return result;
}

/** The acknowledged copy of a message among a lookup's items, if an earlier attempt got through. */
export function sentCopyIn(result: SearchResult, clientMsgID: string): Message | undefined {
  for (const item of [...(result.findResultItems ?? []), ...(result.searchResultItems ?? [])]) {
    const found = item.messageList?.find((m) => m.clientMsgID === clientMsgID && m.status === 2);
    if (found !== undefined) return found;
  }
  return undefined;
}
