import { runInAction } from 'mobx';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { isBenchSwitchOn } from '../../../platform/bench/bench-switches';
import { nowMs, startTimer } from '../../../platform/time/clock';
import type { ChatMessageList } from './chat-message-list';
import type { ChatHistoryWindow } from './history-window';
import { prefetchWalletMessageStates } from '../toolbox/chat-wallet-hooks';
import { HistoryUnavailableError } from '../../conversations';
import { fetchConversationSeqRange } from './seq-range-fetch';
import { newerSeqRange, olderSeqRange } from './seq-ranges';
import {
  appendNewer,
  dropFromMediaList,
  forgetTrimmed,
  latestMessageFallback,
  mergeOlderPage,
  retentionCutoffMs,
  withinRetention,
} from './window-merge';

export const olderPageSize = 20;
/**
 * Past this many shown messages a page trims the window at its far end, away from where the user reads, ...
 * Paging back there again reloads from the local store.
 */
export const windowLimit = 1000;
/** ... down to this many. */
export const windowKeep = 600;
/** The limit and what a trim keeps; the benchmark's naive variant never trims. */
function windowBounds(): { limit: number; keep: number } {
  return isBenchSwitchOn('untrimmedChatWindow')
    ? { limit: Number.POSITIVE_INFINITY, keep: Number.POSITIVE_INFINITY }
    : { limit: windowLimit, keep: windowKeep };
}
/** The first page waits at most this long for wallet states and sender records. */
export const firstPageWaitMs = 180;
const olderSendersDelayMs = 200;
const tag = 'ChatMessageController';

export type SeqWindowDirection = 'older' | 'newer';

function seqOf(message: Message): number {
  const seq = message.seq ?? 0;
  return seq > 0 ? seq : 0;
}

/** The next older page: from an open seq window when there is one, else below the oldest shown message. */
export async function pullOlderPage(controller: ChatMessageList, first: boolean): Promise<HistoryMessagePage> {
  if (!first && hasSeqWindow(controller.window)) {
    const windowPage = await pullLargeGroupWindow(controller, 'older');
    if (windowPage !== undefined) return windowPage;
  }
  const conversation = controller.chat.conversation;
  if (first) return controller.window.history.getAdvancedHistoryMessageList(conversation, olderPageSize);
  return controller.window.history.getAdvancedHistoryMessageList(
    conversation,
    olderPageSize,
    controller.messageIndex.list[0],
    controller.window.lastMinSeq ?? 0,
  );
}

/** A jump inside a large group opened a window of seqs that paging continues from. */
export function hasSeqWindow(seqWindow: ChatHistoryWindow): boolean {
  return (
    (seqWindow.seqWindowConversationId ?? '').trim() !== '' &&
    seqWindow.seqWindowLowSeq !== undefined &&
    seqWindow.seqWindowHighSeq !== undefined
  );
}

/**
 * The 20 seqs beyond one end of a window a jump opened in a large group, moving that end's cursor; none while
 * no such window is open.
 */
export async function pullLargeGroupWindow(
  controller: ChatMessageList,
  direction: SeqWindowDirection,
): Promise<HistoryMessagePage | undefined> {
  const remoteID = (controller.window.seqWindowConversationId ?? '').trim();
  const low = controller.window.seqWindowLowSeq;
  const high = controller.window.seqWindowHighSeq;
  if (remoteID === '' || low === undefined || high === undefined) return undefined;
  const conversation = controller.chat.conversation;
  const latest = conversation.latestMsg?.seq ?? 0;
  const cursor = direction === 'older' ? low : high;
  const range = direction === 'older' ? olderSeqRange(low) : newerSeqRange(high, latest);
  if (range === undefined) return new HistoryMessagePage([], true, 0, '', cursor);
  const epoch = controller.window.seqWindowEpoch;
  const messages = await fetchConversationSeqRange(range.begin, conversation, range.end, {
    remoteConversationID: remoteID,
    service: controller.window.historyService,
    userID: controller.currentUserID,
  });
  const groupID = conversation.groupID ?? '';
  for (const message of messages) if ((message.groupID ?? '') === '') message.groupID = groupID;
  // A jump that opened another window meanwhile keeps its own cursors.
  if (controller.window.seqWindowEpoch === epoch && controller.window.seqWindowConversationId === remoteID) {
    if (direction === 'older') controller.window.seqWindowLowSeq = range.begin;
    else controller.window.seqWindowHighSeq = range.end;
  }
  const isEnd = direction === 'older' ? range.begin < 2 : latest < 1 ? messages.length === 0 : range.end >= latest;
  return new HistoryMessagePage(messages, isEnd, 0, '', direction === 'older' ? range.begin : range.end);
}

