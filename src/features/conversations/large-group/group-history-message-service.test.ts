/*
 * Exercises the chunked fetch of large-group history by seq, and the timed blocks that keep a
 * conversation on local history after certain server refusals. A fake client records each call,
 * makes up messages from the begin and end it is sent, and can fail at a chosen begin. Each call
 * of serviceWith builds a new service, by default with a new client, so recorded calls and blocks
 * do not carry over. The block tests freeze the clock, because a block ends by comparing times.
 */
import { unreachableIMManager } from '../../../im/channel/im-manager.test-support';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { getBySeqRange, seqRangeEndpoint } from './seq-range-request';
import { GroupHistoryMessageService } from './group-history-message-service';
import {
  LargeGroupApi,
  LargeGroupApiException,
  type LargeGroupApiEndpoint,
  type LargeGroupCancelToken,
  type LargeGroupReplyData,
  type LargeGroupRequestBody,
} from './large-group-api';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

interface SentCall {
  path: string;
  body: LargeGroupRequestBody;
  cancel: LargeGroupCancelToken | null;
}

/** Answers each range call with one message per seq, unless the test scripts a failure for a begin seq. */
class FakeLargeGroupApi extends LargeGroupApi {
  readonly calls: SentCall[] = [];
  /**
   * Counts the requests that have started and not yet ended; maxInFlight keeps the peak, which
   * shows whether chunks overlapped.
   */
  inFlight = 0;
  maxInFlight = 0;
  /**
   * Keyed by a chunk's begin seq, so earlier chunks can succeed before a later one fails.
   */
  readonly failAtBegin = new Map<number, Error>();

  override async request(
    endpoint: LargeGroupApiEndpoint,
    body: LargeGroupRequestBody,
    cancel: LargeGroupCancelToken | null = null,
  ): Promise<LargeGroupReplyData> {
    // Recorded before a scripted failure is thrown, so a failing chunk appears in the calls too.
    this.calls.push({ path: endpoint.path, body, cancel });
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // Yields while this request counts as in flight. Without it the count would drop again before
    // another call could start, and the peak would stay at 1 even for chunks sent in parallel.
    await Promise.resolve();
    this.inFlight -= 1;
    const begin = body['begin'] as number;
    const failure = this.failAtBegin.get(begin);
    if (failure !== undefined) throw failure;
    const msgs = [];
    // Newest first, and the chunk's first message once more: the fetch orders and de-duplicates.
    for (let seq = body['end'] as number; seq >= begin; seq -= 1) msgs.push({ clientMsgID: `m${seq}`, seq });
    msgs.push({ clientMsgID: `m${begin}`, seq: begin });
    return { msgs: { [body['conversationID'] as string]: { msgs } } };
  }
}

const conversation = new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' });
const ranges = (api: FakeLargeGroupApi) => api.calls.map((call) => [call.body['begin'], call.body['end']]);

function serviceWith(api = new FakeLargeGroupApi({ endpoints: new ServerEndpoints() })) {
  return { api, service: new GroupHistoryMessageService({ api, im: unreachableIMManager }) };
}

describe('getBySeqRange', () => {
  it('posts one range call to the chat server with its fixed fields', async () => {
    const { api } = serviceWith();
    const cancel = new AbortController().signal;
    await getBySeqRange(api, 0, 'sg_g1', 0, 'g1', { cancel, count: 30 });
    // Left-out options still give a full body, with count 0, and a null cancel token.
    await getBySeqRange(api, 3, 'sg_g1', 4, '');
    expect(seqRangeEndpoint).toEqual({ path: 'msg/get_by_seq_range', target: 'chatApi' });
    expect(api.calls).toEqual([
      {
        path: 'msg/get_by_seq_range',
        body: { conversationID: 'sg_g1', groupID: 'g1', begin: 0, end: 0, count: 30, order: 'asc' },
        cancel,
      },
      {
        path: 'msg/get_by_seq_range',
        body: { conversationID: 'sg_g1', groupID: '', begin: 3, end: 4, count: 0, order: 'asc' },
        cancel: null,
      },
    ]);
  });
});

