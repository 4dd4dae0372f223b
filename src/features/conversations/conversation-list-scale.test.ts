import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { ImSessionFixture, openCoreWorld, settle } from '../../im/controller/im-session.test-support';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { makeLogic, ScriptedGateway, type LogicWorld } from './conversation-logic.test-support';
import { IMGateway } from './im-gateway';
import { LargeGroupServices } from './large-group/large-group-services';
import { frameMs } from './frame-scheduler';
import { ServerEndpoints } from '../../core/net/server-endpoints';

/**
 * Seeded messages are sent at base + 0 to base + 1,999 and the burst at base + 5,000 to base +
 * 5,999, so no two share a send time and newest-first order has one answer.
 */
const base = 1_700_000_000_000;
const peers = Array.from({ length: 2_000 }, (_, i) => `p${String(i).padStart(4, '0')}`);

/** The scripted gateway's lookups and pages answered by the stand-in core over the in-process channel. */
class CoreGateway extends ScriptedGateway {
  constructor(private readonly core: IMGateway) {
    super();
  }

  override getConversationListSplit(offset: number, count: number): Promise<ConversationInfo[] | null> {
    this.pageCalls.push([offset, count]);
    return this.core.getConversationListSplit(offset, count);
  }

  override getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo | null> {
    this.lookups.push([sourceID, sessionType]);
    return this.core.getOneConversation(sourceID, sessionType);
  }

  override getTotalUnreadMsgCount(): Promise<unknown> {
    return this.core.getTotalUnreadMsgCount();
  }
}

// No large-group server runs here: its requests fail at once instead of waiting on the faked clock.
function noLargeGroupServer(app: ImSessionFixture): LargeGroupServices {
  return new LargeGroupServices({
    endpoints: new ServerEndpoints(),
    im: () => app.im,
    loginUserID: () => app.im.loginUser.userID(),
    api: { adapter: () => Promise.reject(new Error('no large-group server in this test')) },
  });
}

