import { runInAction } from 'mobx';
import { groupIdOfConversationId } from '../../../im/records/conversation-ids';
import type { Message } from '../../../im/records/message';
import { cancelTimer, startRepeatingTimer, startTimer } from '../../../platform/time/clock';
import { canonicalGroupConversationId } from '../../conversations/conversation-keys';
import {
  isLargeGroupReadCountChat,
  normalizedConversationId,
} from '../../conversations/large-group/large-group-read-count-store';
import { readReceiptEnabledKey } from '../../conversations/large-group/large-group-read-counts';
import type { ChatLogic } from '../page/chat-logic';
import type { ChatMessageController } from '../timeline/chat-message-controller';

// The large-group read counts of an open chat: cached ones at once, fresh ones 400 ms after the first frame and
// every 15 s, and soon after the server says a member read something here.

export const readCountsFirstDelayMs = 400;
export const readCountsPeriodMs = 15_000;
export const peerReadDebounceMs = 800;
export const incomingReadSeqDebounceMs = 2_000;

export function isLargeGroupReadReceiptEnabled(logic: ChatLogic): boolean {
  return logic.appController.getConfigBool(readReceiptEnabledKey, false);
}

function readCountsApply(logic: ChatLogic): boolean {
  return !logic.isClosed && isLargeGroupReadReceiptEnabled(logic) && isLargeGroupReadCountChat(logic);
}

/** The rows' read labels follow the store's counts of the loaded messages. */
function syncReadCountLabels(controller: ChatMessageController): void {
  const counts = controller.chatLogic.readStats.store.get(normalizedConversationId(controller.conversationID));
  const labels = controller.largeGroupReadCounts;
  runInAction(() => {
    for (const message of controller.messages) {
      const id = message.clientMsgID ?? '';
      const count = id === '' ? undefined : counts.get(id);
      const shown = labels.get(id);
      if (count === undefined) continue;
      if (shown?.readCount !== count.readCount || shown.audienceCount !== count.audienceCount) labels.set(id, count);
    }
  });
}

/** The counts seen before, on the newly shown window. */
export function applyCachedReadCounts(controller: ChatMessageController): void {
  const logic = controller.chatLogic;
  if (controller.isClosed || !readCountsApply(logic)) return;
  if (logic.readStats.applyCachedCounts(controller.conversationID, controller.messages)) {
    controller.scheduleListRefresh();
  }
  syncReadCountLabels(controller);
}

export async function refreshLargeGroupReadCounts(logic: ChatLogic, force = false): Promise<void> {
  if (!readCountsApply(logic)) return;
  const controller = logic.messageController;
  applyCachedReadCounts(controller);
  const conversationID = logic.conversation.conversationID;
  logic.reportLargeGroupReadSeq(logic.conversationLogic.findLoaded(conversationID));
  const changed = await logic.readStats.refresh(
    conversationID,
    force,
    logic.conversation.groupID ?? '',
    controller.messages,
  );
  if (controller.isClosed) return;
  if (changed) controller.scheduleListRefresh();
  syncReadCountLabels(controller);
}

const canonical = (conversationID: string) => canonicalGroupConversationId(conversationID) ?? conversationID;

/**
 * For a large-group chat with the switch on: refreshes 400 ms after the first frame and every 15 s, forced
 * 800 ms after the last of a burst of peer-read notices of this conversation.
 */
export function subscribeLargeGroupReadCounts(logic: ChatLogic): void {
  if (
    !readCountsApply(logic) ||
    logic.readCountsTimer !== undefined ||
    logic.readSeqNoticeSubscription !== undefined ||
    logic.readCountsMessageSubscription !== undefined
  ) {
    return;
  }
  logic.runAfterFrame(() => {
    if (!readCountsApply(logic)) return;
    void refreshLargeGroupReadCounts(logic);
    logic.readCountsTimer = startRepeatingTimer(readCountsPeriodMs, () => void refreshLargeGroupReadCounts(logic));
  }, readCountsFirstDelayMs);
  const own = canonical(logic.conversation.conversationID);
  logic.readSeqNoticeSubscription = logic.imController.largeGroupPeerReadSubject.listen((conversationID) => {
    if (logic.isClosed || canonical(conversationID) !== own) return;
    cancelTimer(logic.readCountsNoticeTimer);
    logic.readCountsNoticeTimer = startTimer(peerReadDebounceMs, () => {
      logic.readCountsNoticeTimer = undefined;
      void refreshLargeGroupReadCounts(logic, true);
    });
  });
  // New messages of the group move the read position once they have settled.
  logic.readCountsMessageSubscription = logic.imController.newMessageSubject.listen((message) => {
    if (logic.isClosed || !isOfChatGroup(logic, message)) return;
    cancelTimer(logic.readCountsMessageTimer);
    logic.readCountsMessageTimer = startTimer(incomingReadSeqDebounceMs, () => {
      logic.readCountsMessageTimer = undefined;
      if (!logic.isClosed)
        logic.reportLargeGroupReadSeq(logic.conversationLogic.findLoaded(logic.conversation.conversationID));
    });
  });
}

function isOfChatGroup(logic: ChatLogic, message: Message): boolean {
  const conversation = logic.conversation;
  const group = (conversation.groupID ?? '').trim() || (groupIdOfConversationId(conversation.conversationID) ?? '');
  if (group === '') return false;
  const messageGroup = (message.groupID ?? '').trim() || (groupIdOfConversationId(message.recvID) ?? '');
  return messageGroup === group;
}

/** Stops the refreshes and the subscriptions; an open chat redraws its list once more. */
export function unsubscribeLargeGroupReadCounts(logic: ChatLogic): void {
  cancelTimer(logic.readCountsTimer);
  cancelTimer(logic.readCountsNoticeTimer);
  cancelTimer(logic.readCountsMessageTimer);
  logic.readCountsTimer = logic.readCountsNoticeTimer = logic.readCountsMessageTimer = undefined;
  logic.readSeqNoticeSubscription?.();
  logic.readCountsMessageSubscription?.();
  logic.readSeqNoticeSubscription = logic.readCountsMessageSubscription = undefined;
  if (!logic.isClosed) logic.messageController.scheduleListRefresh();
}
