import { runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { MediaSendOutbox } from '../outbox/media-send-outbox';
import type { TextSendOutbox } from '../outbox/text-send-outbox';
import type { Message } from '../../../im/records/message';
import type { ResolvedChatTextOutbox } from '../outbox/chat-text-outbox';
import type { ChatMessageList } from './chat-message-list';
import type { ChatListSnapshot } from './message-snapshot';

// Emptying an open chat: after the history was cleared, or when its group was dismissed. The pending texts are
// cancelled first; when that fails nothing is cleared, so no text is sent into a chat that looks empty.

/** The message list as clearing empties it, with the selection and the page's item keys. */
export interface ClearableMessageList extends ChatMessageList {
  readonly textOutbox: Pick<ResolvedChatTextOutbox, 'entriesFor'>;
  readonly appTextOutbox: Pick<TextSendOutbox, 'cancelConversation'>;
  selectedMessages: Message[];
  readonly itemKeys: Map<string, unknown>;
}

export type CancelPendingTexts = (conversationID: string) => Promise<void>;

/** Cancels the conversation's pending texts, then empties every list, buffer and paging state of the chat. */
export async function clearChatMessages(
  controller: ClearableMessageList,
  cancelPendingTexts: CancelPendingTexts = (conversationID) =>
    controller.appTextOutbox.cancelConversation(conversationID),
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
  controller.window.historyEpoch += 1;
  controller.window.newerEpoch += 1;
  controller.window.seqWindowEpoch += 1;
  controller.window.reloadEpoch += 1;
  controller.window.olderLoadGeneration += 1;
  controller.window.seqWindowConversationId =
    controller.window.seqWindowLowSeq =
    controller.window.seqWindowHighSeq =
      undefined;
  controller.window.olderLoad = controller.window.newerLoad = undefined;
  controller.replaceMessages([]);
  controller.chat.snapshots.remove(conversationID);
  controller.media.clear();
  MediaSendOutbox.markConversationDone(controller.currentUserID, conversationID);
  controller.realtimeBuffer = [];
  controller.chat.incoming.removeWhere(() => true);
  controller.sends.inFlightSendIds.clear();
  controller.receipts.forgetReceipts();
  controller.window.seqGapKeys.clear();
  controller.itemRevisions.clear();
  controller.window.firstPagePending = false;
  controller.window.lastMinSeq = 0;
  controller.window.newerCursor = 0;
  controller.newestEnd.scrollPinGeneration += 1;
  runInAction(() => {
    controller.selectedMessages = [];
    controller.detachedFromNewest = false;
  });
  runInAction(() => (controller.newestEnd.farFromNewest = false));
  return true;
}

/** The chat page's clear history, after the IM core cleared the conversation: the list and its labels go. */
export async function clearChatHistory(
  controller: ClearableMessageList,
  snapshot: ChatListSnapshot,
  cancelPendingTexts?: CancelPendingTexts,
): Promise<void> {
  const cleared = await clearChatMessages(controller, cancelPendingTexts);
  if (!cleared || controller.isClosed) return;
  snapshot.clearTimeLabels();
  controller.itemKeys.clear();
}