describe('a conversation list of 2,000 chats against the stand-in core', () => {
  let host: ImCoreTestHost | undefined;
  let world: LogicWorld | undefined;

  beforeEach(async () => {
    // Starts past the last burst message's base + 5,999, so no message is dated in the future.
    vi.useFakeTimers({ now: base + 10_000 });
    host = await openCoreWorld();
  });

  afterEach(() => {
    // The list closes while the clock is still faked, as its timers were started there. The
    // optional calls let the cleanup run when the setup stopped early.
    world?.logic.onClose();
    vi.useRealTimers();
    host?.close();
  });

  it('loads the first page in one reload and ends a burst of 1,000 messages over 500 chats with every row exact', async () => {
    const core = host!;
    core.admin.createUsers(peers.map((userID) => ({ userID, nickname: `友 ${userID}` })));
    core.admin.insertMessages(
      peers.map((sendID, i) => ({ sendID, recvID: 'alice', text: `hi ${i}`, sendTime: base + i })),
    );
    const app = new ImSessionFixture(core);
    await app.sessionLogin('alice');
    const gateway = new CoreGateway(new IMGateway(() => app.im));
    world = makeLogic(gateway, 'alice', { largeGroup: noLargeGroupServer(app) });
    const { logic } = world;

    const first = await logic.reload();
    // With no rows loaded the page size is max(0, 40) = 40; a second pass of the reload loop would
    // add another entry here.
    expect(gateway.pageCalls).toEqual([[0, 40]]);
    expect(first).toHaveLength(40);
    expect(logic.conversations.map((c) => c.userID)).toEqual(peers.slice(-40).reverse());

    // The page's load-more brings the list to 250 rows, the newest 250 chats.
    const more = await logic.paging.loadConversationPage(40, 200);
    logic.applyConversationList(logic.dedupeConversations([...logic.conversations, ...more]));
    const moreStill = await logic.paging.loadConversationPage(240, 10);
    logic.applyConversationList(logic.dedupeConversations([...logic.conversations, ...moreStill]));
    expect(logic.conversations).toHaveLength(250);
    const loaded = logic.conversations.map((c) => c.userID ?? '');

    // 250 loaded chats and 250 that are not, two messages each, arriving over two seconds.
    const busy = [...loaded, ...peers.slice(0, 250)];
    const appliesBefore = logic.appliesRun;
    const startedAt = Date.now();
    for (let i = 0; i < 1_000; i += 1) {
      // The 500 busy chats take turns, so messages i and i + 500 go to the same one: p1999, first
      // in the list, gets bursts 0 and 500.
      const peer = busy[i % busy.length] as string;
      const stored = core.admin.insertMessage({
        sendID: peer,
        recvID: 'alice',
        text: `burst ${i}`,
        sendTime: base + 5_000 + i,
      });
      logic.realtime.onNewMessage(Message.fromJson({ ...stored }));
      // Pausing inside the burst, 250 times in all, lets merges run between arrivals, so the count
      // below covers a list that changes while messages still come in.
      if (i % 4 === 3) await settle(8);
    }
    await settle(500);
    // The limit is one apply per frame, with one more for a frame cut by the start or end of the
    // measured span.
    const frames = Math.ceil((Date.now() - startedAt) / frameMs) + 1;
    const applies = logic.appliesRun - appliesBefore;
    expect(applies).toBeGreaterThan(0);
    expect(applies).toBeLessThanOrEqual(frames);

    // The core is asked for all 2,000 chats after the burst, so a row's counterpart is found
    // wherever it sorts.
    const truth = new Map(
      ((await gateway.getConversationListSplit(0, 2_000)) ?? []).map((c) => [c.userID ?? '', c] as const),
    );
    expect(logic.conversations).toHaveLength(500);
    for (const row of logic.conversations) {
      const real = truth.get(row.userID ?? '');
      expect(real, row.conversationID).toBeDefined();
      expect([row.conversationID, row.unreadCount, row.latestMsg?.clientMsgID]).toEqual([
        real!.conversationID,
        real!.unreadCount,
        real!.latestMsg?.clientMsgID,
      ]);
    }
    // Every busy chat now has its seeded message and both burst messages unread, newest first.
    expect(logic.conversations.every((c) => c.unreadCount === 3)).toBe(true);
    // The last two messages, i = 999 and i = 998, went to different chats, which therefore lead
    // the list.
    expect(logic.conversations.slice(0, 2).map((c) => c.latestMsg?.sendTime)).toEqual([base + 5_999, base + 5_998]);
    await settle(200);
    // The total is the core's, corrected only where a loaded row shows another count: the 1,500 chats not
    // loaded keep their seeded unread message in it.
    logic.unread.coreTotalUnread = Number(await gateway.getTotalUnreadMsgCount());
    logic.unread.recomputeTotalUnread();
    expect(logic.totalUnread).toBe(3_000);
  }, 60_000);

  it('pages through every chat once, in order, a load-more per page', async () => {
    const core = host!;
    core.admin.createUsers(peers.map((userID) => ({ userID, nickname: `友 ${userID}` })));
    core.admin.insertMessages(
      peers.map((sendID, i) => ({ sendID, recvID: 'alice', text: `hi ${i}`, sendTime: base + i })),
    );
    const app = new ImSessionFixture(core);
    await app.sessionLogin('alice');
    world = makeLogic(new CoreGateway(new IMGateway(() => app.im)), 'alice', { largeGroup: noLargeGroupServer(app) });
    const { logic } = world;
    await logic.reload();
    // The reload takes 40 chats and 49 full pages bring the other 1,960. The cap of 60 leaves room
    // for the short page that marks the end, and stops the loop if no end is reported.
    for (let page = 0; page < 60 && !logic.paging.refreshController.noMoreData; page += 1) {
      await logic.paging.loadMore();
      await vi.advanceTimersByTimeAsync(200);
    }
    // Comparing the whole array catches a chat that is missing, doubled or out of place where two
    // pages meet.
    expect(logic.conversations.map((c) => c.userID)).toEqual([...peers].reverse());
  }, 60_000);
});
