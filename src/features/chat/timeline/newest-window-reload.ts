import { runInAction } from 'mobx';
import type { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import type { ChatMessageList } from './chat-message-list';
import {
  isUnsentMessage,
  latestMessageFallback,
  mergeReloadedWindow,
  rebuildMediaList,
  sameAsShown,
} from './window-merge';

const newestPageSize = 20;
/** Leaving a window a jump opened takes a larger newest page. */
const remoteRangePageSize = 50;
const tag = 'ChatMessageController';

const clientIdOf = (message: Message): string => (message.clientMsgID ?? '').trim();

/** The newest page: of the remote conversation of a window a jump opened in a group chat, else the chat's own. */
export function pullLatestPage(controller: ChatMessageList): Promise<HistoryMessagePage> {
  const logic = controller.chat;
  const conversation = logic.conversation;
  const history = controller.window.historyService;
  if (logic.isGroupChat && controller.window.seqWindowConversationId !== undefined) {
    const remoteID = controller.window.seqWindowConversationId.trim();
    return remoteID !== ''
      ? history.latestRemotePage(remoteID, conversation, remoteRangePageSize)
      : controller.window.history.getAdvancedHistoryMessageList(conversation, remoteRangePageSize);
  }
  return controller.window.history.getAdvancedHistoryMessageList(conversation, newestPageSize);
}

/**
 * Replaces the shown window with a reloaded one; loads and jumps started against the old window drop. A list
 * that stayed near its newest end keeps drawing the rows that stay (a rebuilt one draws none until it measured
 * them); one coming back from away is built again at the newest end.
 */
function replaceWindow(controller: ChatMessageList, messages: readonly Message[], cameBack: boolean): void {
  controller.window.seqWindowEpoch += 1;
  controller.replaceMessages(messages, { reanchor: cameBack || controller.newestEnd.farFromNewest });
  const shownIds = new Set(messages.map(clientIdOf).filter((id) => id !== ''));
  controller.chat.incoming.removeWhere((message) => shownIds.has(clientIdOf(message)));
  rebuildMediaList(controller);
}

/**
 * Reloads the newest page in place of the shown window, keeping local unsent messages and, with
 * keepOlderShown at the newest end, the sent ones older than the page. The latest reload wins; a failure
 * leaves the list as it was.
 */
export async function reloadLatestWindow(
  controller: ChatMessageList,
  { keepOlderShown = true }: { keepOlderShown?: boolean } = {},
): Promise<void> {
  const logic = controller.chat;
  if (controller.isClosed || logic.isLocateRunning) return;
  const conversationID = logic.conversation.conversationID;
  const wasAway = controller.detachedFromNewest;
  controller.window.reloadEpoch += 1;
  controller.window.newerEpoch += 1;
  const generation = controller.window.reloadEpoch;
  const isCurrent = () => controller.isCurrentReload(generation, conversationID);
  try {
    const page = await pullLatestPage(controller);
    if (!isCurrent()) return;
    controller.window.latestWindowLoaded = true;
    controller.window.clearSeqWindow();
    controller.window.newerCursor = 0;
    // The list counts as back at its newest end only once it shows the newest page: the return's gap check
    // would otherwise fetch everything between the old window and the latest seq.
    const backAtNewest = () =>
      runInAction(() => {
        controller.detachedFromNewest = false;
        if (wasAway) controller.newestEnd.newestJumpTick += 1;
      });
    controller.chat.applyWalletNotifications(page.messageList);
    const messages = controller.prepareMessages(page.messageList);
    if (messages.length === 0) {
      const fallback = latestMessageFallback(controller);
      const fallbackIds = new Set(fallback.map(clientIdOf).filter((id) => id !== ''));
      const unsent = controller.messages.filter(
        (message) => isUnsentMessage(message) && !fallbackIds.has(clientIdOf(message)),
      );
      const next = [...fallback, ...unsent];
      if (!sameAsShown(controller.messages, next)) replaceWindow(controller, next, wasAway);
      backAtNewest();
      return;
    }
    controller.window.lastMinSeq = page.lastMinSeq;
    if (logic.isGroupChat) await logic.syncMessageSenders(messages);
    if (!isCurrent()) return;
    const merged = mergeReloadedWindow(controller.messages, messages, keepOlderShown && !wasAway, (message) =>
      controller.isHiddenMessage(message),
    );
    if (sameAsShown(controller.messages, merged)) controller.scheduleListRefresh();
    else replaceWindow(controller, merged, wasAway);
    backAtNewest();
  } catch (error) {
    logError('reload latest window failed', error, error instanceof Error ? error.stack : undefined, tag);
  }
}
