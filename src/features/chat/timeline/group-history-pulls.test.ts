/*
 * Checks where a conversation's history page comes from: the large-group server for an "sg_"
 * group, the IM core for other conversations and for some server refusals. A fake server and a
 * fake core each record their calls, so a test can prove which side was asked and how often. The
 * service needs an active session, which is set up before each test and ended after it. Log lines
 * are captured to tell failures that are logged from those that are not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import type { IMManager } from '../../../im/channel/im-manager';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { Message } from '../../../im/records/message';
import { setPlatformLog } from '../../../platform/log/platform-log';
import {
  LargeGroupApi,
  LargeGroupApiException,
  type LargeGroupApiEndpoint,
  type LargeGroupReplyData,
  type LargeGroupRequestBody,
} from '../../conversations/large-group/large-group-api';
import {
  GroupHistoryMessageService,
  HistoryUnavailableError,
} from '../../conversations/large-group/group-history-message-service';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

/** A large group whose server holds seqs 1..newestSeq; a scripted error replaces the next answers. */
class SeqServer extends LargeGroupApi {
  readonly bodies: LargeGroupRequestBody[] = [];
  /**
   * Stays in force for each request until a test sets it back to undefined.
   */
  failure: unknown = undefined;
  constructor(private readonly newestSeq: number) {
    super({ endpoints: new ServerEndpoints() });
  }

  override async request(_endpoint: LargeGroupApiEndpoint, body: LargeGroupRequestBody): Promise<LargeGroupReplyData> {
    // Recorded before the failure is thrown, so a refused request counts as well.
    this.bodies.push(body);
    await Promise.resolve();
    if (this.failure !== undefined) throw this.failure;
    let begin = body['begin'] as number;
    let end = body['end'] as number;
    // A begin and end of 0 ask for the newest page: with 2000 messages and a count of 20 that is
    // 1981 to 2000. On an empty server begin becomes 1 and end 0, so the loop below adds nothing.
    if (begin === 0 && end === 0) {
      end = this.newestSeq;
      begin = Math.max(end - (body['count'] as number) + 1, 1);
    }
    const msgs = [];
    for (let seq = begin; seq <= Math.min(end, this.newestSeq); seq += 1) {
      msgs.push({ clientMsgID: `m${seq}`, seq, sendTime: seq, contentType: 101 });
    }
    return { msgs: { [body['conversationID'] as string]: { msgs } } };
  }
}

interface CoreCall {
  conversationID: string;
  count: number;
  start: string | undefined;
  lastMinSeq: number;
}

/**
 * Answers each call with the same page object, or throws when given an error, so tests can
 * recognise the core's answer by identity.
 */
function fakeCore(page: HistoryMessagePage | Error = new HistoryMessagePage([], true, 0, '', 0)) {
  const calls: CoreCall[] = [];
  const manager = {
    messageManager: {
      getAdvancedHistoryMessageList: async (
        conversationID: string,
        count: number,
        startMessage?: Message,
        lastMinSeq = 0,
      ): Promise<HistoryMessagePage> => {
        // The start message is kept as its client message ID, which makes the recorded calls easy
        // to compare as plain objects.
        calls.push({ conversationID, count, start: startMessage?.clientMsgID, lastMinSeq });
        await Promise.resolve();
        if (page instanceof Error) throw page;
        return page;
      },
    },
  };
  // Only the one method these tests need exists, hence the cast; a call to anything else on the
  // manager would fail.
  return { calls, im: () => manager as unknown as IMManager };
}

const superGroup = new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' });
const plainGroup = new ConversationInfo('g_g1', { conversationType: 2, groupID: 'g1' });
/**
 * Uses the same "m" plus seq IDs as the server's messages.
 */
const at = (seq: number) => Message.fromJson({ clientMsgID: `m${seq}`, seq });
const seqsOf = (page: HistoryMessagePage) => page.messageList.map((message) => message.seq);

let lines: string[] = [];
let restoreLog: () => void = () => undefined;

beforeEach(() => {
  // Without a logged-in IM state and an active session the service refuses to read, as the session
  // test at the end shows.
  SessionRuntimeGuard.bindImLoginState(() => true);
  SessionRuntimeGuard.activateForLogin();
  lines = [];
  restoreLog = setPlatformLog({ write: (_name, line) => lines.push(line) });
});

