import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import {
  largeGroupConversationIdOf,
  LargeGroupApiTarget,
  type LargeGroupApi,
  type LargeGroupApiEndpoint,
  type LargeGroupCancelToken,
  type LargeGroupReplyData,
  compareHistoryOrder,
  dedupeMessages,
  parseRemoteHistoryMessages,
  type GroupHistoryMessageService,
} from '../../conversations';

export const pullMsgBySeqEndpoint: LargeGroupApiEndpoint = {
  path: 'msg/pull_msg_by_seq',
  target: LargeGroupApiTarget.velMarApi,
};

const singleChatType = 1;

/** One "msg/pull_msg_by_seq" call for the seqs begin..end of a conversation; not retried. */
export function pullMsgBySeq(
  api: LargeGroupApi,
  begin: number,
  cancel: LargeGroupCancelToken | null,
  conversationID: string,
  end: number,
  userID: string,
): Promise<LargeGroupReplyData> {
  return api.request(
    pullMsgBySeqEndpoint,
    {
      userID,
      seqRanges: [{ conversationID, begin, end, num: end - begin + 1 }],
      order: 0,
    },
    cancel,
    { maxRetries: 0 },
  );
}

export interface SeqRangeFetchOptions {
  readonly cancelToken?: LargeGroupCancelToken | null;
  /** The conversation the server keeps the range under, when it is not the chat's own "sg_" one. */
  readonly remoteConversationID?: string;
  readonly service: GroupHistoryMessageService;
  /** The IM login user the single chat's range is asked for. */
  readonly userID: string;
}

/**
 * The messages of a conversation with seq fromSeq..toSeq, in history order: a single chat's from the IM
 * server, a group's from the large-group server in chunks. Empty for a range that holds no seq, or for a group
 * the large-group server does not keep.
 */
export async function fetchConversationSeqRange(
  fromSeq: number,
  conversation: ConversationInfo,
  toSeq: number,
  { cancelToken = null, remoteConversationID, service, userID }: SeqRangeFetchOptions,
): Promise<Message[]> {
  if (!Number.isSafeInteger(fromSeq) || !Number.isSafeInteger(toSeq) || fromSeq < 1 || toSeq < fromSeq) return [];
  if (conversation.conversationType === singleChatType) {
    const conversationID = conversation.conversationID;
    const data = await pullMsgBySeq(service.api, fromSeq, cancelToken, conversationID, toSeq, userID);
    return dedupeMessages(parseRemoteHistoryMessages(data, conversationID)).sort(compareHistoryOrder);
  }
  const given = remoteConversationID?.trim() ?? '';
  const remoteID = given !== '' ? given : largeGroupConversationIdOf(conversation);
  if (remoteID === undefined || remoteID === '') return [];
  return service.fetchBySeqRange(fromSeq, remoteID, conversation, toSeq, { cancel: cancelToken });
}
