import type { Message } from '../../im/records/message';
import { ContentType } from '../../im/records/content-types';
import type { ContentSettings } from '../chat';
import { parseCustomMessage } from '../message-texts';

/** What the chat's custom-content views read, as the preview gives it. */
export type PreviewChatContext = NonNullable<ContentSettings['chat']>;

// Call ends, meeting invitations, multi-pictures and the relation and group hints draw as in the chat.
const previewViewTypes: ReadonlySet<number> = new Set([901, 905, 908, 910, 911, 912, 913]);

/**
 * The chat context a preview row's custom content is built with: only for the view types the preview draws
 * as the chat does; every other custom message gets none and falls back to its one-line summary.
 */
export function previewCustomContent(message: Message, chat: PreviewChatContext): PreviewChatContext | undefined {
  if (message.contentType !== ContentType.custom) return undefined;
  const viewType = parseCustomMessage(message)?.['viewType'];
  return typeof viewType === 'number' && previewViewTypes.has(viewType) ? chat : undefined;
}

/** The preview's chat context: the conversation's name, the current user, and no wallet cards. */
export function previewChatContext(
  self: { userID: string; faceURL: string; nickname: string },
  peerName: string,
  isSingleChat: boolean,
): PreviewChatContext {
  return {
    selfUserID: self.userID,
    selfNickname: self.nickname,
    selfFaceURL: self.faceURL,
    isSingleChat,
    moneyEnabled: false,
    senderName: (message) => message.senderNickname ?? '',
    senderFace: (message) => message.senderFaceUrl ?? '',
    peerName,
    fontScale: 1,
    // Read-only: the deleted-friend hint shows its text, its link asks for nothing here.
    sendVerification: () => undefined,
  };
}
