import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';
import {
  LargeGroupApi,
  LargeGroupApiException,
  LargeGroupApiTarget,
  type LargeGroupApiEndpoint,
  type LargeGroupCancelToken,
  type LargeGroupReplyData,
} from './large-group-api';
import { compareHistoryOrder, dedupeMessages, parseRemoteHistoryMessages } from './remote-history-messages';

export const seqRangeEndpoint: LargeGroupApiEndpoint = {
  path: 'msg/get_by_seq_range',
  target: LargeGroupApiTarget.chatApi,
};

/** The server answers at most this many seqs per range call. */
export const maxSeqRangeChunk = 200;

export interface SeqRangeCallOptions {
  cancel?: LargeGroupCancelToken | null;
  /** 0 for a range; with begin 0 and end 0, the number of newest messages wanted. */
  count?: number;
}

/** One "msg/get_by_seq_range" call; the reply's data map, errors of the request unchanged. */
export function getBySeqRange(
  api: LargeGroupApi,
  beginSeq: number,
  conversationID: string,
  endSeq: number,
  groupID: string,
  { cancel = null, count = 0 }: SeqRangeCallOptions = {},
): Promise<LargeGroupReplyData> {
  return api.request(
    seqRangeEndpoint,
    { conversationID, groupID, begin: beginSeq, end: endSeq, count, order: 'asc' },
    cancel,
  );
}

/** Server codes after which a conversation reads local history for a while, and for how long. */
const blockMsByCode = new Map<number, number>([
  [1002, 10 * 60_000],
  ...[1501, 1502, 1503, 1504, 1505, 1506, 1507].map((code): [number, number] => [code, 10 * 60_000]),
  [20027, 60_000],
]);

/** Remote conversation ID -> the time until which its remote history is not tried; for the whole process. */
const processRemoteBlocks = new Map<string, number>();

export interface GroupHistoryMessageServiceOptions {
  api?: LargeGroupApi;
  /** Tests pass their own map; the app shares one for the process. */
  remoteBlockedUntil?: Map<string, number>;
}

/**
 * Reads large-group history from the server by seq, and sends a conversation back to local history for a
 * while after the server refuses it. One per process, created at first use.
 */
export class GroupHistoryMessageService {
  private static current: GroupHistoryMessageService | undefined;

  readonly api: LargeGroupApi;
  readonly remoteBlockedUntil: Map<string, number>;

  constructor(options: GroupHistoryMessageServiceOptions = {}) {
    this.api = options.api ?? new LargeGroupApi();
    this.remoteBlockedUntil = options.remoteBlockedUntil ?? processRemoteBlocks;
  }

  static get instance(): GroupHistoryMessageService {
    GroupHistoryMessageService.current ??= new GroupHistoryMessageService();
    return GroupHistoryMessageService.current;
  }

  /** The messages with seq in [beginSeq, endSeq], fetched in chunks one after another, in history order. */
  async fetchBySeqRange(
    beginSeq: number,
    remoteConversationID: string,
    conversation: ConversationInfo,
    endSeq: number,
    { cancel = null }: { cancel?: LargeGroupCancelToken | null } = {},
  ): Promise<Message[]> {
    if (!Number.isSafeInteger(beginSeq) || !Number.isSafeInteger(endSeq)) {
      throw new RangeError(`seq range must be whole numbers: ${beginSeq}..${endSeq}`);
    }
    const begin = Math.max(beginSeq, 1);
    if (endSeq < begin) return [];
    const groupID = conversation.groupID ?? '';
    const collected: Message[] = [];
    for (let first = begin; first <= endSeq;) {
      const last = Math.min(endSeq, first + maxSeqRangeChunk - 1);
      const data = await getBySeqRange(this.api, first, remoteConversationID, last, groupID, { cancel });
      collected.push(...parseRemoteHistoryMessages(data, remoteConversationID));
      first = last + 1;
    }
    return dedupeMessages(collected).sort(compareHistoryOrder);
  }

  /** True when the caller should read local history instead; false when it should rethrow the error. */
  handleRemoteError(remoteConversationID: string, error: unknown): boolean {
    // Transport errors are not the server's refusal: they are not turned into a local fallback.
    if (!(error instanceof LargeGroupApiException)) return false;
    const blockMs = blockMsByCode.get(error.code);
    if (blockMs !== undefined) this.remoteBlockedUntil.set(remoteConversationID, nowMs() + blockMs);
    return true;
  }

  isRemoteBlocked(remoteConversationID: string): boolean {
    const until = this.remoteBlockedUntil.get(remoteConversationID);
    if (until === undefined) return false;
    if (nowMs() <= until) return true;
    this.remoteBlockedUntil.delete(remoteConversationID);
    return false;
  }
}