afterEach(() => {
  restoreLog();
  SessionRuntimeGuard.deactivate('test end');
  // Also runs after tests that kept the real clock, so a fake clock cannot leak into the next
  // test, even when its test failed halfway.
  vi.useRealTimers();
});

function serviceOver(server: SeqServer, core = fakeCore()) {
  return { core, service: new GroupHistoryMessageService({ api: server, im: core.im }) };
}

describe('GroupHistoryMessageService.getAdvancedHistoryMessageList over the large-group server', () => {
  it.each<[string, Message | undefined, number | undefined, number[], boolean, number]>([
    ['the page below seq 1001', at(1001), undefined, range(981, 1000), false, 981],
    ['the page below seq 15, which reaches the start', at(15), undefined, range(1, 14), true, 1],
    ['the page below lastMinSeq 41 without a start message', undefined, 41, range(21, 40), false, 21],
    ['the newest page', undefined, undefined, range(1981, 2000), false, 1981],
  ])('%s', async (_case, start, lastMinSeq, seqs, isEnd, floor) => {
    // With 2000 messages stored, the page below seq 1001 is the 20 seqs from 981 to 1000. Below 15
    // only 14 are left, so that page starts at seq 1 and is the end of the history.
    const { service, core } = serviceOver(new SeqServer(2000));
    const page = await service.getAdvancedHistoryMessageList(superGroup, 20, start, lastMinSeq);
    expect(seqsOf(page)).toEqual(seqs);
    expect(page).toMatchObject({ isEnd, lastMinSeq: floor });
    // An answer from the server is enough by itself; the core must not be read as well.
    expect(core.calls).toEqual([]);
  });

  it('answers the empty page for an empty super group and below seq 2, asking nothing for the latter', async () => {
    const server = new SeqServer(0);
    const { service } = serviceOver(server);
    // The shared empty page itself is expected, not an equal copy. The server had to be asked
    // here, since only its reply shows that the group is empty.
    expect(await service.getAdvancedHistoryMessageList(superGroup, 20)).toBe(HistoryMessagePage.empty);
    expect(server.bodies).toHaveLength(1);
    expect(await service.getAdvancedHistoryMessageList(superGroup, 20, at(1))).toBe(HistoryMessagePage.empty);
    // Still one request: nothing can lie below seq 1, so the answer is known without asking.
    expect(server.bodies).toHaveLength(1);
  });

  it('clamps the count to 200 and a count below 1 to 20', async () => {
    const server = new SeqServer(5000);
    const { service } = serviceOver(server);
    // There are 1000 messages below the start, so the 200 comes from the limit and not from a lack
    // of messages.
    expect(seqsOf(await service.getAdvancedHistoryMessageList(superGroup, 900, at(1001)))).toHaveLength(200);
    expect(seqsOf(await service.getAdvancedHistoryMessageList(superGroup, 0, at(1001)))).toEqual(range(981, 1000));
  });

  it('keeps the first copy of a message the newest reply lists twice', async () => {
    const server = new SeqServer(0);
    // Replaces the method on this one instance with a reply that lists the message in both of its
    // places. The two copies differ in text alone, which shows which one was kept.
    server.request = async () => ({
      msgs: { sg_g1: { msgs: [{ clientMsgID: 'a', seq: 3, contentType: 101, textElem: { content: 'first' } }] } },
      messageList: [{ clientMsgID: 'a', seq: 3, contentType: 101, textElem: { content: 'second' } }],
    });
    const page = await serviceOver(server).service.getAdvancedHistoryMessageList(superGroup, 20);
    expect(page.messageList.map((message) => message.textElem?.content)).toEqual(['first']);
  });
});

