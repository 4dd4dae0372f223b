import { isJsonMap } from '../../../core/text/json-fields';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { Message } from '../../../im/records/message';
import {
  largeGroupConversationIdOf,
  LargeGroupApiTarget,
  type LargeGroupApi,
  type LargeGroupApiEndpoint,
  type LargeGroupCancelToken,
  type LargeGroupReplyData,
  type GroupHistoryMessageService,
} from '../../conversations';

export const resolveAnchorEndpoint: LargeGroupApiEndpoint = {
  path: 'msg/resolve_anchor',
  target: LargeGroupApiTarget.chatApi,
};

/** Asks the large-group server for a group message by its client or server message ID, with its seq. */
export function resolveAnchor(
  api: LargeGroupApi,
  cancel: LargeGroupCancelToken | null,
  clientMsgID: string,
  conversationID: string,
  groupID: string,
  serverMsgID: string,
): Promise<LargeGroupReplyData> {
  return api.request(
    resolveAnchorEndpoint,
    { conversationID, groupID, clientMsgID: clientMsgID.trim(), serverMsgID: serverMsgID.trim() },
    cancel,
  );
}

/**
 * The group message the IDs name, as the server keeps it; none when the server does not know it, when no
 * conversation ID can be formed, or while the conversation's remote history is held back. A refusal that the
 * history guard takes over also gives none; other failures are thrown.
 */
export async function resolveMessageAnchor(
  service: GroupHistoryMessageService,
  cancel: LargeGroupCancelToken | null,
  clientMsgID: string,
  targetConversationID: string | undefined,
  conversation: ConversationInfo,
  serverMsgID: string,
): Promise<Message | undefined> {
  const given = (targetConversationID ?? '').trim();
  const conversationID = given !== '' ? given : (largeGroupConversationIdOf(conversation) ?? '');
  if (conversationID === '' || service.isRemoteBlocked(conversationID)) return undefined;
  let data: LargeGroupReplyData;
  try {
    data = await resolveAnchor(
      service.api,
      cancel,
      clientMsgID,
      conversationID,
      conversation.groupID ?? '',
      serverMsgID,
    );
  } catch (error) {
    if (service.handleRemoteError(conversationID, error)) return undefined;
    throw error;
  }
  const message = data['message'];
  if (!isJsonMap(message)) return undefined;
  try {
    return Message.fromJson(message);
  } catch {
    // A record the client cannot read names no anchor.
    return undefined;
  }
}
