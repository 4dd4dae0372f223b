import { runInAction } from 'mobx';
import type { Message } from '../../../im/records/message';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { compareChatOrder } from '../timeline/chat-order';
import type { LocateSeqRange, MessageLocateTarget } from './locate-target';

// The shown list's side of a jump: the locate generation, finding the target among the shown messages, and
// replacing the shown window by the one loaded around the target.

/** A window pulled by seq around a target. */
export interface LocateRangeResult {
  readonly messages: readonly Message[];
  /** The conversation the window was pulled under. */
  readonly conversationID: string;
  readonly range: LocateSeqRange;
}

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/**
 * Every running history load ends stale: its generation moved on. The window revision stays: the shown window
 * is the same, and a new revision would rebuild the list away from the row a jump just brought into view.
 */
export function resetLocateState(controller: ChatMessageController): void {
  controller.window.historyLoadRunning = false;
  controller.window.olderLoad = undefined;
  controller.window.newerLoad = undefined;
  controller.window.seqWindowEpoch += 1;
  controller.window.historyEpoch += 1;
  controller.window.newerEpoch += 1;
  controller.window.reloadEpoch += 1;
}

/** The jump that took this generation still owns the list of this conversation. */
export function isLocateCurrent(
  controller: ChatMessageController,
  generation: number,
  conversationID: string,
): boolean {
  return generation === controller.window.seqWindowEpoch && controller.isCurrentConversation(conversationID);
}

/** The shown message the target names, when the target belongs to this chat. */
export function findTargetMessage(controller: ChatMessageController, target: MessageLocateTarget): Message | undefined {
  const logic = controller.chat;
  if (!target.matches(controller.conversationID, logic.conversation.groupID)) return undefined;
  const index = controller.messageIndex;
  const clientID = (target.clientMsgID ?? '').trim();
  const serverID = (target.serverMsgID ?? '').trim();
  const seq = target.seqOrZero;
  const indexed =
    (clientID === '' ? undefined : index.find(clientID)) ??
    (serverID === '' ? undefined : index.byServerMsgId.get(serverID)) ??
    (seq > 0 ? index.bySeq.get(seq) : undefined);
  return indexed ?? controller.messages.find((message) => target.matchesMessage(message));
}

/** The target's position counted from the newest shown message (0), -1 when it is not shown. */
export function displayIndexOf(controller: ChatMessageController, target: MessageLocateTarget): number {
  const list = controller.messages;
  const position = list.findIndex((message) => target.matchesMessage(message));
  return position < 0 ? -1 : list.length - 1 - position;
}

/**
 * A loaded window ready to show: wallet notices handed on, hidden messages dropped, outbox texts shown as
 * sending, one copy per client message ID (the later wins), in chat order.
 */
export function mergeLocateWindow(controller: ChatMessageController, messages: readonly Message[]): Message[] {
  controller.chat.applyWalletNotifications(messages);
  const keyed = new Map<string, Message>();
  const unkeyed: Message[] = [];
  for (const message of controller.prepareMessages(messages)) {
    const id = clientIdOf(message);
    if (id === '') unkeyed.push(message);
    else keyed.set(id, message);
  }
  return [...keyed.values(), ...unkeyed].sort(compareChatOrder);
}

export interface LocateWindowPaging {
  /** The window does not reach the newest message: realtime messages wait in the incoming buffer. */
  readonly detached: boolean;
  readonly newerCursor: number | undefined;
  /** None keeps the floor the list had. */
  readonly lastMinSeq?: number | undefined;
}

/** Shows the window in place of the list; paging continues from its edges. */
export function applyLocateWindow(
  controller: ChatMessageController,
  messages: readonly Message[],
  { detached, newerCursor, lastMinSeq }: LocateWindowPaging,
): void {
  if (controller.isClosed) return;
  controller.window.firstPagePending = false;
  controller.window.latestWindowLoaded = false;
  if (lastMinSeq !== undefined) controller.window.lastMinSeq = lastMinSeq;
  controller.window.newerCursor = newerCursor;
  runInAction(() => (controller.detachedFromNewest = detached));
  controller.window.newerEpoch += 1;
  controller.window.reloadEpoch += 1;
  // Raises the history generation and the window revision too.
  controller.replaceMessages(messages);
  controller.media.replaceWith(controller.messageIndex.list);
  const index = controller.messageIndex;
  controller.chat.incoming.removeWhere((message) => index.contains(message.clientMsgID));
  controller.scheduleListRefresh();
}

/** Forgets the large-group seq window: the list is no longer a window pulled by seq. */
export function clearRemoteRange(controller: ChatMessageController): void {
  controller.window.seqWindowConversationId = undefined;
  controller.window.seqWindowLowSeq = undefined;
  controller.window.seqWindowHighSeq = undefined;
}

/** Shows a pulled seq window, away from the newest end, and keeps its edges for paging on either side. */
export function applyRangeResult(controller: ChatMessageController, result: LocateRangeResult): void {
  applyLocateWindow(controller, result.messages, {
    detached: true,
    newerCursor: result.range.high,
    lastMinSeq: result.range.low,
  });
  controller.window.seqWindowConversationId = result.conversationID;
  controller.window.seqWindowLowSeq = result.range.low;
  controller.window.seqWindowHighSeq = result.range.high;
}
