import { runInAction } from 'mobx';
import { IMManager } from '../../../im/channel/im-manager';
import { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import type { ConversationLogic } from '../../conversations/conversation-logic';
import type { ChatLogic } from './chat-logic';
import { startUnawaited } from './chat-pending-operations';

// ---- what only makes sense at the end of a chat ----

const defaultBurnSeconds = 30;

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
export async function flushPendingMessages(logic: ChatLogic): Promise<void> {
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
export function unsubscribePeerStatus(logic: ChatLogic): void {
  if (!logic.isSingleChat) return;
  const peer = (logic.conversation.userID ?? '').trim();
  if (peer === '') return;
  const failed = (error: unknown): void => logWarning(`unsubscribe peer status failed: ${String(error)}`, 'ChatLogic');
  try {
    IMManager.instance.userManager.unsubscribeUsersStatus([peer]).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * The close's last reports, run while the chat still counts as open: the expired private messages are deleted,
 * the peer's status released, and a group's read position reported and its conversation marked read.
 */
export function finishOpenChat(logic: ChatLogic): void {
  startUnawaited('flush pending messages', () => flushPendingMessages(logic));
  unsubscribePeerStatus(logic);
  if (!logic.isGroupChat) return;
  const list = logic.conversationLogic as Partial<Pick<ConversationLogic, 'findLoaded'>>;
  logic.readMarking.reportLargeGroupReadSeq(list.findLoaded?.(logic.conversation.conversationID));
  startUnawaited('mark conversation read on exit', () => logic.readMarking.markConversationReadOnExit());
}
