/*
 * Runs the range fetch against the real history service, with only the network request replaced by
 * an API that logs each call and answers from the range it carries. Splitting, parsing, removing
 * repeats and sorting therefore happen as they do in use, and the log shows what was asked. A
 * single chat's fetch calls that API directly, while a group's goes through the service. Each test
 * builds its own fixture, so its log starts empty.
 */
import { unreachableIMManager } from '../../../im/channel/im-manager.test-support';
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../../im/records/conversation-info';
import {
  LargeGroupApi,
  type LargeGroupApiEndpoint,
  type LargeGroupCancelToken,
  type LargeGroupReplyData,
  type LargeGroupRequestBody,
} from '../../conversations/large-group/large-group-api';
import { GroupHistoryMessageService } from '../../conversations/large-group/group-history-message-service';
import { fetchConversationSeqRange } from './seq-range-fetch';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

/**
 * `maxRetries` stays undefined when the caller sets no limit, so an explicit 0 can be told apart
 * from a missing option.
 */
interface SentCall {
  path: string;
  target: string;
  body: LargeGroupRequestBody;
  cancel: LargeGroupCancelToken | null;
  maxRetries: number | undefined;
}

/** Answers both range paths with one message per seq asked for, newest first and the first seq twice. */
class RangeApi extends LargeGroupApi {
  readonly calls: SentCall[] = [];

  override request(
    endpoint: LargeGroupApiEndpoint,
    body: LargeGroupRequestBody,
    cancel: LargeGroupCancelToken | null = null,
    options: { maxRetries?: number } = {},
  ): Promise<LargeGroupReplyData> {
    this.calls.push({ path: endpoint.path, target: endpoint.target, body, cancel, maxRetries: options.maxRetries });
    // The pull path nests its range in `seqRanges`, while the other path carries it flat in the
    // body. Just the first nested range is answered.
    const range =
      endpoint.path === 'msg/pull_msg_by_seq'
        ? ((body['seqRanges'] as LargeGroupRequestBody[])[0] as LargeGroupRequestBody)
        : body;
    const conversationID = range['conversationID'] as string;
    const begin = range['begin'] as number;
    const msgs = [];
    // Asked for 5..8, this gives 8, 7, 6, 5 and then 5 again, so the expected 5, 6, 7, 8 needs
    // both the sort and the removal of repeats.
    for (let seq = range['end'] as number; seq >= begin; seq -= 1) msgs.push({ clientMsgID: `m${seq}`, seq });
    msgs.push({ clientMsgID: `m${begin}`, seq: begin });
    return Promise.resolve({ msgs: { [conversationID]: { msgs } } });
  }
}

function fixture() {
  const api = new RangeApi({ endpoints: new ServerEndpoints() });
  return { api, service: new GroupHistoryMessageService({ api, im: unreachableIMManager }) };
}

const single = new ConversationInfo('si_u1_u2', { conversationType: 1, userID: 'u2' });
const group = new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' });
const seqsOf = (messages: { seq?: number | null }[]) => messages.map((message) => message.seq);

describe('fetchConversationSeqRange', () => {
  it('pulls a single chat range once from the IM server, unretried, ordered and without repeats', async () => {
    const { api, service } = fixture();
    const cancelToken = new AbortController().signal;
    const messages = await fetchConversationSeqRange(5, single, 8, { cancelToken, service, userID: 'u1' });
    expect(seqsOf(messages)).toEqual([5, 6, 7, 8]);
    // Comparing the whole log also proves that a single request went out. `num` counts both ends:
    // 8 - 5 + 1 = 4.
    expect(api.calls).toEqual([
      {
        path: 'msg/pull_msg_by_seq',
        target: 'velMarApi',
        body: { userID: 'u1', seqRanges: [{ conversationID: 'si_u1_u2', begin: 5, end: 8, num: 4 }], order: 0 },
        cancel: cancelToken,
        maxRetries: 0,
      },
    ]);
  });

  it('reads a group range from its "sg_" conversation in chunks of 200, or from the remote one given', async () => {
    const { api, service } = fixture();
    const messages = await fetchConversationSeqRange(1, group, 450, { service, userID: 'u1' });
    // Each of the three chunks repeats its first seq, so 201 + 201 + 51 = 453 messages arrive and
    // 450 remain.
    expect(messages).toHaveLength(450);
    expect(
      api.calls.map((call) => [call.path, call.body['conversationID'], call.body['begin'], call.body['end']]),
    ).toEqual([
      ['msg/get_by_seq_range', 'sg_g1', 1, 200],
      ['msg/get_by_seq_range', 'sg_g1', 201, 400],
      ['msg/get_by_seq_range', 'sg_g1', 401, 450],
    ]);
    // Emptied in place because the API keeps pushing to this same array; otherwise the three
    // earlier calls would show up in the next check.
    api.calls.length = 0;
    await fetchConversationSeqRange(3, group, 4, { service, remoteConversationID: '  sg_other ', userID: 'u1' });
    expect(api.calls.map((call) => call.body['conversationID'])).toEqual(['sg_other']);
  });

  // The first three rows fail the range check; the last has a valid range and stops because no
  // large-group conversation ID comes out for it.
  it.each([
    ['an empty range', 5, group, 4],
    ['a range below seq 1', 0, group, 10],
    ['a fractional seq', 1.5, group, 10],
    ['a group the large-group server does not keep', 1, new ConversationInfo('g_x', { conversationType: 2 }), 10],
  ])('answers nothing and asks nothing for %s', async (_case, from, conversation, to) => {
    const { api, service } = fixture();
    await expect(fetchConversationSeqRange(from, conversation, to, { service, userID: 'u1' })).resolves.toEqual([]);
    // An empty result could also follow a request that found nothing, so the log has to be empty
    // too.
    expect(api.calls).toEqual([]);
  });
});
