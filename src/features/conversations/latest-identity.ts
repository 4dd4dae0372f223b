import type { ConversationInfo } from '../../im/records/conversation-info';

/** The conversation, "_", the latest message's client message ID and its send time: keys the latest caches. */
export function latestIdentity(c: ConversationInfo): string {
  return `${c.conversationID}_${c.latestMsg?.clientMsgID ?? ''}_${c.latestMsgSendTime ?? ''}`;
}
