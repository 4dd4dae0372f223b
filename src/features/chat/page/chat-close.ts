import { runInAction } from 'mobx';
import type { ChatIM } from '../shared/chat-app-services';
import { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { startUnawaited } from '../shared/chat-pending-operations';

// ---- what only makes sense at the end of a chat ----

const defaultBurnSeconds = 30;

/** The chat as its close sees it. */
export interface ClosingChat {
  readonly conversation: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly conversationLogic: { readonly findLoaded?: (conversationID: string) => ConversationInfo | undefined };
  readonly messageController: {
    readonly messages: readonly Message[];
    deleteMessage(message: Message): Promise<boolean>;
  };
  readonly readMarking: {
    reportLargeGroupReadSeq(row?: ConversationInfo): void;
    markConversationReadOnExit(): Promise<void>;
  };
  /** The burn-after-reading messages whose rows saw their time run out. */
  expiredPrivateMessages: Message[];
  readonly im: Pick<ChatIM, 'userManager'>;
}

/** A burn-after-reading message whose countdown (read stamp in ms + its burn seconds) has run out. */
export function isBurnExpired(message: Message, now: number): boolean {
  const info = message.attachedInfoElem;
  if (info?.isPrivateChat !== true) return false;
  const readAt = message.hasReadTime ?? 0;
  if (readAt <= 0) return false;
  const burnSeconds = (info.burnDuration ?? 0) > 0 ? (info.burnDuration ?? 0) : defaultBurnSeconds;
  return readAt + burnSeconds * 1000 <= now;
}

/**
 * Deletes the private messages whose reading time ran out, in the order they expired: the ones the rows handed
 * in, then any shown one whose countdown ended without its row noticing (a row that was never built).
 */
export async function flushPendingMessages(logic: ClosingChat): Promise<void> {
  const controller = logic.messageController;
  const now = nowMs();
  const expired = [...logic.expiredPrivateMessages];
  const known = new Set(expired.map((message) => message.clientMsgID));
  for (const message of controller.messages) {
    if (!known.has(message.clientMsgID) && isBurnExpired(message, now)) expired.push(message);
  }
  if (expired.length === 0) return;
  runInAction(() => (logic.expiredPrivateMessages = []));
  for (const message of expired) await controller.deleteMessage(message);
}

/** Single chats: the peer's online status is no longer followed. */
function unsubscribePeerStatus(logic: ClosingChat): void {
  if (!logic.isSingleChat) return;
  const peer = (logic.conversation.userID ?? '').trim();
  if (peer === '') return;
  const failed = (error: unknown): void => logWarning(`unsubscribe peer status failed: ${String(error)}`, 'ChatPage');
  try {
    logic.im.userManager.unsubscribeUsersStatus([peer]).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * The close's last reports, run while the chat still counts as open: the expired private messages are deleted,
 * the peer's status released, and a group's read position reported and its conversation marked read.
 */
export function finishOpenChat(logic: ClosingChat): void {
  startUnawaited('flush pending messages', () => flushPendingMessages(logic));
  unsubscribePeerStatus(logic);
  if (!logic.isGroupChat) return;
  const list = logic.conversationLogic;
  logic.readMarking.reportLargeGroupReadSeq(list.findLoaded?.(logic.conversation.conversationID));
  startUnawaited('mark conversation read on exit', () => logic.readMarking.markConversationReadOnExit());
}
