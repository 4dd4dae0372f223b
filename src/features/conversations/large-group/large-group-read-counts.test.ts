/*
 * Runs the read-stats service against a fake server that records the seqs it is asked for and
 * answers with counts set by the test. Each test starts with a fresh API, store and service, and
 * `refresh` is judged by three things: the requests sent, the read info placed on the messages,
 * and the counts kept in the store. The remaining cases call the helpers for applying counts and
 * reading replies directly, without going through `refresh`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { Message } from '../../../im/records/message';
import { AttachedInfoElem, GroupHasReadInfo } from '../../../im/records/message-elements';
import { SearchResult, SearchResultItem } from '../../../im/ops/message-search-records';
import {
  LargeGroupApi,
  type LargeGroupApiEndpoint,
  type LargeGroupReplyData,
  type LargeGroupRequestBody,
} from './large-group-api';
import { LargeGroupReadCountStore } from './large-group-read-count-store';
import { applyLargeGroupReadCount, getReadCounts, LargeGroupReadStatsService } from './large-group-read-counts';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

/** A server that answers every read-count request with the counts a test sets, or fails it. */
class CountingApi extends LargeGroupApi {
  /**
   * One list per request in sending order, so its length also tells how many requests went out.
   */
  readonly seqsAsked: number[][] = [];
  reply: LargeGroupReplyData = { items: [] };
  failing = false;

  override request(endpoint: LargeGroupApiEndpoint, body: LargeGroupRequestBody): Promise<LargeGroupReplyData> {
    // A wrong path throws before the seqs are recorded. `refresh` catches that error like any
    // failed fetch, so it would show up in a test as a missing request.
    expect(endpoint.path).toBe('conversation/read_counts');
    this.seqsAsked.push(body['seqs'] as number[]);
    return this.failing ? Promise.reject(new Error('down')) : Promise.resolve(this.reply);
  }
}

/**
 * With a seq of 1 or more, the defaults meet all conditions `refresh` puts on a message: sent by
 * `me`, status 2 and no read info yet. `fields` is spread last so that a case can break one
 * condition at a time.
 */
const sent = (seq: number, fields: Partial<Message> = {}) =>
  Object.assign(new Message(), { clientMsgID: `c${seq}`, sendID: 'me', status: 2, seq, groupID: 'g1', ...fields });
const readInfo = (message: Message) => message.attachedInfoElem?.groupHasReadInfo;

let api: CountingApi;
let store: LargeGroupReadCountStore;
let enabled: boolean;
let service: LargeGroupReadStatsService;

