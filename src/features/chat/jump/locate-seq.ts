import type { Message } from '../../../im/records/message';
import {
  LocateCurrency,
  MessageLocateOutcome,
  loadLocateRange,
  performLocate,
  resolveLocateTarget,
  type LocateContext,
  type LocateProgressCallback,
} from './locate-history';
import { MessageLocateTarget } from './locate-target';
import { applyRangeResult, resetLocateState } from './locate-window';
import type { MessageLocateSession } from './message-locate-session';

// Reaching a seq that may not exist any more (the first unread message may have been deleted): the message
// with that seq, else the first acceptable one after it, scanning forward window by window.

export const forwardScanWindows = 8;
export const forwardScanSpan = 80;

/** The message with the seq, or the first one after it that `accept` approves, now shown; none past 640 seqs. */
export async function locateSeq(
  context: LocateContext,
  seq: number,
  onProgress: LocateProgressCallback,
  session: MessageLocateSession,
  accept: (message: Message) => boolean = () => true,
): Promise<Message | undefined> {
  if (!Number.isSafeInteger(seq) || seq < 1) return undefined;
  const { controller } = context;
  resetLocateState(controller);
  const currency = new LocateCurrency(controller, session);
  session.throwIfEnded();
  const shown = controller.messageWithSeq(seq);
  if (shown !== undefined && accept(shown)) return shown;
  const local = await resolveLocateTarget(context, MessageLocateTarget.ofSeq(seq), session);
  currency.check();
  if (local !== undefined && !controller.isHiddenMessage(local) && accept(local)) {
    const target = MessageLocateTarget.fromMessage(local, {
      conversationID: controller.conversationID,
      groupID: controller.isGroupChat ? controller.chat.conversation.groupID : undefined,
    });
    const outcome = await performLocate(context, target, session, onProgress);
    session.throwIfEnded();
    return outcome === MessageLocateOutcome.loaded ? local : undefined;
  }
  for (let window = 0; window < forwardScanWindows; window += 1) {
    currency.check();
    const low = seq + forwardScanSpan * window;
    const result = await loadLocateRange(context, { low, high: low + forwardScanSpan - 1 }, undefined, session);
    currency.check();
    onProgress({ step: window + 1, total: forwardScanWindows });
    if (result === undefined || result.messages.length === 0) continue;
    const found = result.messages.find((message) => (message.seq ?? 0) >= seq && accept(message));
    if (found !== undefined) {
      applyRangeResult(controller, result);
      return found;
    }
  }
  return undefined;
}
