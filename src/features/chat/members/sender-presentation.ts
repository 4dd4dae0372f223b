/*
 * Works out the name, avatar and badge shown beside a message from records the chat already holds;
 * nothing is fetched here. Each function handles system notification accounts first, then splits
 * by chat type. A single chat describes the peer, whichever side sent the message, while a group
 * chat looks the sender up by trimmed ID in the member and user records.
 */
import { tr } from '../../../core/i18n/translate';
import { nicknameBadgeUrlFromEx, trustedBadgeHosts } from '../../../core/users/nickname-badge';
import type { Message } from '../../../im/records/message';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { ChatMembersState } from './chat-members-state';
import { cleanMentionName, groupMemberDisplayName, isSystemNotificationAccount } from '../../message-texts';
import type { MediaOverrides } from '../../../core/config/client-config';
import type { ServerEndpoints } from '../../../core/net/server-endpoints';

// How a message's sender is shown in its row: name, avatar and nickname badge.

export const systemAccountAvatar = 'assets/images/quorvix_app_icon.png';

/** What the sender rows read of the open chat. */
export interface SenderSource {
  readonly isSingleChat: boolean;
  readonly conversation: Pick<ConversationInfo, 'userID' | 'showName'>;
  readonly header: { readonly title: string; readonly faceURL: string };
  readonly members: Pick<ChatMembersState, 'groupMembers' | 'userInfos'>;
  readonly imController: { readonly selfInfo: Pick<FullUserInfo, 'userID' | 'ex'> };
  readonly appController: { readonly mediaOverrides: MediaOverrides };
  readonly http: { readonly endpoints: ServerEndpoints };
}

/**
 * Turns blank text into undefined, so that a chain of ?? moves on to the next source instead of
 * stopping at an empty string.
 */
function nonBlank(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

function senderIdOf(message: Message): string {
  return (message.sendID ?? '').trim();
}

/**
 * In a single chat the header title comes first, then the conversation's name, the message's
 * nickname and a placeholder. In a group, undefined means the message has no sender ID.
 */
export function senderDisplayName(chat: SenderSource, message: Message): string | undefined {
  const sender = senderIdOf(message);
  if (isSystemNotificationAccount(sender)) return tr('systemNotification');
  if (chat.isSingleChat) {
    const peer = (chat.conversation.userID ?? '').trim();
    if (isSystemNotificationAccount(peer)) return tr('systemNotification');
    return (
      nonBlank(chat.header.title) ??
      cleanMentionName(chat.conversation.showName, peer) ??
      cleanMentionName(message.senderNickname, peer) ??
      tr('userPlaceholder')
    );
  }
  if (sender === '') return undefined;
  return groupMemberDisplayName(chat.members.groupMembers.get(sender), {
    userIdOverride: sender,
    givenName: message.senderNickname,
    userInfo: chat.members.userInfos.get(sender),
  });
}

/**
 * A group sender's member record wins over the user record, and the URL carried by the message
 * comes last. The result is an empty string when none of them has one.
 */
export function senderAvatarUrl(chat: SenderSource, message: Message): string {
  const sender = senderIdOf(message);
  if (isSystemNotificationAccount(sender)) return systemAccountAvatar;
  if (chat.isSingleChat) return chat.header.faceURL;
  return (
    nonBlank(chat.members.groupMembers.get(sender)?.faceURL) ??
    nonBlank(chat.members.userInfos.get(sender)?.faceURL) ??
    message.senderFaceUrl ??
    ''
  );
}

export function senderBadgeUrl(chat: SenderSource, message: Message): string | undefined {
  const sender = senderIdOf(message);
  let ex: string | undefined;
  if (chat.isSingleChat) {
    const peer = (chat.conversation.userID ?? '').trim();
    if (isSystemNotificationAccount(peer) || isSystemNotificationAccount(sender)) return undefined;
    ex = chat.members.userInfos.get(peer)?.ex;
  } else {
    if (sender === '' || isSystemNotificationAccount(sender)) return undefined;
    const self = chat.imController.selfInfo;
    // The user's own badge data comes from the signed-in profile, because the member sync never
    // looks up the current user and userInfos may lack them.
    ex = sender === (self.userID ?? '') ? self.ex : chat.members.userInfos.get(sender)?.ex;
  }
  // The badge URL is resolved against hosts derived from the media overrides and the endpoints; a
  // null result becomes undefined.
  return (
    nicknameBadgeUrlFromEx(ex, trustedBadgeHosts(chat.appController.mediaOverrides, chat.http.endpoints)) ?? undefined
  );
}
