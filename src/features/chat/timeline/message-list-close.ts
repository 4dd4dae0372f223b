import { Message } from '../../../im/records/message';
import { cancelTimer } from '../../../platform/time/clock';
import type { ChatMessageList } from './chat-message-list';
import { chatSnapshotMessageLimit } from '../../conversations';

// The message controller's close: it leaves a snapshot of the newest messages for the next opening and
// releases everything it holds, in an order that lets no load or event change anything afterwards.

/** Whether the shown window ends at the conversation's newest message. */
export function windowReachesNewest(controller: ChatMessageList): boolean {
  if (controller.detachedFromNewest) return false;
  const latestSeq = controller.chat.conversation.latestMsg?.seq ?? 0;
  const shownSeq = controller.messageIndex.maxSeq();
  return latestSeq < 1 || shownSeq < 1 || shownSeq >= latestSeq;
}

/**
 * A loaded window that reaches the newest message is kept (its newest 20, with the paging floor); any other
 * window drops the conversation's snapshot, which would show a stale end. An empty window keeps an earlier one.
 */
export function saveSnapshot(controller: ChatMessageList): void {
  const shown = controller.messageIndex.list;
  if (shown.length === 0) return;
  const conversationID = controller.conversationID;
  if (controller.window.latestWindowLoaded && windowReachesNewest(controller)) {
    // Copies: the shown records are emptied and may still change through the outbox after the close.
    const newest = shown.slice(-chatSnapshotMessageLimit).map((message) => Message.fromJson(message.toJson()));
    controller.chat.snapshots.store(conversationID, newest, controller.window.lastMinSeq);
  } else {
    controller.chat.snapshots.remove(conversationID);
  }
}

/** Releases the controller in its close order; later events and load results find it closed. */
export function closeMessageController(controller: ChatMessageList): void {
  controller.isClosed = true;
  controller.sends.stopFollowingOutbox();
  controller.detachedWorker?.();
  controller.detachedWorker = undefined;
  saveSnapshot(controller);
  for (const dispose of controller.imSubscriptions.splice(0)) dispose();
  controller.scrollController.dispose();
  controller.sends.closeStreams();
  for (const timer of [controller.refreshTimer, controller.realtimeFlushTimer]) cancelTimer(timer);
  controller.refreshTimer = controller.realtimeFlushTimer = undefined;
  controller.receipts.dispose();
  controller.selfHeal.dispose();
  controller.window.invalidateLoads();
  controller.clearState();
}
