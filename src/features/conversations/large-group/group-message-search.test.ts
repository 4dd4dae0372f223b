/*
 * Checks whom a group history search asks, with which paging, and what the caller gets when a
 * source fails. Each search test builds a fresh world: a GroupHistoryMessageService between two
 * fakes that write their calls down as lines of text, so a list of strings shows both routing and
 * clamping. A table covers single searches; separate tests cover merged media pages, the block
 * that outlives one search, and the helpers that read, sort and filter hits. The clock stands
 * still, so block deadlines compare as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IMManager } from '../../../im/channel/im-manager';
import type { LocalMessageSearch } from '../../../im/ops/message-manager';
import { SearchResult, SearchResultItem } from '../../../im/ops/message-search-records';
import { Message } from '../../../im/records/message';
import { PlatformException } from '../../../platform/channel/method-channel';
import { GroupHistoryMessageService } from './group-history-message-service';
import { voiceHistoryUnavailableText } from './group-message-search';
import {
  LargeGroupApi,
  LargeGroupApiException,
  type LargeGroupApiEndpoint,
  type LargeGroupReplyData,
  type LargeGroupRequestBody,
} from './large-group-api';
import { compareSearchOrder, distinctMediaTypes } from './remote-message-search';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

type Hit = { clientMsgID: string; sendTime: number; seq: number; contentType: number };

/** Records every server call; answers from per-type hit lists unless a failure is scripted. */
class RecordingServer extends LargeGroupApi {
  /**
   * Filled before the answer or the failure, so a refused call still leaves its line, for example
   * "msg/list_by_type sg_g1 type=102 page=1/40".
   */
  readonly calls: string[] = [];
  /**
   * Stays in force until a test clears it; undefined means answer normally.
   */
  failure: unknown = undefined;
  /**
   * Keyed by the msgType asked. A type with no entry gets the single hit r1, which the table
   * expects in its remote results.
   */
  hitsByType = new Map<number, Hit[]>();

  override async request(endpoint: LargeGroupApiEndpoint, body: LargeGroupRequestBody): Promise<LargeGroupReplyData> {
    const keyword = endpoint.path === 'msg/search_remote' ? ` "${String(body['keyword'])}"` : '';
    this.calls.push(
      `${endpoint.path} ${String(body['conversationID'])}${keyword} type=${String(body['msgType'])}` +
        ` page=${String(body['pageNumber'])}/${String(body['pageSize'])}`,
    );
    await Promise.resolve();
    if (this.failure !== undefined) throw this.failure;
    const hits = this.hitsByType.get(body['msgType'] as number) ?? [
      { clientMsgID: 'r1', sendTime: 5, seq: 1, contentType: 101 },
    ];
    // The total counts all scripted hits while the list is cut to the page size: 50 hits asked
    // with size 40 give 40 hits and a total of 50. The page number plays no part, so the head of
    // the list comes back whatever page is asked.
    return { total: hits.length, hits: hits.slice(0, body['pageSize'] as number) };
  }
}

/** The IM core's store as the search sees it: records each call; fails as scripted, first call or every call. */
class RecordingCore {
  readonly calls: string[] = [];
  /**
   * Each call takes one entry off the front. With a single entry the first search fails and the
   * second succeeds, which is how a repair followed by a retry is played.
   */
  failures: unknown[] = [];
  /**
   * One instance per world, so a test can check by identity that the core's result came through
   * untouched.
   */
  readonly answer = new SearchResult({
    totalCount: 1,
    searchResultItems: [
      new SearchResultItem({ conversationID: 'local', messageList: [new Message()], messageCount: 1 }),
    ],
  });

  searchLocalMessages(search: LocalMessageSearch): Promise<SearchResult> {
    this.calls.push(
      `local "${search.conversationID}" count=${search.count} page=${search.pageIndex ?? 1}` +
        ` types=[${search.messageTypeList.join(',')}] keywords=${JSON.stringify(search.keywordList ?? [])}`,
    );
    const failure = this.failures.shift();
    return failure === undefined ? Promise.resolve(this.answer) : Promise.reject(failure as Error);
  }
}

/**
 * The one scripted error that must lead to a repair request; the table's last check looks for this
 * very object. The '10005' failures must lead to none.
 */
