import type { Message } from '../../../im/records/message';
import { ContentType } from '../../../im/records/content-types';
import { parseCustomMessage } from '../../message-texts';
import type { ReceiptsHost } from './receipts-host';
import { readStampNow } from './read-marking';
import { logError } from '../../../platform/log/logger';

// The shown messages the chat marks read: locally, and in the IM core for a single chat.

const callRecordType = 901;

function isCallRecordView(message: Message): boolean {
  return message.contentType === ContentType.custom && parseCustomMessage(message)?.['viewType'] === callRecordType;
}

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** Sets the read flag and stamp of each unread message; in a group chat arms the delayed read-seq report. */
export function markMessagesReadLocally(controller: ReceiptsHost, messages: readonly Message[]): void {
  if (messages.length === 0) return;
  const now = readStampNow();
  const changed: Message[] = [];
  for (const message of messages) {
    controller.markGroupVoiceListened(message);
    if (message.isRead === true) continue;
    message.isRead = true;
    message.hasReadTime = now;
    changed.push(message);
  }
  if (changed.length === 0) return;
  controller.storedMessages.changed(changed);
  controller.scheduleListRefresh();
  if (controller.isGroupChat) controller.chat.readMarking.armReadSeqReport();
}

/** The shown incoming messages among the IDs that the visible read may mark (see `markVisibleMessagesRead`). */
function markableMessages(controller: ReceiptsHost, clientMsgIDs: readonly string[]): Message[] {
  const me = controller.currentUserID;
  const group = controller.isGroupChat;
  const kept: Message[] = [];
  const taken = new Set<Message>();
  for (const raw of clientMsgIDs) {
    const id = raw.trim();
    if (id === '') continue;
    const message = controller.messageIndex.find(id);
    if (message === undefined || taken.has(message)) continue;
    if (message.sendID === me) continue;
    const type = message.contentType ?? 0;
    // A voice message becomes read when it is played, not when it is seen.
    if (type >= ContentType.notificationFloor || type === ContentType.voice) continue;
    if (clientIdOf(message) === '') continue;
    if (group ? controller.reportedReadIds.has(clientIdOf(message)) : message.isRead === true) continue;
    if (isCallRecordView(message)) continue;
    taken.add(message);
    kept.push(message);
  }
  return kept;
}

/**
 * Marks the shown incoming messages among the IDs read. A group chat marks them locally and queues their
 * receipts; a single chat asks the IM core first and marks locally only when it agreed, so a refusal is
 * tried again on the next visible read.
 */
export async function markVisibleMessagesRead(
  controller: ReceiptsHost,
  clientMsgIDs: readonly string[],
): Promise<void> {
  if (controller.isClosed) return;
  const kept = markableMessages(controller, clientMsgIDs);
  if (kept.length === 0) return;
  if (controller.isGroupChat) {
    markMessagesReadLocally(controller, kept);
    if (controller.chat.readMarking.isGroupReadReceiptEnabled)
      controller.enqueueGroupReadReceipts(kept.map(clientIdOf));
    return;
  }
  try {
    await controller.chat.readMarking.readCore.markMessagesAsReadByMsgID(
      controller.conversationID,
      kept.map(clientIdOf),
    );
  } catch {
    return;
  }
  if (!controller.isClosed) markMessagesReadLocally(controller, kept);
}

/** Single chats: every shown unread incoming message, reported to the IM core, then marked locally. */
export async function markAllIncomingRead(controller: ReceiptsHost): Promise<void> {
  if (controller.isClosed) return;
  const me = controller.currentUserID;
  const taken = new Set<string>();
  const kept: Message[] = [];
  for (const message of controller.messages) {
    const id = clientIdOf(message);
    if (message.sendID === me || message.isRead === true || (message.contentType ?? 0) >= ContentType.notificationFloor)
      continue;
    if (id === '' || taken.has(id) || isCallRecordView(message)) continue;
    taken.add(id);
    kept.push(message);
  }
  if (kept.length === 0) return;
  try {
    await controller.chat.readMarking.readCore.markMessagesAsReadByMsgID(controller.conversationID, [...taken]);
  } catch {
    return;
  }
  if (!controller.isClosed) markMessagesReadLocally(controller, kept);
}

/**
 * Marks one incoming message read, as playing a voice message does: a group chat locally with its receipt
 * queued, any other chat in the IM core first and locally once it agreed.
 */
export async function markSingleRead(controller: ReceiptsHost, message: Message): Promise<void> {
  const id = (message.clientMsgID ?? '').trim();
  if (message.isRead === true || id === '' || message.sendID === controller.currentUserID) return;
  if (controller.isGroupChat) {
    controller.markMessagesReadLocally([message]);
    if (controller.chat.readMarking.isGroupReadReceiptEnabled) controller.enqueueGroupReadReceipts([id]);
    return;
  }
  try {
    await controller.chat.readMarking.readCore.markMessagesAsReadByMsgID(controller.conversationID, [id]);
  } catch (error) {
    logError(
      'mark single message as read failed',
      error,
      error instanceof Error ? error.stack : undefined,
      'ChatMessageController',
    );
    return;
  }
  if (!controller.isClosed) controller.markMessagesReadLocally([message]);
}