describe('GroupHistoryMessageService.getAdvancedHistoryMessageList from the IM core', () => {
  // The single message has seq 7, and the tests compare the page by identity, so it cannot be
  // mistaken for a server page.
  const corePage = new HistoryMessagePage([at(7)], false, 0, '', 7);

  it('reads a group without an "sg_" ID and a single chat from the core alone, with the start and floor', async () => {
    const server = new SeqServer(100);
    const { service, core } = serviceOver(server, fakeCore(corePage));
    // The start message and the floor of 12 have to reach the core unchanged. The second call
    // gives neither, which is recorded as no start and a floor of 0.
    await service.getAdvancedHistoryMessageList(plainGroup, 20, at(30), 12);
    await service.getAdvancedHistoryMessageList(new ConversationInfo('si_a_b', { conversationType: 1 }), 5);
    expect(server.bodies).toEqual([]);
    expect(core.calls).toEqual([
      { conversationID: 'g_g1', count: 20, start: 'm30', lastMinSeq: 12 },
      { conversationID: 'si_a_b', count: 5, start: undefined, lastMinSeq: 0 },
    ]);
  });

  it.each<[string, number, number]>([
    ['a rate limit', 20027, 60_000],
    ['a kicked chat token', 1503, 10 * 60_000],
  ])('after %s the conversation reads the core until the block ends', async (_case, code, blockMs) => {
    // The block is measured in minutes, so the clock is faked and moved by hand.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
    const server = new SeqServer(100);
    const { service, core } = serviceOver(server, fakeCore(corePage));
    server.failure = new LargeGroupApiException(code, 'refused');
    expect(await service.getAdvancedHistoryMessageList(superGroup, 20)).toBe(corePage);
    // The server would answer again from here on, so a further core page can only come from the
    // block.
    server.failure = undefined;
    // Exactly at the end of the block the core is still read; one millisecond more opens the
    // server again. For the rate limit that means 60,000 ms is still blocked and 60,001 ms is not.
    vi.advanceTimersByTime(blockMs);
    expect(await service.getAdvancedHistoryMessageList(superGroup, 20)).toBe(corePage);
    // The one request is the refused one: during the block the server is not even tried.
    expect(server.bodies).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seqsOf(await service.getAdvancedHistoryMessageList(superGroup, 20))).toEqual(range(81, 100));
    // Once for the refused call and once during the block.
    expect(core.calls).toHaveLength(2);
    // These two refusals are expected answers, so the service writes no line of its own for them.
    expect(lines.some((line) => line.includes('[GroupHistoryMessageService]'))).toBe(false);
  });

  it('falls back for this call only on another server code', async () => {
    const server = new SeqServer(100);
    const { service, core } = serviceOver(server, fakeCore(corePage));
    server.failure = new LargeGroupApiException(1500, 'busy');
    expect(await service.getAdvancedHistoryMessageList(superGroup, 20)).toBe(corePage);
    server.failure = undefined;
    // No time passes between the calls, so a page from the server shows that this code starts no
    // block.
    expect(seqsOf(await service.getAdvancedHistoryMessageList(superGroup, 20))).toHaveLength(20);
    expect(core.calls).toHaveLength(1);
  });

  it('passes a transport failure of the server on, logged, without reading the core', async () => {
    const server = new SeqServer(100);
    const { service, core } = serviceOver(server, fakeCore(corePage));
    const failure = new Error('socket hang up');
    server.failure = failure;
    // The very same error object must come out, so the caller can see the cause. A core page here
    // would hide that the server could not be reached.
    await expect(service.getAdvancedHistoryMessageList(superGroup, 20, at(50))).rejects.toBe(failure);
    expect(core.calls).toEqual([]);
    // The whole list is compared, so a failure must be logged exactly once, with the conversation
    // and the start message named.
    expect(lines).toEqual([
      expect.stringContaining(
        '[GroupHistoryMessageService] history pull failed conversationID=sg_g1 startMsg={clientMsgID=m50',
      ),
    ]);
  });

  it('throws HistoryUnavailableError once the session has ended, and passes core errors on', async () => {
    const { service } = serviceOver(new SeqServer(0), fakeCore(corePage));
    // The plain group is read from the core, so this shows that the session check applies there
    // too, although the core has a page ready.
    SessionRuntimeGuard.deactivate('logout');
    await expect(service.getAdvancedHistoryMessageList(plainGroup, 20)).rejects.toBeInstanceOf(HistoryUnavailableError);
    // The session has to be active again, or the next read would fail for that reason and never
    // reach the core's error.
    SessionRuntimeGuard.activateForLogin();
    const coreError = new Error('10004');
    const broken = serviceOver(new SeqServer(0), fakeCore(coreError)).service;
    await expect(broken.getAdvancedHistoryMessageList(plainGroup, 20)).rejects.toBe(coreError);
  });
});

/**
 * Both ends are included, so range(981, 1000) has 20 numbers. As a function declaration it is
 * hoisted, which lets the case tables above call it while the tests are being collected.
 */
function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
