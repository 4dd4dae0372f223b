import type { Message } from '../../../im/records/message';
import type { ChatMessageList } from './chat-message-list';
import { prefetchWalletMessageStates } from '../toolbox/chat-wallet-hooks';
import { firstPageWaitMs, trimOldestTo } from './history-paging';

/** A list resting this close to its newest end may be trimmed; farther the user is reading. */
const restingOffset = 1.0;

/**
 * After a message joined the newest end: a list of 601 to 1000 keeps its newest 400, a longer one its newest
 * 600, unless the user is selecting, has a menu open or has scrolled away from the newest end.
 */
export function trimMessageWindow(controller: ChatMessageList): void {
  const count = controller.messageIndex.length;
  if (controller.isClosed || count === 0 || controller.multiSelectMode || controller.chat.panelOpen) return;
  const keep = count >= 1001 ? 600 : count >= 601 ? 400 : undefined;
  if (keep === undefined) return;
  const position = controller.scrollController.position;
  if (position !== undefined && position.pixels > restingOffset) return;
  trimOldestTo(controller, keep);
}

/**
 * Shows a seed that is not loaded history once the wallet states had their time, unless a page filled the
 * list meanwhile or the chat moved on.
 */
export async function showSeedWindow(
  controller: ChatMessageList,
  messages: readonly Message[],
  isGroupChat: boolean,
): Promise<void> {
  const generation = controller.window.historyEpoch;
  const conversationID = controller.conversationID;
  await prefetchWalletMessageStates(controller.chat.walletPrefetch, messages, firstPageWaitMs);
  if (!controller.isCurrentHistory(generation, conversationID) || controller.messageIndex.length > 0) return;
  controller.replaceShownMessages(messages);
  controller.collectMediaMessages(messages);
  if (isGroupChat) controller.chat.loadMissingSenders(messages);
}
