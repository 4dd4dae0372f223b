import { runInAction } from 'mobx';
import { Message } from '../../../im/records/message';
import { startTimer } from '../../../platform/time/clock';
import type { ChatMessageList } from './chat-message-list';
import { compareChatOrder } from './chat-order';
import { prefetchWalletMessageStates } from '../toolbox/chat-wallet-hooks';
import { latestMessageFallback } from './window-merge';

// What an opening chat shows first: the opener's page, a snapshot left at the last close, or the latest
// message while the first page loads (the chat's start runs these steps, see chat-initial-history).

/** After the first frame, the delete-notice scan waits this long more. */
export const deleteNoticeScanDelayMs = 360;

/** How long the first messages wait for the wallet's card states. */
export const walletPrefetchBudgetMs = 180;

/** The list shows its first-page spinner while nothing is shown. */
export function setInitialLoading(controller: ChatMessageList): void {
  const empty = controller.messages.length === 0;
  runInAction(() => (controller.initialHistoryLoading = empty));
}

/**
 * The page the opener already held, while nothing is shown: an authoritative one is the newest window with its
 * paging floor; any other is shown until the first page replaces it.
 */
export function applyInitialMessages(
  controller: ChatMessageList,
  authoritative: boolean,
  lastMinSeq: number | undefined,
  list: readonly Message[],
): void {
  if (controller.isClosed || controller.messages.length > 0) return;
  controller.chat.applyWalletNotifications(list);
  const prepared = controller.prepareMessages(list);
  if (prepared.length === 0) return;
  if (authoritative) {
    controller.window.seededFromSnapshot = true;
    controller.window.latestWindowLoaded = true;
    controller.window.firstPagePending = false;
    controller.window.lastMinSeq = lastMinSeq;
    controller.window.newerCursor = 0;
    runInAction(() => (controller.detachedFromNewest = false));
    showWindow(controller, prepared);
    controller.chat.loadMissingSenders(prepared);
    void prefetchWalletStates(controller, prepared);
  } else {
    void controller.showSeedWindow([...prepared].sort(compareChatOrder), controller.isGroupChat);
  }
  controller.sends.restorePendingSends();
}

function prefetchWalletStates(controller: ChatMessageList, messages: readonly Message[]): Promise<void> {
  return prefetchWalletMessageStates(controller.chat.walletPrefetch, messages, walletPrefetchBudgetMs);
}

/** The index and shown list reset to the messages, the media list collecting them. */
function showWindow(controller: ChatMessageList, messages: readonly Message[]): void {
  const ordered = [...messages].sort(compareChatOrder);
  controller.replaceMessages(ordered);
  controller.collectMediaMessages(ordered);
}

/** The newest messages kept when the chat last closed, for a list still waiting for its first page. */
export function restoreFromSnapshot(controller: ChatMessageList): boolean {
  if (controller.isClosed || controller.messages.length > 0 || !controller.window.firstPagePending) return false;
  const snapshot = controller.chat.snapshots.take(controller.conversationID);
  if (snapshot === undefined) return false;
  // Copies: the snapshot stays in the cache for the next opening while this chat changes its messages.
  const copies = snapshot.messages.map((message) => Message.fromJson(message.toJson()));
  controller.chat.applyWalletNotifications(copies);
  const prepared = controller.prepareMessages(copies);
  if (prepared.length === 0) return false;
  controller.window.seededFromSnapshot = true;
  controller.window.latestWindowLoaded = true;
  controller.window.firstPagePending = false;
  controller.window.lastMinSeq = snapshot.lastMinSeq;
  controller.window.newerCursor = 0;
  runInAction(() => (controller.detachedFromNewest = false));
  showWindow(controller, prepared);
  void prefetchWalletStates(controller, prepared);
  controller.sends.restorePendingSends();
  scheduleDeleteNoticeScan(controller);
  return true;
}

/** The conversation's latest message as the whole list, while nothing is shown and the chat may show it. */
export function seedFromLatestMessage(controller: ChatMessageList): void {
  if (controller.isClosed || controller.messages.length > 0) return;
  const fallback = latestMessageFallback(controller);
  if (fallback.length > 0) showWindow(controller, fallback);
}

/** Once per controller, after the next frame and 360 ms more, the shown list is scanned for delete notices. */
export function scheduleDeleteNoticeScan(controller: ChatMessageList): void {
  if (controller.seedingScheduled || controller.isClosed) return;
  controller.seedingScheduled = true;
  controller.chat.runAfterFrame(() => {
    startTimer(deleteNoticeScanDelayMs, () => {
      // The newest-window reload is the scan: it drops what delete notices removed meanwhile. A list that a jump
      // (the first unread, say) or the user took away from the newest end stays where it is.
      if (!controller.isClosed && !controller.detachedFromNewest) void controller.reloadLatestWindow();
    });
  });
}

/** The index's list and maps, then the shown list, emptied. */
export function clearShownMessages(controller: ChatMessageList): void {
  controller.messageIndex.clear();
  controller.replaceMessages([]);
}