beforeEach(async () => {
  vi.useFakeTimers();
  await openMemoryDataSp();
  api = new CountingApi({ endpoints: new ServerEndpoints() });
  store = new LargeGroupReadCountStore(() => 'me');
  enabled = true;
  service = new LargeGroupReadStatsService({
    api,
    store,
    // The service asks with a fallback of false, so clearing `enabled` switches it off through
    // that fallback.
    appController: () => ({ getConfigBool: (_key, fallback) => (enabled ? true : fallback) }),
    // The lookup of missing seqs fails by default; the test that needs it builds its own service.
    findMessageList: () => Promise.reject(new Error('no core')),
    loginUserID: () => 'me',
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LargeGroupReadStatsService.refresh', () => {
  it('asks for the newest 50 of 80 sent messages and shows their counts', async () => {
    const messages = Array.from({ length: 80 }, (_, i) => sent(i + 1));
    api.reply = {
      items: [
        { seq: 80, readCount: 5, audienceCount: 3 },
        { seq: 79, readCount: 1, audienceCount: 4 },
      ],
    };
    // The empty group ID makes `refresh` take the group from `sg_g1`.
    expect(await service.refresh('sg_g1', false, '', messages)).toBe(true);
    // Newest first: seqs 80 down to 31, leaving 30 to 1 out of this fetch.
    expect(api.seqsAsked).toEqual([Array.from({ length: 50 }, (_, i) => 80 - i)]);
    // 5 reads of an audience of 3 would give -2 unread, which is shown as 0. The store below still
    // keeps the audience as the server sent it.
    expect(readInfo(messages[79]!)).toEqual(new GroupHasReadInfo({ hasReadCount: 5, unreadCount: 0 }));
    expect(readInfo(messages[78]!)).toEqual(new GroupHasReadInfo({ hasReadCount: 1, unreadCount: 3 }));
    expect(Object.fromEntries(store.get('sg_g1'))).toEqual({
      c80: { readCount: 5, audienceCount: 3 },
      c79: { readCount: 1, audienceCount: 4 },
    });
  });

  it('sends the same seqs once within 15 s unless forced or a new message came, and nothing while switched off', async () => {
    const messages = [sent(1), sent(2)];
    await service.refresh('sg_g1', false, 'g1', messages);
    await vi.advanceTimersByTimeAsync(10_000);
    await service.refresh('sg_g1', false, 'g1', messages);
    expect(api.seqsAsked).toHaveLength(1);

    // The added message changes the seq list from 2,1 to 3,2,1, so the quiet time does not apply.
    // The next call repeats that same list and passes because it is forced.
    await service.refresh('sg_g1', false, 'g1', [...messages, sent(3)]);
    await service.refresh('sg_g1', true, 'g1', [...messages, sent(3)]);
    expect(api.seqsAsked).toHaveLength(3);

    enabled = false;
    // Forcing skips the quiet time, not the switch.
    expect(await service.refresh('sg_g1', true, 'g1', messages)).toBe(false);
    expect(api.seqsAsked).toHaveLength(3);
  });

  it('skips messages of others, unsent ones and those everybody has read', async () => {
    // Nobody unread and at least one read means the counts are final. Info with 0 reads and 0
    // unread would not be skipped, as it says nothing yet.
    const everybody = sent(4, {
      attachedInfoElem: new AttachedInfoElem({
        groupHasReadInfo: new GroupHasReadInfo({ hasReadCount: 9, unreadCount: 0 }),
      }),
    });
    await service.refresh('sg_g1', false, 'g1', [
      sent(1, { sendID: 'other' }),
      sent(2, { status: 1 }),
      sent(3),
      everybody,
    ]);
    expect(api.seqsAsked).toEqual([[3]]);
  });

  it('looks up the seqs of sent messages that came without one', async () => {
    const found = Object.assign(new Message(), { clientMsgID: 'late', seq: 12 });
    service = new LargeGroupReadStatsService({
      api,
      store,
      appController: () => ({ getConfigBool: () => true }),
      findMessageList: () =>
        Promise.resolve(new SearchResult({ findResultItems: [new SearchResultItem({ messageList: [found] })] })),
      loginUserID: () => 'me',
    });
    // A seq of 0 counts as missing. The lookup knows `late` but not `lost`, so the request carries
    // 12 alone.
    const late = sent(0, { clientMsgID: 'late' });
    await service.refresh('sg_g1', false, 'g1', [late, sent(0, { clientMsgID: 'lost' })]);
    // The seq found is written on the message itself, so a later refresh needs no lookup for it.
    expect(late.seq).toBe(12);
    expect(api.seqsAsked).toEqual([[12]]);
  });

  it('changes nothing when the fetch fails, and still holds back the same request', async () => {
    api.failing = true;
    const [message] = [sent(1)];
    expect(await service.refresh('sg_g1', false, 'g1', [message!])).toBe(false);
    expect(readInfo(message!)).toBeUndefined();
    api.failing = false;
    // The server works again, yet no second request goes out: the time and seqs of a fetch are
    // recorded before it is sent, whatever its outcome.
    await service.refresh('sg_g1', false, 'g1', [message!]);
    expect(api.seqsAsked).toHaveLength(1);
  });
});

describe('read counts on messages', () => {
  it.each([
    ['more reads than audience', { readCount: 5, audienceCount: 3 }, { hasReadCount: 5, unreadCount: 0 }],
    ['some unread', { readCount: 2, audienceCount: 7 }, { hasReadCount: 2, unreadCount: 5 }],
  ])('%s', (_, count, shown) => {
    const message = sent(1);
    expect(applyLargeGroupReadCount(message, count)).toBe(true);
    expect(readInfo(message)).toEqual(new GroupHasReadInfo(shown));
    // The info already shows these numbers, so the second call reports no change.
    expect(applyLargeGroupReadCount(message, count)).toBe(false);
  });

  it('leaves a message alone for an audience of 0', () => {
    const message = sent(1);
    expect(applyLargeGroupReadCount(message, { readCount: 1, audienceCount: 0 })).toBe(false);
    // Not even an empty info element may be created for a count that is not shown.
    expect(message.attachedInfoElem).toBeUndefined();
  });

  it('applies the cached counts of the conversation', () => {
    store.put('sg_g1', 'c1', { readCount: 2, audienceCount: 4 });
    const messages = [sent(1), sent(2)];
    expect(service.applyCachedCounts('sg_g1', messages)).toBe(true);
    expect(readInfo(messages[0]!)).toEqual(new GroupHasReadInfo({ hasReadCount: 2, unreadCount: 2 }));
    // The store has nothing for c2, and a message without a cached count is left as it was.
    expect(readInfo(messages[1]!)).toBeUndefined();
  });

  it('reads the reply leniently: items that are no maps or have no seq are skipped, the later of a seq wins', async () => {
    // The number 3 and the text "3" become the same map key, so the last item wins: "2" is read as
    // 2 and 4.9 is cut to 4. The item with seq 0 is dropped as having none.
    api.reply = {
      items: [
        { seq: 3, readCount: 1, audienceCount: 4 },
        'junk',
        { seq: 0, readCount: 1, audienceCount: 4 },
        { seq: '3', readCount: '2', audienceCount: 4.9 },
      ],
    };
    expect(Object.fromEntries(await getReadCounts(api, 'sg_g1', 'g1', [3]))).toEqual({
      3: { readCount: 2, audienceCount: 4 },
    });
    api.reply = { items: 'none' };
    expect((await getReadCounts(api, 'sg_g1', 'g1', [3])).size).toBe(0);
  });
});
