import { runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { GroupInfo } from '../../../im/records/group-info';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { MediaSendOutbox } from '../outbox/media-send-outbox';
import { TextSendOutbox } from '../outbox/text-send-outbox';
import type { ChatLogic } from '../page/chat-logic';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { ChatSnapshotCache } from '../timeline/chat-snapshot-cache';
import { setJoinedState } from '../page/chat-start-state';

// Emptying an open chat: after the history was cleared, or when its group was dismissed. The pending texts are
// cancelled first; when that fails nothing is cleared, so no text is sent into a chat that looks empty.

export type CancelPendingTexts = (conversationID: string) => Promise<void>;

const cancelInAppOutbox: CancelPendingTexts = (conversationID) =>
  TextSendOutbox.instance.cancelConversation(conversationID);

/** Cancels the conversation's pending texts, then empties every list, buffer and paging state of the chat. */
export async function clearChatMessages(
  controller: ChatMessageController,
  cancelPendingTexts: CancelPendingTexts = cancelInAppOutbox,
): Promise<boolean> {
  if (controller.isClosed) return false;
  const conversationID = controller.conversationID;
  // With nothing queued there is nothing to cancel, and the list empties at once.
  if (controller.textOutbox.entriesFor(conversationID).length > 0) {
    try {
      await cancelPendingTexts(conversationID);
    } catch (error) {
      logError('cancel pending text messages failed', error, stackOf(error), 'ChatMessageController');
      showToast(tr('fbSceneChatSendText'));
      return false;
    }
    if (controller.isClosed) return false;
  }
  // Loads still running for the old window apply nothing once the epochs have moved on.
  controller.historyEpoch += 1;
  controller.newerEpoch += 1;
  controller.seqWindowEpoch += 1;
  controller.reloadEpoch += 1;
  controller.olderLoadGeneration += 1;
  controller.seqWindowConversationId = controller.seqWindowLowSeq = controller.seqWindowHighSeq = undefined;
  controller.olderLoad = controller.newerLoad = undefined;
  controller.replaceMessages([]);
  ChatSnapshotCache.remove(conversationID);
  controller.mediaMessages = [];
  controller.mediaPositions.clear();
  controller.mediaListBuilt = false;
  controller.mediaListBuilding = false;
  MediaSendOutbox.markConversationDone(conversationID);
  controller.realtimeBuffer = [];
  controller.chatLogic.removeBufferedWhere(() => true);
  controller.inFlightSendIds.clear();
  controller.pendingGroupReceiptIds.clear();
  controller.reportedReadIds.clear();
  controller.seqGapKeys.clear();
  controller.itemRevisions.clear();
  controller.firstPagePending = false;
  controller.lastMinSeq = 0;
  controller.newerCursor = 0;
  controller.scrollPinGeneration += 1;
  runInAction(() => {
    controller.selectedMessages = [];
    controller.detachedFromNewest = false;
  });
  runInAction(() => (controller.chatLogic.farFromNewest = false));
  return true;
}

/** The chat page's clear history, after the IM core cleared the conversation: the list and its labels go. */
export async function clearChatHistory(chat: ChatLogic, cancelPendingTexts?: CancelPendingTexts): Promise<void> {
  const cleared = await clearChatMessages(chat.messageController, cancelPendingTexts);
  if (!cleared || chat.isClosed) return;
  chat.timeLabels.clear();
  chat.itemKeys.clear();
}

/** A dismissed group's chat has nothing left to show: it empties and returns to the home page. */
export async function onGroupDismissed(chat: ChatLogic, group: GroupInfo): Promise<void> {
  const own = chat.conversation.groupID ?? '';
  if (chat.isClosed || !chat.isGroupChat || own === '' || group.groupID !== own) return;
  setJoinedState(chat, false);
  chat.composer.input?.setText('');
  await clearChatMessages(chat.messageController);
  if (!chat.isClosed) chat.backToHome();
}
