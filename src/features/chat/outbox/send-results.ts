import { OperationFeedback, type OperationScene } from '../../../core/net/operation-feedback';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import { parseCustomMessage } from '../../message-texts';
import { fileContentTypes } from '../../../im/records/content-types';
import type { SendsList } from './send-list-host';

/** A sent message (true, also while it is sending) or a failed one (false), for the page's send marks. */
export interface SendResultEvent {
  readonly clientMsgID: string;
  readonly ok: boolean;
}

const sendingStatus = 1;
const sentStatus = 2;
const failedStatus = 3;
const redPacketCustomType = 906;
const sendFailureFeedbackGapMs = 2000;
const logTag = 'ChatMessageController';

export { sendingStatus, sentStatus, failedStatus };

/** What the two result handlers need of the open chat's message controller. */
export interface SendResultTarget {
  readonly isClosed: boolean;
  readonly conversationID: string;
  readonly list: Pick<
    SendsList,
    | 'chat'
    | 'isSingleChat'
    | 'receipts'
    | 'reindexMessage'
    | 'scheduleSelfHeal'
    | 'scheduleListRefresh'
    | 'bumpItemRevisions'
  >;
  lastSendFailureFeedbackAt: number;
  markMediaOutboxDone(clientMsgID: string): Promise<void>;
  reportSendProgress(clientMsgID: string, percent: number): void;
  publishSendResult(clientMsgID: string, ok: boolean): void;
}

function shown(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** One line for the send logs; an absent value reads "null". */
export function describeMessageForSendLog(message: Message): string {
  return (
    `clientMsgID=${shown(message.clientMsgID)} serverMsgID=${shown(message.serverMsgID)} seq=${shown(message.seq)}` +
    ` sendTime=${shown(message.sendTime)} contentType=${shown(message.contentType)} sendID=${shown(message.sendID)}` +
    ` recvID=${shown(message.recvID)} groupID=${shown(message.groupID)} status=${shown(message.status)}`
  );
}

function blank(value: string | undefined): boolean {
  return value === undefined || value === '';
}

/** The row keeps showing the local file rather than downloading what it just uploaded. */
export function mergeLocalMediaFields(local: Message, sent: Message): void {
  const type = sent.contentType ?? local.contentType;
  if (type === 102 && local.pictureElem !== undefined && sent.pictureElem !== undefined) {
    if (blank(sent.pictureElem.sourcePath) && !blank(local.pictureElem.sourcePath)) {
      sent.pictureElem.sourcePath = local.pictureElem.sourcePath;
    }
  } else if (type === 104 && local.videoElem !== undefined && sent.videoElem !== undefined) {
    if (blank(sent.videoElem.videoPath) && !blank(local.videoElem.videoPath)) {
      sent.videoElem.videoPath = local.videoElem.videoPath;
    }
    if (blank(sent.videoElem.snapshotPath) && !blank(local.videoElem.snapshotPath)) {
      sent.videoElem.snapshotPath = local.videoElem.snapshotPath;
    }
  } else if (type === 103 && local.soundElem !== undefined && sent.soundElem !== undefined) {
    if (blank(sent.soundElem.soundPath) && !blank(local.soundElem.soundPath)) {
      sent.soundElem.soundPath = local.soundElem.soundPath;
    }
  }
}

/** At most one failure feedback every two seconds, so a burst of failures tells the user once. */
export function shouldShowSendFailure(target: SendResultTarget, now = nowMs()): boolean {
  if (now - target.lastSendFailureFeedbackAt < sendFailureFeedbackGapMs) return false;
  target.lastSendFailureFeedbackAt = now;
  return true;
}

/** The shown message becomes the server's copy in place: the list and the index hold this same object. */
export function applySendSucceeded(target: SendResultTarget, local: Message, sent: Message): void {
  const clientMsgID = local.clientMsgID ?? '';
  void target.markMediaOutboxDone(clientMsgID).catch((error: unknown) => {
    logError('media outbox done failed', error, undefined, logTag);
  });
  if (target.isClosed) return;
  if (sent !== local) mergeLocalMediaFields(local, sent);
  // The shown copy is the kept one: the store merges the server's copy into it and tells the list's row.
  target.list.chat.imController.messageStore.mergeSent(local, sent);
  target.list.receipts.ensureGroupReadInfo(local);
  target.list.reindexMessage(local);
  if (clientMsgID !== '') target.reportSendProgress(clientMsgID, 100);
  target.publishSendResult(clientMsgID, true);
  if (target.list.isSingleChat) target.list.scheduleSelfHeal('single-chat-realtime-send', local);
  // The row holds this same object: a list refresh alone leaves it showing the sending state.
  target.list.bumpItemRevisions([clientMsgID]);
  target.list.scheduleListRefresh();
}

function sceneOf(message: Message): OperationScene {
  return fileContentTypes.has(message.contentType ?? 0) ? 'chatSendFile' : 'chatSendText';
}

// The parsed view carries the type as viewType, for packets sent as 906 and as "red_packet" alike.
function isRedPacket(message: Message): boolean {
  return parseCustomMessage(message)?.['viewType'] === redPacketCustomType;
}

/** The message shows as failed; the user hears of it once per burst, and always of a red packet. */
export function applySendFailed(
  target: SendResultTarget,
  message: Message,
  targetGroupID: string | undefined,
  error: unknown,
  stack?: unknown,
): void {
  message.status = failedStatus;
  const clientMsgID = message.clientMsgID ?? '';
  logError(
    `chat send failed ${describeMessageForSendLog(message)} conversationID=${target.conversationID}` +
      ` targetGroupID=${targetGroupID ?? ''}`,
    error,
    typeof stack === 'string' ? stack : undefined,
    logTag,
  );
  if (target.isClosed) return;
  if (clientMsgID !== '') target.reportSendProgress(clientMsgID, 100);
  target.publishSendResult(clientMsgID, false);
  target.list.bumpItemRevisions([clientMsgID]);
  target.list.scheduleListRefresh();
  if (isRedPacket(message)) {
    showToast(tr('redPacketCreatedButSendFailed'));
    return;
  }
  if (shouldShowSendFailure(target))
    OperationFeedback.show(target.list.chat.http.feedback, error ?? '', sceneOf(message));
}

/** The edit time an edited message carries in its ex, else 0. */
export function editTimeOf(exText: string | undefined): number {
  if (exText === undefined || exText === '') return 0;
  try {
    const decoded: unknown = JSON.parse(exText);
    if (typeof decoded !== 'object' || decoded === null) return 0;
    const mark = (decoded as Record<string, unknown>)['messageEdit'];
    if (typeof mark !== 'object' || mark === null) return 0;
    const fields = mark as Record<string, unknown>;
    if (fields['edited'] !== true) return 0;
    const time = fields['editTime'];
    return typeof time === 'number' && Number.isFinite(time) ? Math.trunc(time) : 0;
  } catch {
    return 0;
  }
}
