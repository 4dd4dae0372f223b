import { cancelTimer, nowMs, startTimer } from '../../../platform/time/clock';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { Message } from '../../../im/records/message';
import { messageRefLogText } from '../../conversations/large-group/history-log-texts';
import { normalizeLargeGroupMessage } from '../../message-texts/large-group-message';
import type { ChatMessageController } from './chat-message-controller';
import { compareChatOrder, laterInChatOrder } from './chat-order';
import { applyWalletNotifications } from '../../wallet/wallet-controller';
import { messageIdentityKeys } from '../deletion/deleted-markers';
import { mergeMessageUpdate } from './message-merge';

// An open chat can miss messages (events out of order, a sync ending after a reconnect, a conversation
// change reporting a newer latest message). One debounced, throttled heal compares the newest messages of
// the conversation with the shown list and adds or refreshes what differs.

export const selfHealDefaultDelayMs = 240;
export const selfHealRetryDelayMs = 420;
export const selfHealMinSpacingMs = 1200;
export const selfHealPageSize = 12;

export interface SelfHealRequest {
  readonly hint?: Message | undefined;
  readonly force?: boolean;
  readonly delayMs?: number;
}

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** The shown message (or, asked so, the buffered one) that is the same message as the given one. */
export function findShownOrBuffered(
  controller: ChatMessageController,
  message: Message,
  { includeBuffered = true }: { includeBuffered?: boolean } = {},
): Message | undefined {
  const logic = controller.chatLogic;
  const id = clientIdOf(message);
  if (id !== '') {
    return controller.messageIndex.find(id) ?? (includeBuffered ? logic.findBufferedIncoming(id) : undefined);
  }
  const keys = messageIdentityKeys(message);
  if (keys.length === 0) return undefined;
  const shown = controller.messageIndex.findByIdentity(message);
  if (shown !== undefined || !includeBuffered) return shown;
  return logic.bufferedIncoming.find((buffered) => messageIdentityKeys(buffered).some((key) => keys.includes(key)));
}

/** A trigger that first looks whether its hint is already on screen or waiting in the buffer. */
export function requestSelfHeal(controller: ChatMessageController, reason: string, request: SelfHealRequest = {}) {
  if (controller.isClosed) return;
  const { hint, force = false, delayMs = selfHealDefaultDelayMs } = request;
  if (!force && hint !== undefined && !controller.isSingleChat && findShownOrBuffered(controller, hint) !== undefined) {
    return;
  }
  scheduleSelfHeal(controller, reason, hint, { forced: force, delayMs });
}

/**
 * The one debounce of the heal: every trigger re-arms its timer; the pending trigger keeps the newest expected
 * message, the last reason, and "forced" once any trigger was forced.
 */
export function scheduleSelfHeal(
  controller: ChatMessageController,
  reason: string,
  expectedLatest: Message | undefined,
  { forced = false, delayMs = selfHealDefaultDelayMs }: { forced?: boolean; delayMs?: number } = {},
): void {
  if (controller.isClosed) return;
  if (!forced && expectedLatest !== undefined && !controller.isSingleChat) {
    const id = clientIdOf(expectedLatest);
    if (id !== '' && controller.findShownMessage(id) !== undefined) return;
  }
  controller.selfHealHint = laterInChatOrder(controller.selfHealHint, expectedLatest);
  controller.selfHealReason = reason;
  controller.selfHealForced ||= forced;
  cancelTimer(controller.selfHealTimer);
  controller.selfHealTimer = startTimer(delayMs, () => {
    controller.selfHealTimer = undefined;
    const hint = controller.selfHealHint;
    const pendingReason = controller.selfHealReason;
    const pendingForced = controller.selfHealForced;
    controller.selfHealHint = undefined;
    controller.selfHealReason = 'unknown';
    controller.selfHealForced = false;
    void selfHealIncremental(controller, hint, pendingForced, pendingReason);
  });
}

/** One heal: the newest 12 messages of the conversation against the shown list. */
export async function selfHealIncremental(
  controller: ChatMessageController,
  expected: Message | undefined,
  forced: boolean,
  reason: string,
): Promise<void> {
  if (controller.isClosed || controller.selfHealRunning) return;
  if (controller.olderLoad !== undefined) {
    scheduleSelfHeal(controller, `${reason}-retry`, expected, { forced: true, delayMs: selfHealRetryDelayMs });
    return;
  }
  const last = controller.lastSelfHealAt;
  if (last !== undefined && nowMs() - last < selfHealMinSpacingMs) {
    if (forced) {
      scheduleSelfHeal(controller, `${reason}-throttled`, expected, { forced: true, delayMs: selfHealMinSpacingMs });
    }
    return;
  }
  controller.selfHealRunning = true;
  controller.lastSelfHealAt = nowMs();
  const generation = controller.historyEpoch;
  const conversation = controller.chatLogic.conversation;
  const conversationID = conversation.conversationID;
  try {
    const page = await controller.history.getAdvancedHistoryMessageList(conversation, selfHealPageSize);
    if (!controller.isCurrentHistory(generation, conversationID)) return;
    const normalized = page.messageList.map((message) => normalizeLargeGroupMessage(conversationID, message));
    applyWalletNotifications(normalized);
    const messages = controller.prepareMessages(normalized);
    if (messages.length === 0) return;
    const latest = laterInChatOrder(expected, messages[messages.length - 1]);
    if (latest !== undefined) {
      conversation.latestMsg = latest;
      conversation.latestMsgSendTime = latest.sendTime ?? latest.createTime ?? 0;
    }
    applyPage(controller, messages);
  } catch (error) {
    logError(
      `chat incremental self-heal failed reason=${reason} expectedLatest={${messageRefLogText(expected)}} ` +
        `conversationID=${conversationID}`,
      error,
      stackOf(error),
      'ChatMessageController',
    );
  } finally {
    controller.selfHealRunning = false;
  }
}

function applyPage(controller: ChatMessageController, messages: readonly Message[]): void {
  const logic = controller.chatLogic;
  const missing: Message[] = [];
  let updated = false;
  for (const message of messages) {
    const shown = findShownOrBuffered(controller, message, { includeBuffered: false });
    if (shown === undefined) {
      missing.push(message);
      continue;
    }
    if (shown === message) continue;
    mergeMessageUpdate(shown, message);
    controller.reindexMessage(shown);
    updated = true;
  }
  controller.applyReadState(messages, { mark: true });
  if (missing.length === 0) {
    if (updated) controller.scheduleListRefresh();
    return;
  }
  if (controller.isAwayFromNewestEnd()) {
    logic.addBufferedIncoming(missing);
  } else {
    const added = controller.addNewMessages(missing);
    if (added.length > 0) {
      controller.sortAndPublish(compareChatOrder);
      controller.collectMediaMessages(added);
    }
    controller.scheduleScrollToNewest({ forced: false });
    if (controller.isSingleChat && logic.isChatForeground) void controller.markAllIncomingRead();
  }
  logic.loadMissingSenders(missing);
}