/**
 * Loads the next older page (the newest one while the first page is pending) and answers whether older
 * history remains; also true when the result was dropped as stale or the history was unavailable.
 */
export async function fetchOlderHistoryPage(controller: ChatMessageList): Promise<boolean> {
  if (controller.isClosed) return false;
  const logic = controller.chat;
  const conversation = logic.conversation;
  const conversationID = conversation.conversationID;
  controller.window.historyLoadRunning = true;
  controller.window.olderLoadGeneration += 1;
  controller.window.historyEpoch += 1;
  const olderGeneration = controller.window.olderLoadGeneration;
  const generation = controller.window.historyEpoch;
  const first = controller.window.firstPagePending;
  const isCurrent = () => controller.isCurrentHistory(generation, conversationID);
  const finish = () => {
    if (controller.window.olderLoadGeneration === olderGeneration) controller.window.historyLoadRunning = false;
    if (first && isCurrent()) controller.sends.restorePendingSends();
  };
  const showFallback = (): boolean => {
    const fallback = latestMessageFallback(controller);
    if (fallback.length === 0) return false;
    if (logic.isGroupChat) logic.loadMissingSenders(fallback);
    controller.window.firstPagePending = false;
    showFirstPage(controller, fallback);
    logic.runAfterFrame(() => logic.scheduleVisibleRead());
    return true;
  };

  let page: HistoryMessagePage;
  try {
    page = await pullOlderPage(controller, first);
  } catch (error) {
    if (!(error instanceof HistoryUnavailableError)) {
      finish();
      throw error;
    }
    if (first && isCurrent() && controller.messageIndex.length === 0) showFallback();
    finish();
    return true;
  }
  if (!isCurrent()) {
    finish();
    return true;
  }
  if (page.messageList.length === 0) {
    if (first) showFallback();
    finish();
    return !page.isEnd;
  }

  let hasMore = !page.isEnd;
  controller.chat.applyWalletNotifications(page.messageList);
  let messages = controller.prepareMessages(page.messageList);
  if (!first && conversation.isPinned !== true) {
    const cutoff = retentionCutoffMs(controller.chat.retentionDays(), nowMs());
    if (cutoff !== undefined) {
      const kept = withinRetention(messages, cutoff);
      if (kept.length < messages.length) hasMore = false;
      messages = kept;
    }
  }
  controller.window.lastMinSeq = page.lastMinSeq;

  if (first) {
    await prefetchWalletMessageStates(controller.chat.walletPrefetch, messages, firstPageWaitMs);
    if (logic.isGroupChat) await syncSendersForFirstPage(controller, messages);
    if (!isCurrent()) {
      finish();
      return true;
    }
    controller.window.firstPagePending = false;
    controller.window.clearSeqWindow();
    controller.window.newerCursor = 0;
    showFirstPage(controller, messages);
    // Only now: the return to the newest end runs a gap check against what the list shows.
    runInAction(() => (controller.detachedFromNewest = false));
    controller.window.latestWindowLoaded = true;
    controller.checkLargeGroupSeqGap('initial-history');
    logic.runAfterFrame(() => logic.scheduleVisibleRead());
  } else {
    controller.prependOlder(messages);
  }
  trimNewestBeyondWindow(controller);
  if (!first && logic.isGroupChat && messages.length > 0) {
    startTimer(olderSendersDelayMs, () => {
      if (isCurrent()) logic.loadMissingSenders(messages);
    });
  }
  finish();
  return hasMore;
}

/** The first page shown over what the list holds already (a seed), keeping what the page lacks. */
function showFirstPage(controller: ChatMessageList, messages: readonly Message[]): void {
  const merged = mergeOlderPage(controller.messages, messages, (message) => controller.isHiddenMessage(message));
  controller.replaceShownMessages(merged);
  controller.collectMediaMessages(merged);
}

async function syncSendersForFirstPage(controller: ChatMessageList, messages: readonly Message[]) {
  try {
    await controller.chat.syncMessageSenders(messages, { timeLimitMs: firstPageWaitMs });
  } catch (error) {
    // The page shows with the names it has; the member sync tries again with the next senders.
    logWarning(`sync first page senders failed: ${String(error)}`, tag);
  }
}

/** One newer load at a time; during a jump the current answer, without loading. */
export function loadNewerHistory(controller: ChatMessageList): Promise<boolean> {
  if (controller.chat.isLocateRunning) return Promise.resolve(controller.detachedFromNewest);
  return controller.window.shareNewerLoad(() => fetchNewerHistoryPage(controller));
}

