import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../../platform/time/clock';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { Message } from '../../../im/records/message';
import { encodeJsonText } from '../../../im/records/message-model';
import { messageRefLogText } from '../../conversations';
import type { ChatMessageList, ChatSelfHealTrigger, SelfHealRequest } from './chat-message-list';
import { compareChatOrder, laterInChatOrder } from './chat-order';
import { messageIdentityKeys } from '../deletion/deleted-markers';

// An open chat can miss messages (events out of order, a sync ending after a reconnect, a conversation
// change reporting a newer latest message). One debounced, throttled heal compares the newest messages of
// the conversation with the shown list and adds or refreshes what differs.

export const selfHealDefaultDelayMs = 240;
export const selfHealRetryDelayMs = 420;
export const selfHealMinSpacingMs = 1200;
export const selfHealPageSize = 12;

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** The shown message (or, asked so, the buffered one) that is the same message as the given one. */
export function findShownOrBuffered(
  controller: ChatMessageList,
  message: Message,
  { includeBuffered = true }: { includeBuffered?: boolean } = {},
): Message | undefined {
  const logic = controller.chat;
  const id = clientIdOf(message);
  if (id !== '') {
    return controller.messageIndex.find(id) ?? (includeBuffered ? logic.incoming.find(id) : undefined);
  }
  const keys = messageIdentityKeys(message);
  if (keys.length === 0) return undefined;
  const shown = controller.messageIndex.findByIdentity(message);
  if (shown !== undefined || !includeBuffered) return shown;
  return logic.incoming.messages.find((buffered) => messageIdentityKeys(buffered).some((key) => keys.includes(key)));
}

/** The one debounced, throttled heal of a message list, with the trigger it waits for. */
export class ChatSelfHeal implements ChatSelfHealTrigger {
  timer: TimerHandle | undefined = undefined;
  running = false;
  lastAt: number | undefined = undefined;
  /** The pending trigger: the newest expected message, the last reason, forced once any trigger was. */
  hint: Message | undefined = undefined;
  reason = 'unknown';
  forced = false;

  constructor(private readonly controller: ChatMessageList) {}

  /** A trigger that first looks whether its hint is already on screen or waiting in the buffer. */
  request(reason: string, request: SelfHealRequest = {}): void {
    const controller = this.controller;
    if (controller.isClosed) return;
    const { hint, force = false, delayMs = selfHealDefaultDelayMs } = request;
    if (
      !force &&
      hint !== undefined &&
      !controller.isSingleChat &&
      findShownOrBuffered(controller, hint) !== undefined
    ) {
      return;
    }
    this.schedule(reason, hint, { forced: force, delayMs });
  }

  /** The one debounce of the heal: every trigger re-arms its timer. */
  schedule(
    reason: string,
    expectedLatest: Message | undefined,
    { forced = false, delayMs = selfHealDefaultDelayMs }: { forced?: boolean; delayMs?: number } = {},
  ): void {
    const controller = this.controller;
    if (controller.isClosed) return;
    if (!forced && expectedLatest !== undefined && !controller.isSingleChat) {
      const id = clientIdOf(expectedLatest);
      if (id !== '' && controller.findShownMessage(id) !== undefined) return;
    }
    this.hint = laterInChatOrder(this.hint, expectedLatest);
    this.reason = reason;
    this.forced ||= forced;
    cancelTimer(this.timer);
    this.timer = startTimer(delayMs, () => {
      this.timer = undefined;
      const hint = this.hint;
      const pendingReason = this.reason;
      const pendingForced = this.forced;
      this.hint = undefined;
      this.reason = 'unknown';
      this.forced = false;
      void this.heal(hint, pendingForced, pendingReason);
    });
  }

  /** One heal: the newest 12 messages of the conversation against the shown list. */
  async heal(expected: Message | undefined, forced: boolean, reason: string): Promise<void> {
    const controller = this.controller;
    if (controller.isClosed || this.running) return;
    if (controller.window.olderLoad !== undefined) {
      this.schedule(`${reason}-retry`, expected, { forced: true, delayMs: selfHealRetryDelayMs });
      return;
    }
    const last = this.lastAt;
    if (last !== undefined && nowMs() - last < selfHealMinSpacingMs) {
      if (forced) this.schedule(`${reason}-throttled`, expected, { forced: true, delayMs: selfHealMinSpacingMs });
      return;
    }
    this.running = true;
    this.lastAt = nowMs();
    const generation = controller.window.historyEpoch;
    const conversation = controller.chat.conversation;
    const conversationID = conversation.conversationID;
    try {
      const page = await controller.window.history.getAdvancedHistoryMessageList(conversation, selfHealPageSize);
      if (!controller.isCurrentHistory(generation, conversationID)) return;
      const stored = controller.storedMessages;
      const normalized = page.messageList.map((message) => stored.ready(conversationID, message));
      this.controller.chat.applyWalletNotifications(normalized);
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
      this.running = false;
    }
  }

  /** The pending trigger never runs. */
  dispose(): void {
    cancelTimer(this.timer);
    this.timer = undefined;
  }
}

function applyPage(controller: ChatMessageList, messages: readonly Message[]): void {
  const logic = controller.chat;
  const missing: Message[] = [];
  let updated = false;
  for (const message of messages) {
    const shown = findShownOrBuffered(controller, message, { includeBuffered: false });
    if (shown === undefined) {
      missing.push(message);
      continue;
    }
    if (shown === message) continue;
    // The heal often reads back the very rows on screen: only a copy that changes one redraws the list.
    const before = encodeJsonText(shown.toJson());
    controller.storedMessages.merge(shown, message);
    if (encodeJsonText(shown.toJson()) === before) continue;
    controller.reindexMessage(shown);
    updated = true;
  }
  controller.receipts.applyReadState(messages, { mark: true });
  if (missing.length === 0) {
    if (updated) controller.scheduleListRefresh();
    return;
  }
  if (controller.newestEnd.isAwayFromNewestEnd()) {
    logic.incoming.add(missing);
  } else {
    const added = controller.addNewMessages(missing);
    if (added.length > 0) {
      controller.sortAndPublish(compareChatOrder);
      controller.collectMediaMessages(added);
    }
    controller.newestEnd.scheduleScrollToNewest({ forced: false });
    if (controller.isSingleChat && logic.isChatForeground) void controller.receipts.markAllIncomingRead();
  }
  logic.loadMissingSenders(missing);
}
