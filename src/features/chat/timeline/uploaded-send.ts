import { defaultOfflinePushInfo } from '../../../im/ops/message-manager';
import type { Message } from '../../../im/records/message';
import { PlatformException } from '../../../platform/channel/method-channel';
import { logError, logWarning } from '../../../platform/log/logger';
import type { SendsList } from '../outbox/send-list-host';
import { mergeLocalMediaFields, sendingStatus } from '../outbox/send-results';
import { isMediaMessage } from '../../../im/records/message-predicates';
import { MediaSendOutbox } from '../outbox/media-send-outbox';

const tag = 'ChatMessageController';

/** The message list a media send shows its message in, sends through and reports to. */
export interface UploadedSendList {
  readonly isClosed: boolean;
  readonly list: Pick<
    SendsList,
    | 'chat'
    | 'messageSend'
    | 'appendOwnMessage'
    | 'collectMediaMessages'
    | 'scheduleListRefresh'
    | 'reindexMessage'
    | 'bumpItemRevisions'
  >;
  readonly inFlightSendIds: Set<string>;
  isChatTarget(groupID: string | undefined, userID: string | undefined): boolean;
  reannounceSending(message: Message): void;
  onSendSucceeded(local: Message, sent: Message): void;
  onSendFailed(message: Message, targetGroupID: string | undefined, error: unknown, stack?: unknown): void;
  markMediaOutboxDone(clientMsgID: string): Promise<void>;
}
// The session check refuses with this code before the core is asked.
const sessionChangedCode = '10101';

function nonBlank(value: string | undefined): string | undefined {
  return (value?.trim() ?? '') === '' ? undefined : value;
}

function idOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** The open chat's own send target: its group, or its single chat's peer. */
function chatTarget(controller: UploadedSendList): { groupID?: string; userID?: string } {
  const conversation = controller.list.chat.conversation;
  return controller.list.chat.isGroupChat
    ? { groupID: nonBlank(conversation.groupID) }
    : { userID: nonBlank(conversation.userID) };
}

/** Shows a media send's local message at the newest end of its chat; false when it is not this chat's. */
export function showLocalMediaMessage(controller: UploadedSendList, message: Message): boolean {
  if (controller.isClosed) return false;
  const { groupID, userID } = chatTarget(controller);
  if (!controller.isChatTarget(groupID, userID)) return false;
  message.status = sendingStatus;
  // From an older window the newest page comes first; at the newest end the message joins at once.
  void controller.list.appendOwnMessage(message);
  if (isMediaMessage(message)) controller.list.collectMediaMessages([message]);
  controller.list.scheduleListRefresh();
  return true;
}

function takeMissingFields(created: Message, local: Message): void {
  const localID = idOf(local);
  if (localID !== '') created.clientMsgID = local.clientMsgID;
  created.isRead ??= local.isRead ?? false;
  created.sendTime ??= local.sendTime;
  created.createTime ??= local.createTime;
  created.sendID ??= local.sendID;
  created.recvID ??= local.recvID;
  if (nonBlank(created.groupID) === undefined) created.groupID = local.groupID;
  created.sessionType ??= local.sessionType;
  created.senderNickname ??= local.senderNickname;
  created.senderFaceUrl ??= local.senderFaceUrl;
  created.ex ??= local.ex;
  created.status = sendingStatus;
}

/** Whether the send request's failure came from the core, which then keeps the message as failed itself. */
function reachedCore(error: unknown): boolean {
  return error instanceof PlatformException && error.code !== sessionChangedCode;
}

/**
 * Sends the message the IM core created from the uploads on behalf of the shown local one, once while it is
 * in flight. The local record stays the list's object and takes the created message's content.
 */
export async function sendUploadedWithDedup(
  controller: UploadedSendList,
  local: Message,
  created: Message,
): Promise<void> {
  takeMissingFields(created, local);
  const id = idOf(created);
  if (id !== '' && controller.inFlightSendIds.has(id)) {
    logWarning(`ignore duplicate in-flight media send clientMsgID=${id}`, tag);
    controller.reannounceSending(local);
    return;
  }
  if (id !== '') controller.inFlightSendIds.add(id);
  mergeLocalMediaFields(local, created);
  controller.list.chat.imController.messageStore.merge(local, created);
  controller.list.reindexMessage(local);
  controller.list.bumpItemRevisions([id]);
  controller.list.scheduleListRefresh();
  const { groupID, userID } = chatTarget(controller);
  try {
    const sent = await controller.list.messageSend.sendMessage(created, userID, {
      ...(groupID === undefined ? {} : { groupID }),
      offlinePushInfo: defaultOfflinePushInfo(),
    });
    if (id !== '') sent.clientMsgID = local.clientMsgID;
    sent.sendID ??= local.sendID;
    sent.recvID ??= local.recvID;
    if (nonBlank(sent.groupID) === undefined) sent.groupID = local.groupID;
    sent.sessionType ??= local.sessionType;
    mergeLocalMediaFields(local, sent);
    controller.onSendSucceeded(local, sent);
  } catch (error) {
    if (reachedCore(error)) {
      // The core holds the message as failed now; a restart finds it there, not in the outbox.
      await controller.markMediaOutboxDone(id).catch((doneError: unknown) => {
        logError('media outbox done failed', doneError, undefined, tag);
      });
    } else {
      // Refused before the core saw it: only the outbox entry can bring it back after a restart.
      MediaSendOutbox.releaseInFlight(id);
    }
    controller.onSendFailed(local, groupID, error);
  } finally {
    if (id !== '') controller.inFlightSendIds.delete(id);
    controller.list.scheduleListRefresh();
  }
}

/** A media send failed before its send request: the outbox entry stays, so a restart shows it as failed. */
export function failMediaSend(controller: UploadedSendList, message: Message, error: unknown, stack?: string) {
  MediaSendOutbox.releaseInFlight(idOf(message));
  controller.onSendFailed(message, chatTarget(controller).groupID, error, stack);
}
