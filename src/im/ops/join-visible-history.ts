import { GroupInfoCache } from '../cache/group-info-cache';
import { firstGroupIdOfMessages } from '../records/conversation-ids';
import type { Message } from '../records/message';
import type { HistoryMessagePage } from './history-message-page';
import type { SearchResult, SearchResultItem } from './message-search-records';

const isGroupMessage = (m: Message): boolean => m.sessionType === 2 || m.sessionType === 3;

/** The group messages the current user may see, judged by their group's state (loaded when not cached). */
export async function joinVisibleMessages(conversationID: string, messages: Message[]): Promise<Message[]> {
  if (!messages.some(isGroupMessage)) return messages;
  const state = await GroupInfoCache.getForConversation({ conversationID, groupID: firstGroupIdOfMessages(messages) });
  return GroupInfoCache.filterVisibleHistory(state, messages);
}

export async function joinVisiblePage(conversationID: string, page: HistoryMessagePage): Promise<HistoryMessagePage> {
  const visible = await joinVisibleMessages(conversationID, page.messageList);
  return visible === page.messageList ? page : page.withMessages(visible);
}

async function visibleItem(item: SearchResultItem): Promise<void> {
  if (item.messageList === undefined) return;
  const visible = await joinVisibleMessages(item.conversationID ?? '', item.messageList);
  if (visible.length === item.messageList.length) return;
  item.messageList = visible;
  item.messageCount = visible.length;
}

/** Drops from every found conversation the group messages the user may not see. */
export async function joinVisibleSearchResult(result: SearchResult): Promise<SearchResult> {
  await Promise.all([...(result.searchResultItems ?? []), ...(result.findResultItems ?? [])].map(visibleItem));
  return result;
}
