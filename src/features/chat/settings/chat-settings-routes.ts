import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';

// The pages the chat settings open, shared with the group chat's settings and the in-chat history search.

export type ChatHistoryMediaType = 'picture' | 'video';

function go(navigator: PageNavigator, route: string, args: Record<string, unknown>): Promise<void> {
  // A push of the page already on top is ignored by the navigator; a failed push has nothing to undo.
  return navigator.push(route, { arguments: args }).then(
    () => undefined,
    () => undefined,
  );
}

function chatTagArguments(chatTag: string): Record<string, unknown> {
  return chatTag === '' ? {} : { chatTag };
}

export function startSearchChatHistory(
  navigator: PageNavigator,
  conversationInfo: ConversationInfo,
  initialSelfGroupMemberInfo: GroupMembersInfo | null = null,
): Promise<void> {
  return go(navigator, '/search_chat_history', { conversationInfo, initialSelfGroupMemberInfo });
}

export function startSearchChatHistoryMultimedia(
  navigator: PageNavigator,
  conversationInfo: ConversationInfo,
  multimediaType: ChatHistoryMediaType = 'picture',
): Promise<void> {
  return go(navigator, '/search_chat_history_multimedia', { conversationInfo, multimediaType });
}

export function startSearchChatHistoryVoice(navigator: PageNavigator, conversationInfo: ConversationInfo) {
  return go(navigator, '/search_chat_history_voice', { conversationInfo });
}

export function startSearchChatHistoryFile(navigator: PageNavigator, conversationInfo: ConversationInfo) {
  return go(navigator, '/search_chat_history_file', { conversationInfo });
}

export const setBackgroundImageRoute = '/set_background_image';
export const setFontSizeRoute = '/set_font_size';

export function startSetBackgroundImage(navigator: PageNavigator, chatTag: string): Promise<void> {
  return go(navigator, setBackgroundImageRoute, chatTagArguments(chatTag));
}

export function startSetFontSize(navigator: PageNavigator, chatTag: string): Promise<void> {
  return go(navigator, setFontSizeRoute, chatTagArguments(chatTag));
}

export function openFavoriteMessageList(navigator: PageNavigator, conversationID: string | null): Promise<void> {
  return go(navigator, '/favorite_message_list', { conversationID });
}

export interface TransactionPeer {
  readonly otherUserID: string;
  readonly otherUserName: string;
  readonly otherUserFaceURL: string;
}

/** Opens the wallet's records with one peer, only while the money feature is on at that moment. */
export function openConversationTransactions(
  navigator: PageNavigator,
  peer: TransactionPeer,
  moneyFeatureEnabled: () => boolean,
): Promise<void> {
  if (!moneyFeatureEnabled()) return Promise.resolve();
  return go(navigator, '/conversation_transactions', { ...peer });
}
