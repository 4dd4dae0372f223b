import {
  LargeGroupApiTarget,
  type LargeGroupApi,
  type LargeGroupApiEndpoint,
  type LargeGroupCancelToken,
  type LargeGroupReplyData,
} from './large-group-api';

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
