import type { Message } from '../records/message';
import { ContentType } from '../records/content-types';

/** Service messages (112, 116) are the core's own traffic and never reach the pages. */
export function isServiceMessageType(contentType: number | undefined | null): boolean {
  return contentType === ContentType.hasReadReceipt || contentType === ContentType.serviceNotice;
}

function plain(value: string | number | undefined): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The identifying fields of a message for debug traces; never its content. */
export function describeMessageForLog(message: Message): string {
  return (
    `clientMsgID=${plain(message.clientMsgID)} serverMsgID=${plain(message.serverMsgID)} seq=${plain(message.seq)}` +
    ` sendTime=${plain(message.sendTime)} contentType=${plain(message.contentType)}` +
    ` sessionType=${plain(message.sessionType)} sendID=${plain(message.sendID)} recvID=${plain(message.recvID)}` +
    ` groupID=${plain(message.groupID)}`
  );
}
