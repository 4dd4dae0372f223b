import { Message } from '../../../im/records/message';
import { TextSendState, type TextSendOutboxEntry } from './text-send-outbox';
import { sendingStatus } from './send-results';
import type { SendsList } from './send-list-host';

/** What following the outbox needs of the open chat's message controller. */
export interface SendStateTarget {
  readonly isClosed: boolean;
  readonly conversationID: string;
  readonly list: Pick<
    SendsList,
    'findShownMessage' | 'isHiddenMessage' | 'addMessage' | 'bumpItemRevisions' | 'scheduleListRefresh'
  >;
  onSendSucceeded(local: Message, sent: Message): void;
  onSendFailed(message: Message, targetGroupID: string | undefined, error: unknown, stack?: unknown): void;
  publishSendResult(clientMsgID: string, ok: boolean): void;
}

/** Keeps the shown copy of a queued text in step with its outbox entry. */
export function applyOutboxEntry(target: SendStateTarget, entry: TextSendOutboxEntry): void {
  if (target.isClosed || entry.conversationID !== target.conversationID) return;
  const clientMsgID = (entry.message.clientMsgID ?? '').trim();
  let shown = clientMsgID === '' ? undefined : target.list.findShownMessage(clientMsgID);
  if (shown === undefined) {
    if (target.list.isHiddenMessage(entry.message)) return;
    // A copy: the outbox keeps changing its own record while it sends.
    shown = Message.fromJson(entry.message.toJson());
    target.list.addMessage(shown);
  }
  switch (entry.state) {
    case TextSendState.succeeded:
      target.onSendSucceeded(shown, entry.message);
      return;
    case TextSendState.failed:
      target.onSendFailed(shown, entry.groupID, entry.error);
      return;
    case TextSendState.waiting:
    case TextSendState.sending:
      shown.status = sendingStatus;
      target.publishSendResult(clientMsgID, true);
      target.list.bumpItemRevisions([clientMsgID]);
      target.list.scheduleListRefresh();
      return;
    default:
      return;
  }
}

/** A queued text still waiting or sending: its shown copy shows as sending. */
export function isPendingEntry(entry: TextSendOutboxEntry): boolean {
  return entry.state === TextSendState.waiting || entry.state === TextSendState.sending;
}

/** Upload and send progress as a whole percent for the rows. */
export function clampSendPercent(percent: number): number {
  if (Number.isNaN(percent)) return 0;
  return Math.min(100, Math.max(0, Math.round(percent)));
}