const corrupted = new PlatformException('10002', 'database disk image is malformed');
const denied = new LargeGroupApiException(1002, 'no permission');
const tooFrequent = new LargeGroupApiException(20027, 'too frequent');
/**
 * Months count from 0, so 11 is December. This is 03:05:05 UTC, one minute after the frozen
 * 03:04:05.
 */
const blockMinute = Date.UTC(2026, 11, 27, 3, 5, 5);

interface World {
  server: RecordingServer;
  core: RecordingCore;
  service: GroupHistoryMessageService;
  repairs: string[];
}

function world({ repairs = false } = {}): World {
  const server = new RecordingServer({ endpoints: new ServerEndpoints() });
  const core = new RecordingCore();
  const asked: string[] = [];
  const service = new GroupHistoryMessageService({
    api: server,
    im: () => ({ messageManager: core }) as unknown as IMManager,
    // Notes the source even when the answer will be false, so a refused repair can be told from
    // one never asked for.
    recoverDatabase: (_error, _stack, source) => {
      asked.push(source);
      return Promise.resolve(repairs);
    },
  });
  return { server, core, service, repairs: asked };
}

beforeEach(() => {
  // Only Date is faked. Timers and promises stay real, so awaited searches settle without the test
  // advancing anything.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(Date.UTC(2026, 11, 27, 3, 4, 5)));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One row of the table. Fields left out take the runner's defaults: count 20, page 1, no keywords,
 * types or conversation, and a server and core that succeed. `calls` and `result` have no default,
 * so a row must state both what was asked and what came back.
 */
interface Case {
  name: string;
  conversation?: string;
  keywords?: string[];
  types?: number[];
  count?: number;
  page?: number;
  blocked?: boolean;
  serverFails?: unknown;
  coreFails?: unknown[];
  repairs?: boolean;
  calls: string[];
  /** 'local': the core's answer; 'remote': one item of the group; 'empty'; or the message of the error thrown. */
  result: 'local' | 'remote' | 'empty' | { throws: string };
  /**
   * Left out means that no block may exist afterwards, except in rows that start blocked, where it
   * is not compared.
   */
  blockedUntil?: number;
  /**
   * Set means one blocked-path record is expected, left out means none; the text itself is a label
   * for the reader.
   */
  blockedReason?: string;
}

const sg = 'sg_g1';
/**
 * Rows go roughly from searches without a conversation, through single chats, to super-group
 * keywords and media lists, then to store failures. To read one: count 80 with types 101 and 106
 * becomes "type=0 page=1/50", because two types collapse to 0 and the page size stops at 50.
 */
const cases: Case[] = [
  { name: 'unscoped page 2 asks nobody', page: 2, calls: [], result: 'empty', blockedReason: 'pagination' },
  {
    name: 'unscoped count 0 asks the core for 1',
    count: 0,
    keywords: ['hi'],
    types: [101, 106],
    calls: ['local "" count=1 page=1 types=[101,106] keywords=["hi"]'],
    result: 'local',
  },
  {
    name: 'unscoped count 50 asks for 20',
    count: 50,
    calls: ['local "" count=20 page=1 types=[] keywords=[]'],
    result: 'local',
  },
  {
    name: 'a single chat passes count and page through',
    conversation: 'si_a_b',
    count: 50,
    page: 3,
    calls: ['local "si_a_b" count=50 page=3 types=[] keywords=[]'],
    result: 'local',
  },
  {
    name: '"sg_" alone is a scoped local search',
    conversation: 'sg_',
    page: 2,
    calls: ['local "sg_" count=20 page=2 types=[] keywords=[]'],
    result: 'local',
  },
  {
    name: 'a spaced super-group ID searches the server, msgType 0 for text and @-text',
    conversation: ' sg_g1 ',
    keywords: ['hi'],
    types: [101, 106],
    count: 80,
    calls: ['msg/search_remote sg_g1 "hi" type=0 page=1/50'],
    result: 'remote',
  },
  {
    name: 'blank and spaced keywords join into one',
    conversation: sg,
    keywords: ['  ', 'x y'],
    types: [103],
    calls: ['msg/search_remote sg_g1 "x y" type=103 page=1/20'],
    result: 'remote',
  },
  {
    name: 'one letter is too short',
    conversation: sg,
    keywords: ['a'],
    calls: [],
    result: 'empty',
    blockedReason: 'too_short',
  },
  {
    name: 'one emoji is one code point: too short',
    conversation: sg,
    keywords: ['😀'],
    types: [101],
    calls: [],
    result: 'empty',
    blockedReason: 'too_short',
  },
  {
    name: 'no keyword with text types falls back to the core',
    conversation: sg,
    types: [101],
    page: 2,
    calls: ['local "sg_g1" count=20 page=2 types=[101] keywords=[]'],
    result: 'local',
    blockedReason: 'requires_local',
  },
  {
    name: 'no keyword, no types',
    conversation: sg,
    calls: [],
    result: 'empty',
    blockedReason: 'without_remote_media_type',
  },
  {
    name: 'pictures with the unlisted 110 list 102 alone',
    conversation: sg,
    types: [102, 110],
    count: 50,
    calls: ['msg/list_by_type sg_g1 type=102 page=1/50'],
    result: 'remote',
    blockedReason: 'unsupported_[110]',
  },
  {
    name: 'a keyword search blocked asks nobody',
    conversation: sg,
    keywords: ['hi'],
    blocked: true,
    calls: [],
    result: 'empty',
  },
  {
    name: 'a refused keyword search is empty and blocks for 10 minutes',
    conversation: sg,
    keywords: ['hi'],
    serverFails: denied,
    calls: ['msg/search_remote sg_g1 "hi" type=0 page=1/20'],
    result: 'empty',
    blockedUntil: Date.UTC(2026, 11, 27, 3, 14, 5),
  },
  {
    name: 'a rate-limited keyword search is empty and blocks for a minute',
    conversation: sg,
    keywords: ['hi'],
    serverFails: tooFrequent,
    calls: ['msg/search_remote sg_g1 "hi" type=0 page=1/20'],
    result: 'empty',
    blockedUntil: blockMinute,
  },
  {
    name: 'a transport failure of a keyword search is thrown on',
    conversation: sg,
    keywords: ['hi'],
    serverFails: new TypeError('socket closed'),
    calls: ['msg/search_remote sg_g1 "hi" type=0 page=1/20'],
    result: { throws: 'socket closed' },
  },
  {
    name: 'voice of a blocked group is a state error',
    conversation: sg,
    types: [103],
    blocked: true,
    calls: [],
    result: { throws: voiceHistoryUnavailableText },
  },
  {
    name: 'files of a blocked group are empty',
    conversation: sg,
    types: [105],
    blocked: true,
    calls: [],
    result: 'empty',
  },
  {
    name: 'a refused voice list throws the server error',
    conversation: sg,
    types: [103],
    serverFails: tooFrequent,
    calls: ['msg/list_by_type sg_g1 type=103 page=1/20'],
    result: { throws: 'too frequent' },
    blockedUntil: blockMinute,
  },
  {
    name: 'a refused file list falls back to the core',
    conversation: sg,
    types: [105],
    count: 50,
    serverFails: tooFrequent,
    calls: ['msg/list_by_type sg_g1 type=105 page=1/50', 'local "sg_g1" count=50 page=1 types=[105] keywords=[]'],
    result: 'local',
    blockedUntil: blockMinute,
  },
  {
    name: 'a scoped core failure is thrown on',
    conversation: 'si_a_b',
    coreFails: [new PlatformException('10005', 'boom')],
    calls: ['local "si_a_b" count=20 page=1 types=[] keywords=[]'],
    result: { throws: 'boom' },
  },
  {
    name: 'an unscoped core failure is empty',
    coreFails: [new PlatformException('10005', 'boom')],
    calls: ['local "" count=20 page=1 types=[] keywords=[]'],
    result: 'empty',
    blockedReason: 'unscoped_local_search_failed',
  },
  {
    name: 'a corrupted store repaired runs the search once more',
    conversation: 'si_a_b',
    coreFails: [corrupted],
    repairs: true,
    calls: [
      'local "si_a_b" count=20 page=1 types=[] keywords=[]',
      'local "si_a_b" count=20 page=1 types=[] keywords=[]',
    ],
    result: 'local',
  },
  {
    name: 'a corrupted store the repair refuses is thrown on',
    conversation: 'si_a_b',
    coreFails: [corrupted],
    calls: ['local "si_a_b" count=20 page=1 types=[] keywords=[]'],
    result: { throws: 'database disk image is malformed' },
  },
  {
    name: 'a failing fallback is empty, never thrown',
    conversation: sg,
    types: [101],
    coreFails: [new PlatformException('10005', 'boom')],
    calls: ['local "sg_g1" count=20 page=1 types=[101] keywords=[]'],
    result: 'empty',
    blockedReason: 'requires_local',
  },
];

describe('GroupHistoryMessageService.searchLocalMessages', () => {
  it.each(cases)('$name', async (c) => {
    const w = world({ repairs: c.repairs ?? false });
    // The block goes straight into the service's map, one second ahead of the frozen clock, so it
    // holds for the whole run without a refused request first.
    if (c.blocked === true) w.service.remoteBlockedUntil.set(sg, Date.now() + 1_000);
    w.server.failure = c.serverFails;
    // Copied because the fake shifts entries off; the row must stay whole for the check on
    // `corrupted` at the end.
    w.core.failures = [...(c.coreFails ?? [])];
    const run = w.service.searchLocalMessages(
      c.count ?? 20,
      c.keywords ?? [],
      c.types ?? [],
      c.page ?? 1,
      c.conversation,
    );
    if (typeof c.result === 'object') {
      await expect(run).rejects.toThrow(c.result.throws);
    } else {
      const result = await run;
      if (c.result === 'local') expect(result).toBe(w.core.answer);
      if (c.result === 'empty') expect(result).toEqual(SearchResult.empty);
      if (c.result === 'remote') {
        expect(result.searchResultItems).toHaveLength(1);
        expect(result.searchResultItems?.[0]).toMatchObject({
          conversationID: sg,
          conversationType: 3,
          messageCount: 1,
        });
        // The fake hit carries neither sessionType nor status; both are filled in while the reply
        // is turned into messages.
        expect(result.searchResultItems?.[0]?.messageList?.[0]).toMatchObject({
          clientMsgID: 'r1',
          sessionType: 3,
          status: 2,
        });
      }
    }
    // Server lines are joined ahead of core lines, so the row for a refused file list names the
    // server call first. An empty list proves that nobody was asked.
    expect([...w.server.calls, ...w.core.calls]).toEqual(c.calls);
    // Rows that start blocked have an entry planted by the test itself, so only the others compare
    // the deadline. For `denied` that is 03:04:05 plus ten minutes, 03:14:05.
    if (c.blocked !== true) expect(w.service.remoteBlockedUntil.get(sg)).toBe(c.blockedUntil);
    const blockedFallbacks = w.server.telemetry.blockedFallbacks.get('message.search_local') ?? 0;
    expect(blockedFallbacks, 'blocked-path reasons recorded').toBe(c.blockedReason === undefined ? 0 : 1);
    expect(w.repairs.length > 0).toBe(c.coreFails?.includes(corrupted) === true);
  });

  it('merges several media types newest first and answers the window of the page asked for', async () => {
    const w = world();
    // Fifty hits, two time units apart, newest first: type 102 runs from 1000 down to 902 and type
    // 104 from 999 down to 901.
    const hits = (type: number, from: number): Hit[] =>
      Array.from({ length: 50 }, (_, i) => ({
        clientMsgID: `t${type}-${i}`,
        sendTime: from - i * 2,
        seq: i + 1,
        contentType: type,
      }));
    // Pictures at even times, videos at odd ones: the merged list alternates.
    w.server.hitsByType.set(102, hits(102, 1_000));
    w.server.hitsByType.set(104, hits(104, 999));

    // Page 2 of 20 covers the merged places 20 to 39, so 2 × 20 = 40 hits are asked of each type,
    // from its first page.
    const second = await w.service.searchLocalMessages(20, [], [102, 104], 2, sg);
    expect(w.server.calls).toEqual([
      'msg/list_by_type sg_g1 type=102 page=1/40',
      'msg/list_by_type sg_g1 type=104 page=1/40',
    ]);
    const ids = second.searchResultItems?.[0]?.messageList?.map((m) => m.clientMsgID);
    // Ten pictures and ten videos fill page 1, so page 2 starts with index 10 of each: times 980,
    // 979, 978. The total of 100 below is 50 + 50, hits not fetched included.
    expect(ids?.slice(0, 3)).toEqual(['t102-10', 't104-10', 't102-11']);
    expect(ids).toHaveLength(20);
    expect(second.totalCount).toBe(100);

    w.server.calls.length = 0;
    // Page 3 would need 60 hits of each type, but a request stops at 50. Page 6, further down,
    // would start at place 100, just past the 100 merged hits, so its list is empty.
    await w.service.searchLocalMessages(20, [], [102, 104], 3, sg);
    expect(w.server.calls).toEqual([
      'msg/list_by_type sg_g1 type=102 page=1/50',
      'msg/list_by_type sg_g1 type=104 page=1/50',
    ]);
    // Past the 50 newest of each type nothing is left.
    expect(
      (await w.service.searchLocalMessages(20, [], [102, 104], 6, sg)).searchResultItems?.[0]?.messageList,
    ).toEqual([]);
  });

  it('shares its block with the history pulls, and asks again once the block has run out', async () => {
    const w = world();
    w.server.failure = tooFrequent;
    await w.service.searchLocalMessages(20, ['hi'], [101], 1, sg);
    // The server would answer again from here on, so the error that follows can only come from the
    // block.
    w.server.failure = undefined;
    w.server.calls.length = 0;
    await expect(w.service.searchLocalMessages(50, [], [103], 1, sg)).rejects.toThrow(voiceHistoryUnavailableText);
    expect(w.service.isRemoteBlocked(sg)).toBe(true);
    expect(w.server.calls).toEqual([]);

    // One millisecond past the deadline the block no longer holds, and the voice list reaches the
    // server.
    vi.setSystemTime(new Date(blockMinute + 1));
    await w.service.searchLocalMessages(50, [], [103], 1, sg);
    expect(w.server.calls).toEqual(['msg/list_by_type sg_g1 type=103 page=1/50']);
  });
});

describe('remote search records', () => {
  it('reads a reply: text and number fields forgiving, the total from "total" else the hit count', () => {
    const reply = {
      total: '12',
      hits: [{ seq: '77', content: '{"content":"hey"}', summary: 'hey' }, 'junk', { contentType: 105 }],
    };
    const result = SearchResult.fromRemoteReply(sg, reply);
    // The text '12' is read as a number and wins over the hit count. Of the three entries 'junk'
    // is dropped, so the message count below is 2.
    expect(result.totalCount).toBe(12);
    const [first, second] = result.searchResultItems?.[0]?.messageList ?? [];
    // The text '77' becomes a number, and the missing content type reads as 101.
    expect(first).toMatchObject({ seq: 77, contentType: 101, sessionType: 3, status: 2 });
    expect(first?.textElem?.content).toBe('hey');
    expect(second?.contentType).toBe(105);
    expect(result.searchResultItems?.[0]?.messageCount).toBe(2);
    // Even empty objects count as hits when the reply has no total. In the next check a total
    // without hits still gives an item, with an empty message list.
    expect(SearchResult.fromRemoteReply(sg, { hits: [{}, {}, {}] }).totalCount).toBe(3);
    expect(SearchResult.fromRemoteReply(sg, { total: 4 }).searchResultItems?.[0]?.messageList).toEqual([]);
  });

  it('orders newest first by time, then seq, then client message ID', () => {
    const m = (clientMsgID: string, sendTime: number, seq: number, createTime = 0) =>
      Object.assign(new Message({ clientMsgID, sendTime, createTime }), { seq });
    const sorted = [m('b', 5, 1), m('a', 5, 1), m('c', 5, 2), m('d', 0, 0, 9), m('e', 1, 0)].sort(compareSearchOrder);
    // d has no send time, so its create time of 9 puts it first. b, a and c share time 5: c leads
    // with seq 2, a and b fall back to ascending ID, and e with time 1 comes last.
    expect(sorted.map((x) => x.clientMsgID)).toEqual(['d', 'c', 'a', 'b', 'e']);
  });

  it('keeps the listed media types once each, in the order asked', () => {
    // 101 is not a listed media type and falls out, and so does the second 104.
    expect(distinctMediaTypes([101, 104, 102, 104])).toEqual([104, 102]);
  });
});
