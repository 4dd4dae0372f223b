import { tr } from '../../core/i18n/translate';
import type { FullUserInfo } from '../../core/users/user-records';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { isGroupRow } from '../../im/records/conversation-kind';

// The titles and peer names of the conversation list. The list's own lookups (system-notice conversations,
// group IDs, dismissed groups, the user cache and its batched fetch) belong to `ConversationLogic`, which
// hands them in here.

/** What the conversation list knows that a title needs. */
export interface ConversationTitleSources {
  /** A notification conversation (type 4) or a chat with the system-notice account. */
  isSystemNotificationConversation(conversation: ConversationInfo): boolean;
  /** The group of a group conversation: its own ID, its latest message's, or the "sg_" ID's. */
  groupIdOf(conversation: ConversationInfo): string;
  /** The group name the list has cached. */
  cachedGroupName(groupID: string): string | undefined;
  peerUserInfoOf(conversation: ConversationInfo): FullUserInfo | null;
  isGroupDismissed(conversation: ConversationInfo): boolean;
}

function nonBlank(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** The title of a conversation, first answer wins (`ConversationLogic.conversationTitle`). */
export function conversationTitle(conversation: ConversationInfo, sources: ConversationTitleSources): string {
  if (sources.isSystemNotificationConversation(conversation)) return tr('systemNotification');
  const group = isGroupRow(conversation);
  if (group) {
    const name = sources.cachedGroupName(sources.groupIdOf(conversation));
    if (nonBlank(name)) return name;
  }
  const peer = sources.peerUserInfoOf(conversation);
  if (nonBlank(peer?.remark)) return peer.remark;
  if (nonBlank(peer?.nickname)) return peer.nickname;
  const showName = conversation.showName;
  if (nonBlank(showName)) {
    return !group && showName.trim() === (conversation.userID ?? '').trim() ? tr('userPlaceholder') : showName;
  }
  if (!group) return tr('userPlaceholder');
  return sources.isGroupDismissed(conversation) ? tr('groupDisbanded') : '';
}

/** What the peer lookup of a single chat reads. */
export interface PeerUserSources {
  peerUserIdOf(conversation: ConversationInfo): string;
  currentUserID(): string | undefined;
  cachedUser(userID: string): FullUserInfo | undefined;
  queueUserInfoFetch(userID: string): void;
}

/** The cached user info of a single chat's peer; a miss queues the batched fetch and answers none. */
export function peerUserInfoOf(conversation: ConversationInfo, sources: PeerUserSources): FullUserInfo | null {
  const peerID = sources.peerUserIdOf(conversation);
  if (peerID === '' || peerID === sources.currentUserID()) return null;
  const cached = sources.cachedUser(peerID);
  if (cached !== undefined) return cached;
  sources.queueUserInfoFetch(peerID);
  return null;
}