/** Loads the next newer page of a window away from the newest end; answers whether newer history remains. */
export async function fetchNewerHistoryPage(controller: ChatMessageList): Promise<boolean> {
  if (controller.isClosed || !controller.detachedFromNewest || controller.messageIndex.length === 0) return false;
  const logic = controller.chat;
  const conversation = logic.conversation;
  const conversationID = conversation.conversationID;
  controller.window.newerEpoch += 1;
  const generation = controller.window.newerEpoch;
  try {
    const list = controller.messageIndex.list;
    const page =
      (hasSeqWindow(controller.window) ? await pullLargeGroupWindow(controller, 'newer') : undefined) ??
      (await controller.window.historyService.getAdvancedHistoryMessageListReverse(
        conversation,
        controller.window.newerCursor,
        list[list.length - 1],
      ));
    if (controller.window.newerEpoch !== generation || !controller.isCurrentConversation(conversationID)) {
      return controller.detachedFromNewest;
    }
    controller.window.newerCursor = page.lastMinSeq;
    const hasMore = !page.isEnd;
    controller.chat.applyWalletNotifications(page.messageList);
    const messages = controller.prepareMessages(page.messageList);
    if (messages.length > 0) {
      appendNewer(controller, messages);
      if (logic.isGroupChat) logic.loadMissingSenders(messages);
      trimOldestBeyondWindow(controller);
    }
    runInAction(() => (controller.detachedFromNewest = hasMore));
    if (!hasMore) {
      controller.window.latestWindowLoaded = true;
      logic.onReachedNewestEnd();
    }
    return hasMore;
  } catch (error) {
    logWarning(`load newer history failed: ${String(error)}`, tag);
    return true;
  }
}

function trimBlocked(controller: ChatMessageList): boolean {
  return controller.multiSelectMode || controller.chat.panelOpen;
}

/**
 * After removing the newest messages: newer pages start again from the newest shown one, and an open seq
 * window's newer cursor moves down with it so that no seq is skipped.
 */
function afterNewestTrimmed(controller: ChatMessageList, removed: readonly Message[], reanchor: boolean): void {
  controller.window.newerCursor = 0;
  if (controller.window.seqWindowHighSeq !== undefined) {
    const newest = controller.messageIndex.maxSeq();
    if (newest > 0) controller.window.seqWindowHighSeq = Math.min(controller.window.seqWindowHighSeq, newest);
  }
  afterTrim(controller, removed, reanchor);
}

/** After removing the oldest messages: an open seq window's older cursor moves up to the oldest shown seq. */
function afterOldestTrimmed(controller: ChatMessageList, removed: readonly Message[], reanchor: boolean): void {
  if (controller.window.seqWindowLowSeq !== undefined) {
    let oldest = 0;
    for (const message of controller.messageIndex.list) {
      const seq = seqOf(message);
      if (seq > 0 && (oldest === 0 || seq < oldest)) oldest = seq;
    }
    if (oldest > 0) controller.window.seqWindowLowSeq = Math.max(controller.window.seqWindowLowSeq, oldest);
  }
  afterTrim(controller, removed, reanchor);
}

/**
 * A trim at the far end of a page the user is paging towards keeps the list as it stands (its rows keep their
 * indices): a new revision would build the list again at its newest row, away from where the user reads.
 */
function afterTrim(controller: ChatMessageList, removed: readonly Message[], reanchor: boolean): void {
  if (reanchor) controller.window.bumpRevision();
  dropFromMediaList(controller, removed);
  forgetTrimmed(controller, removed);
  try {
    controller.pruneItemKeys();
  } catch {
    // The item keys are the page's; a stale one only costs a lookup.
  }
  controller.scheduleListRefresh();
}

/** After an older page: past the limit the oldest of the window stay, and the window no longer reaches the newest. */
export function trimNewestBeyondWindow(controller: ChatMessageList): void {
  const count = controller.messageIndex.length;
  const { limit, keep } = windowBounds();
  if (count <= limit || trimBlocked(controller)) return;
  const removed = controller.removeRange(keep, count);
  runInAction(() => (controller.detachedFromNewest = true));
  controller.window.latestWindowLoaded = false;
  afterNewestTrimmed(controller, removed, false);
}

/** After a newer page: past the limit the newest of the window stay. */
export function trimOldestBeyondWindow(controller: ChatMessageList): void {
  const { limit, keep } = windowBounds();
  if (controller.messageIndex.length <= limit || controller.multiSelectMode) return;
  trimOldestTo(controller, keep, { reanchor: false });
}

/** Removes the oldest shown messages down to keep, as the window upkeep after new messages does. */
export function trimOldestTo(
  controller: ChatMessageList,
  keep: number,
  { reanchor = true }: { reanchor?: boolean } = {},
): Message[] {
  const count = controller.messageIndex.length;
  if (count <= keep) return [];
  const removed = controller.removeRange(0, count - keep);
  afterOldestTrimmed(controller, removed, reanchor);
  return removed;
}
