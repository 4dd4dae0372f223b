import { runInAction } from 'mobx';
import { IMManager } from '../../../im/channel/im-manager';
import { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { cancelTimer, nowMs } from '../../../platform/time/clock';
import type { ConversationLogic } from '../../conversations/conversation-logic';
import type { ChatLogic } from './chat-logic';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { ChatSnapshotCache, chatSnapshotMessageLimit } from '../timeline/chat-snapshot-cache';
import { invalidateHistoryLoads } from '../timeline/initial-history';
import { startUnawaited } from './chat-pending-operations';

// The message controller's close: it leaves a snapshot of the newest messages for the next opening and
// releases everything it holds, in an order that lets no load or event change anything afterwards.

/** Whether the shown window ends at the conversation's newest message. */
export function windowReachesNewest(controller: ChatMessageController): boolean {
  if (controller.detachedFromNewest) return false;
  const latestSeq = controller.chatLogic.conversation.latestMsg?.seq ?? 0;
  const shownSeq = controller.messageIndex.maxSeq();
  return latestSeq < 1 || shownSeq < 1 || shownSeq >= latestSeq;
}

/**
 * A loaded window that reaches the newest message is kept (its newest 20, with the paging floor); any other
 * window drops the conversation's snapshot, which would show a stale end. An empty window keeps an earlier one.
 */
export function saveSnapshot(controller: ChatMessageController): void {
  const shown = controller.messageIndex.list;
  if (shown.length === 0) return;
  const conversationID = controller.conversationID;
  if (controller.latestWindowLoaded && windowReachesNewest(controller)) {
    // Copies: the shown records are emptied and may still change through the outbox after the close.
    const newest = shown.slice(-chatSnapshotMessageLimit).map((message) => Message.fromJson(message.toJson()));
    ChatSnapshotCache.store(conversationID, newest, controller.lastMinSeq);
  } else {
    ChatSnapshotCache.remove(conversationID);
  }
}

/** Releases the controller in its close order; later events and load results find it closed. */
export function closeMessageController(controller: ChatMessageController): void {
  controller.isClosed = true;
  controller.outboxSubscription?.();
  controller.outboxSubscription = undefined;
  controller.detachedWorker?.();
  controller.detachedWorker = undefined;
  saveSnapshot(controller);
  for (const dispose of controller.imSubscriptions.splice(0)) dispose();
  controller.scrollController.dispose();
  controller.sendResults.close();
  controller.sendProgress.close();
  for (const timer of [
    controller.refreshTimer,
    controller.realtimeFlushTimer,
    controller.groupReceiptTimer,
    controller.selfHealTimer,
  ]) {
    cancelTimer(timer);
  }
  controller.refreshTimer = controller.realtimeFlushTimer = controller.groupReceiptTimer = undefined;
  controller.selfHealTimer = undefined;
  invalidateHistoryLoads(controller);
  controller.clearState();
}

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
