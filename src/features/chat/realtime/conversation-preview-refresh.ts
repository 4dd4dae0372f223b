import type { LoginUser } from '../../../core/session/login-user';
import type { ChatIM } from '../shared/chat-app-services';
import type { IMController } from '../../../im/controller/im-controller';
import type { MessageStore } from '../../../im/messages/message-store';
import { parseConversationId } from '../../../im/records/conversation-kind';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { startTimer } from '../../../platform/time/clock';
import { GroupHistoryMessageService } from '../../conversations';

// After a deletion the conversation list must stop showing the deleted message as the preview: the
// conversation is read again, its latest message taken from history, and republished.

/** The attempts after a deletion: the core may still be writing it at the first one. */
export const previewRefreshDelaysMs: readonly number[] = [0, 120, 360];

export interface PreviewRefreshTarget {
  readonly conversationID?: string;
  readonly sourceID?: string;
  readonly sessionType?: number;
}

export interface PreviewRefreshHost {
  readonly isClosed: boolean;
  readonly imController: IMController;
  readonly window: { readonly historyService: GroupHistoryMessageService };
  readonly chat: { readonly im: Pick<ChatIM, 'conversationManager'>; readonly loginUser: LoginUser };
}

/** The conversation with its newest message from history, readied by the store; unchanged when the read fails. */
export async function refreshConversationLatestMessage(
  conversation: ConversationInfo,
  history: Pick<GroupHistoryMessageService, 'getAdvancedHistoryMessageList'>,
  store: Pick<MessageStore, 'ready'>,
): Promise<ConversationInfo> {
  try {
    const page = await history.getAdvancedHistoryMessageList(conversation, 1);
    const newest = page.messageList.at(-1);
    if (newest === undefined) return conversation;
    const latest = store.ready(conversation.conversationID, newest);
    conversation.latestMsg = latest;
    conversation.latestMsgSendTime = latest.sendTime ?? latest.createTime ?? 0;
  } catch {
    // The preview keeps what the core had.
  }
  return conversation;
}

/** Three independent attempts; each does nothing once the chat has closed, and failures are ignored. */
export function refreshConversationSoon(host: PreviewRefreshHost, target: PreviewRefreshTarget): void {
  for (const delay of previewRefreshDelaysMs) startTimer(delay, () => void refreshOnce(host, target));
}

async function refreshOnce(host: PreviewRefreshHost, target: PreviewRefreshTarget): Promise<void> {
  if (host.isClosed) return;
  let sourceID = target.sourceID ?? '';
  let sessionType = target.sessionType;
  if (target.conversationID !== undefined) {
    const parsed = parseConversationId(target.conversationID, host.chat.loginUser.userID() ?? '');
    if (parsed === undefined) return;
    sourceID = parsed.targetID;
    sessionType = parsed.sessionType;
  }
  // A target without a session type names no conversation to ask the core for.
  if (sourceID === '' || !sessionType) return;
  try {
    const conversation = await host.chat.im.conversationManager.getOneConversation(sourceID, sessionType);
    const refreshed = await refreshConversationLatestMessage(
      conversation,
      host.window.historyService,
      host.imController.messageStore,
    );
    if (!host.isClosed) host.imController.conversationChangedSubject.add([refreshed]);
  } catch {
    // A failed refresh leaves the preview for the next change of the conversation.
  }
}
