import type { LoginUser } from '../../../core/session/login-user';
import type { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { LocalMessageSearch } from '../../../im/ops/message-manager';
import type { FindMessageParams, SearchResult } from '../../../im/ops/message-search-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import type { GroupHistoryMessageService } from '../../conversations';
import type { ChatGroupCache, ChatIM } from '../shared/chat-app-services';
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

export type VisibleHistoryFilter = (conversation: ConversationInfo, messages: Message[]) => Promise<Message[]>;

/** The messages a member may see, by the group cache's record of the group; an empty list passes unchanged. */
export function filterVisibleForConversation(
  cache: Pick<ChatGroupCache, 'getForConversation' | 'filterVisibleHistory'>,
): VisibleHistoryFilter {
  return async (conversation, messages) => {
    if (messages.length === 0) return messages;
    const state = await cache.getForConversation(conversation);
    return cache.filterVisibleHistory(state, messages);
  };
}

/** The app's sources: the chat's IM core and group cache, the servers through the process's history service. */
export function appLocateSources(
  groupHistory: GroupHistoryMessageService,
  im: Pick<ChatIM, 'messageManager'>,
  groupCache: ChatGroupCache,
  loginUser: LoginUser,
): LocateSources {
  const messages = () => im.messageManager;
  return {
    olderPage: (conversation, start) => groupHistory.getAdvancedHistoryMessageList(conversation, 20, start),
    newerPage: (conversationID, start) => messages().getAdvancedHistoryMessageListReverse(conversationID, start),
    findMessageList: (params) => messages().findMessageList(params),
    searchLocalMessages: (search) => messages().searchLocalMessages(search),
    fetchSeqRange: (fromSeq, conversation, toSeq, options) =>
      fetchConversationSeqRange(fromSeq, conversation, toSeq, {
        ...options,
        service: groupHistory,
        userID: loginUser.userID() ?? '',
      }),
    filterVisible: filterVisibleForConversation(groupCache),
    groupHistory,
  };
}