describe('GroupHistoryMessageService.fetchBySeqRange', () => {
  // Begin 0 is raised to 1 and a chunk spans at most 200 seqs, so the first ends at 1 + 200 - 1 =
  // 200, the next starts at 201, and the third is cut off at 450.
  it('fetches 0..450 as 1-200, 201-400 and 401-450, one after another, in order and without repeats', async () => {
    const { api, service } = serviceWith();
    const cancel = new AbortController().signal;
    const messages = await service.fetchBySeqRange(0, 'sg_g1', conversation, 450, { cancel });
    expect(ranges(api)).toEqual([
      [1, 200],
      [201, 400],
      [401, 450],
    ]);
    expect(api.maxInFlight).toBe(1);
    expect(api.calls.every((call) => call.cancel === cancel && call.body['groupID'] === 'g1')).toBe(true);
    // The three replies hold 453 messages, each chunk newest first with one repeat; 450 ascending
    // seqs show that both sorting and removal of repeats took place.
    expect(messages.map((message) => message.seq)).toEqual(Array.from({ length: 450 }, (_, i) => i + 1));
    expect(messages.every((message) => message.status === 2 && message.groupID === 'g1')).toBe(true);
  });

  it.each([
    ['end below begin', 5, 4],
    ['end below 1 once begin is raised to 1', -3, 0],
  ])('sends nothing for %s', async (_case, begin, end) => {
    const { api, service } = serviceWith();
    await expect(service.fetchBySeqRange(begin, 'sg_g1', conversation, end)).resolves.toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it('sends the group ID as "" for a conversation without one', async () => {
    const { api, service } = serviceWith();
    await service.fetchBySeqRange(7, 'sg_g1', new ConversationInfo('sg_g1', { conversationType: 3 }), 7);
    expect(api.calls[0]?.body).toMatchObject({ groupID: '', begin: 7, end: 7 });
  });

  it('fails with the error of a failing chunk and asks for no later chunk', async () => {
    const { api, service } = serviceWith();
    const refusal = new LargeGroupApiException(1002, 'no permission');
    api.failAtBegin.set(201, refusal);
    // The same error object must come out, since handleRemoteError decides by its class and code.
    // The messages of the first chunk are given up with it.
    await expect(service.fetchBySeqRange(1, 'sg_g1', conversation, 450)).rejects.toBe(refusal);
    expect(ranges(api)).toEqual([
      [1, 200],
      [201, 400],
    ]);
  });

  // The chunk loop runs until it passes the end seq, which it could never do with an infinite one.
  it('refuses a range that is not whole numbers before sending anything', async () => {
    const { api, service } = serviceWith();
    await expect(service.fetchBySeqRange(1, 'sg_g1', conversation, Number.POSITIVE_INFINITY)).rejects.toThrow(
      RangeError,
    );
    expect(api.calls).toEqual([]);
  });
});

describe('GroupHistoryMessageService remote blocks', () => {
  // Runs after a failed test as well, so a frozen clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  const noon = new Date('2026-03-01T12:00:00Z').getTime();

  // The last two columns are whether the caller should read local history and how long the
  // conversation stays blocked. They are separate answers: a server code without a block time
  // still falls back, but for this call only, while an error of another class is left for the
  // caller to rethrow.
  it.each<[string, unknown, boolean, number | undefined]>([
    ['no permission', new LargeGroupApiException(1002, 'x'), true, 10 * 60_000],
    ['an expired chat token', new LargeGroupApiException(1501, 'x'), true, 10 * 60_000],
    ['a kicked chat token', new LargeGroupApiException(1507, 'x'), true, 10 * 60_000],
    ['a rate limit', new LargeGroupApiException(20027, 'x'), true, 60_000],
    ['an ended session', new LargeGroupApiException(-1, 'x'), true, undefined],
    ['another server code', new LargeGroupApiException(1500, 'x'), true, undefined],
    ['a code past the token range', new LargeGroupApiException(1508, 'x'), true, undefined],
    ['a transport error', new Error('socket hang up'), false, undefined],
    ['a thrown text', 'boom', false, undefined],
  ])('%s', (_case, error, fallBack, blockMs) => {
    vi.useFakeTimers();
    vi.setSystemTime(noon);
    const { service } = serviceWith();
    expect(service.handleRemoteError('sg_g1', error)).toBe(fallBack);
    // A block belongs to one conversation; others keep reading from the server.
    expect(service.isRemoteBlocked('sg_other')).toBe(false);
    if (blockMs === undefined) {
      expect(service.isRemoteBlocked('sg_g1')).toBe(false);
      return;
    }
    // The end time itself still counts as blocked: a rate limit set at noon holds at 60,000 ms and
    // is over at 60,001.
    vi.setSystemTime(noon + blockMs);
    expect(service.isRemoteBlocked('sg_g1')).toBe(true);
    vi.setSystemTime(noon + blockMs + 1);
    expect(service.isRemoteBlocked('sg_g1')).toBe(false);
    // The expired entry is gone, not merely ignored.
    expect(service.remoteBlockedUntil.has('sg_g1')).toBe(false);
  });

  it('lets a later block replace an earlier one, and keeps blocks to its own run', () => {
    vi.useFakeTimers();
    vi.setSystemTime(noon);
    const { service } = serviceWith();
    service.handleRemoteError('sg_lasting', new LargeGroupApiException(1002, 'x'));
    // The later block wins even though it is shorter: 60 s replaces 10 minutes, so 61 s after noon
    // the conversation is open again.
    service.handleRemoteError('sg_lasting', new LargeGroupApiException(20027, 'x'));
    vi.setSystemTime(noon + 61_000);
    expect(service.isRemoteBlocked('sg_lasting')).toBe(false);
    service.handleRemoteError('sg_lasting', new LargeGroupApiException(1002, 'x'));
    expect(service.isRemoteBlocked('sg_lasting')).toBe(true);
    // Blocks live in the service instance, so a new one starts with none.
    expect(serviceWith().service.isRemoteBlocked('sg_lasting')).toBe(false);
  });
});
