/*
 * Sends an outgoing message down one of two roads and shows it in the open chat. When no target is
 * given, the open conversation supplies it. A text for this chat is queued in the text outbox; any
 * other message goes straight to the send request, guarded by a set of ids the host shares between
 * calls. The direct request reports through the host's success and failure callbacks, while the
 * outbox road steps in only for a rejection that was not shown yet. The caller gets no promise on
 * either road.
 */
import { defaultOfflinePushInfo } from '../../../im/ops/message-manager';
import type { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { TextSendCancelled, TextSendState } from './text-send-outbox';
import type { SendsList } from './send-list-host';
import { sendingStatus } from './send-results';
import { isTextLikeMessage } from '../../../im/records/message-predicates';

/** The message list a send shows its message in and reports its result to. */
export interface SendDispatchHost {
  readonly isClosed: boolean;
  readonly conversationID: string;
  readonly list: Pick<
    SendsList,
    | 'chat'
    | 'messageIndex'
    | 'textOutbox'
    | 'messageSend'
    | 'receipts'
    | 'appendOwnMessage'
    | 'scheduleListRefresh'
    | 'collectMediaMessages'
  >;
  /**
   * Trimmed client ids of direct requests that have not settled. Texts handed to the outbox are
   * not entered here.
   */
  readonly inFlightSendIds: Set<string>;
  isChatTarget(groupID: string | undefined, userID: string | undefined): boolean;
  onSendSucceeded(local: Message, sent: Message): void;
  onSendFailed(message: Message, targetGroupID: string | undefined, error: unknown): void;
  reannounceSending(message: Message): void;
  publishSendResult(clientMsgID: string, ok: boolean): void;
}

/**
 * Blankness is judged on the trimmed text, but the value comes back untrimmed: "  " gives
 * undefined, " g1 " stays " g1 ".
 */
function nonBlank(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? undefined : value;
}

/**
 * Shows the message and hands it to its send road: texts of the open chat to the text outbox, which
 * de-duplicates them itself; everything else to the send request, once while it is in flight.
 */
export function sendWithDedup(
  controller: SendDispatchHost,
  message: Message,
  addToList: boolean,
  groupIDArgument: string | undefined,
  userIDArgument: string | undefined,
): void {
  if (controller.isClosed) return;
  let groupID = groupIDArgument;
  let userID = userIDArgument;
  // The fallback needs both ids to be undefined. An empty string passed by the caller counts as a
  // given target and is kept.
  if (groupID === undefined && userID === undefined) {
    const conversation = controller.list.chat.conversation;
    groupID = nonBlank(conversation.groupID);
    userID = nonBlank(conversation.userID);
  }
  const clientMsgID = (message.clientMsgID ?? '').trim();
  const forThisChat = controller.isChatTarget(groupID, userID);
  const singleChatPeer = controller.list.chat.isSingleChat && forThisChat && groupID === undefined;
  if (isTextLikeMessage(message) && forThisChat) {
    // A text whose id is already indexed, such as a resend, gets no second row. Without an id
    // there is nothing to look up, so it is appended.
    if (addToList && (clientMsgID === '' || controller.list.messageIndex.find(clientMsgID) === undefined)) {
      void controller.list.appendOwnMessage(message);
    }
    if (singleChatPeer) void controller.list.receipts.markAllIncomingRead();
    const outbox = controller.list.textOutbox;
    const conversationID = controller.conversationID;
    outbox.enqueue(message, conversationID, groupID, userID).catch((error: unknown) => {
      // A send whose session ended is withdrawn, not failed.
      if (controller.isClosed || error instanceof TextSendCancelled) return;
      // A failed entry was already shown through the outbox's updates.
      const reported = outbox
        .entriesFor(conversationID)
        .some((entry) => entry.state === TextSendState.failed && (entry.message.clientMsgID ?? '') === clientMsgID);
      // Reporting again would announce the same failure twice, so this covers only rejections that
      // left no failed entry in the outbox.
      if (!reported) controller.onSendFailed(message, groupID, error);
    });
    return;
  }
  // A second request for the same id would send the message twice, so the repeat only announces
  // the sending state again and adds no row.
  if (clientMsgID !== '' && controller.inFlightSendIds.has(clientMsgID)) {
    logWarning(`ignore duplicate in-flight send clientMsgID=${clientMsgID}`, 'ChatMessageController');
    controller.reannounceSending(message);
    return;
  }
  // Entered before the request starts, so a repeat call made meanwhile is caught. Messages with a
  // blank id skip the guard.
  if (clientMsgID !== '') controller.inFlightSendIds.add(clientMsgID);
  const added = addToList && forThisChat;
  if (added) void controller.list.appendOwnMessage(message);
  if (singleChatPeer) void controller.list.receipts.markAllIncomingRead();
  const settle = () => {
    // Runs after success and failure alike, which frees the id so that a failed message can be
    // sent again.
    if (clientMsgID !== '') controller.inFlightSendIds.delete(clientMsgID);
    controller.list.scheduleListRefresh();
  };
  controller.list.messageSend
    .sendMessage(message, userID, {
      ...(groupID === undefined ? {} : { groupID }),
      offlinePushInfo: defaultOfflinePushInfo(),
    })
    .then((sent) => controller.onSendSucceeded(message, sent))
    .catch((error: unknown) => controller.onSendFailed(message, groupID, error))
    .finally(settle);
  if (added) controller.list.collectMediaMessages([message]);
}

/** A message still marked sending goes out as sending again, for a row that asked twice. */
export function reannounceSending(
  controller: Pick<SendDispatchHost, 'isClosed' | 'publishSendResult'> & {
    readonly list: Pick<SendsList, 'scheduleListRefresh'>;
  },
  message: Message,
): void {
  // A message that has meanwhile been sent or has failed must not be announced as sending again.
  if (controller.isClosed || message.status !== sendingStatus) return;
  controller.publishSendResult(message.clientMsgID ?? '', true);
  controller.list.scheduleListRefresh();
}
