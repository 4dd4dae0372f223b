import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';

const orNullText = (value: string | number | undefined): string => (value === undefined ? 'null' : String(value));

/** The start message of a history request as its error lines name it. */
export function messageRefLogText(message: Message | undefined): string {
  if (message === undefined) return 'none';
  return (
    `clientMsgID=${orNullText(message.clientMsgID)} serverMsgID=${orNullText(message.serverMsgID)}` +
    ` seq=${orNullText(message.seq)} sendTime=${orNullText(message.sendTime)}`
  );
}

/** One history request as its error lines describe it; the operation ID is left empty. */
export function describeHistoryRequest(
  conversation: ConversationInfo,
  count: number,
  lastMinSeq: number | undefined,
  startMessage: Message | undefined,
): string {
  return (
    `conversationID=${conversation.conversationID} startMsg={${messageRefLogText(startMessage)}}` +
    ` lastMinSeq=${lastMinSeq ?? 0} count=${count} operationID=`
  );
}
