import { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { NotificationElem } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import { encodeJsonText } from '../../../im/records/message-model';
import { ContentType } from '../../../im/records/content-types';

/** Content type of a revoke notice: its notification detail is the JSON text of the revoke record. */

/** What a local revoke reads and changes of the chat's message list. */
export interface RevokeMarkerHost {
  /** Client message ID -> record of a message revoked on this device. */
  readonly revokeRecords: ReadonlyMap<string, RevokeNotificationDetail>;
  /** Pictures and videos for the media viewer; a revoked one leaves it. */
  readonly media: { readonly messages: Message[]; reindex(): void };
}

/** The record of a revoke nobody stored: the sender revoked their own message. */
function recordFromMessage(message: Message): RevokeNotificationDetail {
  return new RevokeNotificationDetail({
    revokerID: message.sendID,
    sourceMessageSendID: message.sendID,
    clientMsgID: message.clientMsgID,
    sourceMessageSendTime: message.sendTime,
    sessionType: message.sessionType,
  });
}

/** Turns a message revoked on this device into its revoke notice; a notice already is one. */
export function applyRevokeMarker(host: RevokeMarkerHost, message: Message, info?: RevokeNotificationDetail): void {
  if (message.contentType === ContentType.revokeNotice) return;
  const clientMsgID = (message.clientMsgID ?? '').trim();
  const record = info ?? host.revokeRecords.get(clientMsgID) ?? recordFromMessage(message);
  message.notificationElem = new NotificationElem({ detail: encodeJsonText(record.toJson()) });
  message.contentType = ContentType.revokeNotice;
  if (clientMsgID === '') return;
  const media = host.media.messages;
  let kept = 0;
  for (const entry of media) {
    if ((entry.clientMsgID ?? '').trim() !== clientMsgID) media[kept++] = entry;
  }
  media.length = kept;
  host.media.reindex();
}
