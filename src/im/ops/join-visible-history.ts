import type { GroupInfoCache } from '../cache/group-info-cache';
import { firstGroupIdOfMessages, isGroupMessage } from '../records/conversation-kind';
import type { Message } from '../records/message';
import type { HistoryMessagePage } from './history-message-page';
import type { SearchResult, SearchResultItem } from './message-search-records';

/** The group messages the current user may see, judged by their group's state (loaded when not cached). */
export async function joinVisibleMessages(
  groups: GroupInfoCache,
  conversationID: string,
  messages: Message[],
): Promise<Message[]> {
  if (!messages.some(isGroupMessage)) return messages;
  const state = await groups.getForConversation({ conversationID, groupID: firstGroupIdOfMessages(messages) });
  return groups.filterVisibleHistory(state, messages);
}

export async function joinVisiblePage(
  groups: GroupInfoCache,
  conversationID: string,
  page: HistoryMessagePage,
): Promise<HistoryMessagePage> {
  const visible = await joinVisibleMessages(groups, conversationID, page.messageList);
  return visible === page.messageList ? page : page.withMessages(visible);
}

async function visibleItem(groups: GroupInfoCache, item: SearchResultItem): Promise<void> {
  // A one-to-one item stays undecoded until it is shown.
  if (!item.mayHoldGroupMessages() || item.messageList === undefined) return;
  const visible = await joinVisibleMessages(groups, item.conversationID ?? '', item.messageList);
  if (visible.length === item.messageList.length) return;
  item.messageList = visible;
  item.messageCount = visible.length;
}

const hasMessages = (item: SearchResultItem): boolean => item.listedCount > 0;

/**
 * Drops from every found conversation the group messages the user may not see, and the conversations left
 * without any; the total is what is kept, not the core's own count.
 */
export async function joinVisibleSearchResult(groups: GroupInfoCache, result: SearchResult): Promise<SearchResult> {
  const all = [...(result.searchResultItems ?? []), ...(result.findResultItems ?? [])];
  await Promise.all(all.map((item) => visibleItem(groups, item)));
  const items = (result.searchResultItems ?? []).filter(hasMessages);
  result.searchResultItems = items;
  result.findResultItems = (result.findResultItems ?? []).filter(hasMessages);
  result.totalCount = items.reduce((sum, item) => sum + (item.messageCount ?? item.listedCount), 0);
  return result;
}
