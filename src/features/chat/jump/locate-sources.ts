import { GroupInfoCache } from '../../../im/cache/group-info-cache';
import { IMManager } from '../../../im/channel/im-manager';
import type { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { LocalMessageSearch } from '../../../im/ops/message-manager';
import type { FindMessageParams, SearchResult } from '../../../im/ops/message-search-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import type { GroupHistoryMessageService } from '../../conversations';
import { fetchConversationSeqRange, type SeqRangeFetchOptions } from '../timeline/seq-range-fetch';

/** Where a jump looks for messages that are not shown: the IM core's store and the servers. */
export interface LocateSources {
  /** Up to 20 messages older than the start message. */
  olderPage(conversation: ConversationInfo, start: Message): Promise<HistoryMessagePage>;
  /** Up to 20 messages newer than the start message. */
  newerPage(conversationID: string, start: Message): Promise<HistoryMessagePage>;
  findMessageList(params: FindMessageParams[]): Promise<SearchResult>;
  searchLocalMessages(search: LocalMessageSearch): Promise<SearchResult>;
  fetchSeqRange(
    fromSeq: number,
    conversation: ConversationInfo,
    toSeq: number,
    options: Pick<SeqRangeFetchOptions, 'cancelToken' | 'remoteConversationID'>,
  ): Promise<Message[]>;
  /** What a member may see of the messages of the chat's conversation. */
  filterVisible(conversation: ConversationInfo, messages: Message[]): Promise<Message[]>;
  /** The remote-history guard and the large-group client of the anchor lookup. */
  readonly groupHistory: GroupHistoryMessageService;
}

/** The messages a member may see; an empty list passes unchanged. */
export async function filterVisibleForConversation(
  conversation: ConversationInfo,
  messages: Message[],
): Promise<Message[]> {
  if (messages.length === 0) return messages;
  const state = await GroupInfoCache.getForConversation(conversation);
  return GroupInfoCache.filterVisibleHistory(state, messages);
}

/** The app's sources: the IM core through `IMManager`, the servers through the process's history service. */
export function appLocateSources(groupHistory: GroupHistoryMessageService): LocateSources {
  const messages = () => IMManager.instance.messageManager;
  return {
    olderPage: (conversation, start) => groupHistory.getAdvancedHistoryMessageList(conversation, 20, start),
    newerPage: (conversationID, start) => messages().getAdvancedHistoryMessageListReverse(conversationID, start),
    findMessageList: (params) => messages().findMessageList(params),
    searchLocalMessages: (search) => messages().searchLocalMessages(search),
    fetchSeqRange: (fromSeq, conversation, toSeq, options) =>
      fetchConversationSeqRange(fromSeq, conversation, toSeq, { ...options, service: groupHistory }),
    filterVisible: filterVisibleForConversation,
    groupHistory,
  };
}
