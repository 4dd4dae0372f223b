import type { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { GroupConversationKind } from '../../conversations';
import type { ChatMessageList } from './chat-message-list';
import { fetchConversationSeqRange } from './seq-range-fetch';
import { appendNewer } from './window-merge';

/** A gap larger than this is not fetched: the newest page replaces the window instead. */
export const maxRecoveredGap = 1000;
const tag = 'ChatMessageController';

/** A large-group chat whose window reaches the newest end, where a gap to the latest seq can be seen. */
export function isAtNewestLargeGroupWindow(controller: ChatMessageList): boolean {
  return controller.chat.conversationRoute.kind === GroupConversationKind.superGroup && !controller.detachedFromNewest;
}

/**
 * Compares the newest seq the chat knows with the conversation's latest one: an unknown position reloads the
 * newest window, a gap of more than one seq is fetched.
 */
export function checkLargeGroupSeqGap(controller: ChatMessageList, reason: string): void {
  if (controller.isClosed || !isAtNewestLargeGroupWindow(controller)) return;
  const latest = controller.chat.conversation.latestMsg?.seq ?? 0;
  if (latest <= 0) return;
  const shown = controller.latestShownSeq();
  if (shown < 1) {
    void controller.reloadLatestWindow({ keepOlderShown: false });
    return;
  }
  if (shown + 1 >= latest) return;
  // A burst of messages moves the latest seq with each one, ahead of the messages themselves: one fetch runs at
  // a time and the check is made once more when it ends, instead of a fetch per change.
  const check = gapChecks.get(controller);
  if (check !== undefined) {
    check.again = true;
    return;
  }
  const running = { again: false };
  gapChecks.set(controller, running);
  void controller.recoverLargeGroupSeqGap(shown + 1, latest, reason).finally(() => {
    gapChecks.delete(controller);
    if (running.again) checkLargeGroupSeqGap(controller, reason);
  });
}

const gapChecks = new WeakMap<ChatMessageList, { again: boolean }>();

/** Fetches the missing seqs fromSeq..toSeq once, applying them only while the window is still the same. */
export async function recoverLargeGroupSeqGap(
  controller: ChatMessageList,
  fromSeq: number,
  toSeq: number,
  reason: string,
): Promise<void> {
  if (!(fromSeq > 0 && toSeq >= fromSeq) || controller.isClosed) return;
  if (toSeq - fromSeq + 1 > maxRecoveredGap) {
    await controller.reloadLatestWindow({ keepOlderShown: false });
    return;
  }
  const logic = controller.chat;
  const conversation = logic.conversation;
  const key = `${conversation.conversationID}:${fromSeq}:${toSeq}`;
  if (controller.window.seqGapKeys.has(key)) return;
  controller.window.seqGapKeys.add(key);
  const generation = controller.window.historyEpoch;
  try {
    const fetched = await fetchConversationSeqRange(fromSeq, conversation, toSeq, {
      service: controller.window.historyService,
      userID: controller.currentUserID,
    });
    if (!controller.isCurrentHistory(generation, conversation.conversationID)) return;
    if (controller.detachedFromNewest || fetched.length === 0) return;
    controller.chat.applyWalletNotifications(fetched);
    const messages: Message[] = controller.prepareMessages(fetched);
    if (messages.length === 0) return;
    appendNewer(controller, messages);
    if (logic.isGroupChat) logic.loadMissingSenders(messages);
  } catch (error) {
    logWarning(
      `large group seq gap recover failed range=${fromSeq}-${toSeq} reason=${reason} error=${String(error)}`,
      tag,
    );
  } finally {
    controller.window.seqGapKeys.delete(key);
  }
}
