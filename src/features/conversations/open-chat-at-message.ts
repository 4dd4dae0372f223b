import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { groupIdOfConversationId, isGroupMessage } from '../../im/records/conversation-kind';
import type { Message } from '../../im/records/message';
import { logWarning } from '../../platform/log/logger';
import type { ToChatParams } from './open-chat';

/** What opening a found message's chat reaches: the one way into a chat and the signed-in user. */
export interface OpenAtMessageHost {
  toChat(params: ToChatParams): Promise<void>;
  /** Empty while the IM core has no user logged in. */
  currentUserID(): string;
}

const present = (text: string | null | undefined): string | undefined => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
};

/** The group a found message belongs to: its own, its conversation's, or (for group messages) its receiver's. */
export function groupOfFoundMessage(
  conversation: Pick<ConversationInfo, 'conversationID' | 'groupID'>,
  message: Message,
): string | undefined {
  const own = present(message.groupID) ?? present(conversation.groupID);
  if (own !== undefined) return own;
  const fromID = present(groupIdOfConversationId(conversation.conversationID));
  if (fromID !== undefined || !isGroupMessage(message)) return fromID;
  const recvID = present(message.recvID);
  return recvID === undefined ? undefined : (present(groupIdOfConversationId(recvID)) ?? recvID);
}

/**
 * Opens the chat that holds a message found out of its chat (a search hit, a favourite), positioned at it.
 * Never throws: a chat that cannot be told, or that fails to open, ends in the "messageNotLoaded" toast.
 */
export async function openChatAtMessage(
  host: OpenAtMessageHost,
  conversation: Pick<ConversationInfo, 'conversationID' | 'conversationType' | 'groupID'>,
  message: Message,
  offUntilHome = true,
): Promise<void> {
  try {
    const groupID = groupOfFoundMessage(conversation, message);
    if (groupID !== undefined) {
      const sessionType = message.sessionType ?? conversation.conversationType;
      await host.toChat({
        searchMessage: message,
        groupID,
        offUntilHome,
        ...(sessionType === undefined ? {} : { sessionType }),
      });
      return;
    }
    if (isGroupMessage(message)) {
      showToast(tr('messageNotLoaded'));
      return;
    }
    const me = host.currentUserID();
    if (me === '') throw new Error('no user is logged in to the IM core');
    let peer = present(message.sendID);
    if (peer === me) peer = present(message.recvID);
    if (peer === undefined) {
      showToast(tr('messageNotLoaded'));
      return;
    }
    await host.toChat({ searchMessage: message, sessionType: message.sessionType ?? 1, userID: peer, offUntilHome });
  } catch (error) {
    logWarning(`open chat from search message failed: ${String(error)}`, 'ConversationLogic');
    showToast(tr('messageNotLoaded'));
  }
}
