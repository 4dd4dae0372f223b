/*
 * Pages a large chat list through the real gateway code instead of scripted answers, to show that
 * load-more neither loses, repeats nor misorders a row. The core is filled with one message from
 * each peer before alice logs in. After that one reload and repeated load-mores run until the
 * refresh controller reports the end, and the shown peers are compared with the full expected
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { ImSessionFixture, openCoreWorld } from '../../im/controller/im-session.test-support';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { makeLogic, ScriptedGateway, type LogicWorld } from './conversation-logic.test-support';
import { IMGateway } from './im-gateway';

const base = 1_700_000_000_000;
const peers = Array.from({ length: 2_000 }, (_, i) => `p${String(i).padStart(4, '0')}`);

/** Pages answered by the stand-in core over the in-process channel. */
class CoreGateway extends ScriptedGateway {
  constructor(private readonly core: IMGateway) {
    super();
  }

  override getConversationListSplit(offset: number, count: number): Promise<ConversationInfo[] | null> {
    // The call is recorded as the scripted gateway records it, but the rows come from the core.
    this.pageCalls.push([offset, count]);
    return this.core.getConversationListSplit(offset, count);
  }

  override getTotalUnreadMsgCount(): Promise<unknown> {
    return this.core.getTotalUnreadMsgCount();
  }
}

describe('paging through 2,000 chats of the stand-in core', () => {
  let host: ImCoreTestHost | undefined;
  let world: LogicWorld | undefined;

  beforeEach(async () => {
    vi.useFakeTimers({ now: base + 10_000, shouldAdvanceTime: true });
    host = await openCoreWorld();
  });

  afterEach(() => {
    world?.logic.onClose();
    vi.useRealTimers();
    host?.close();
  });

  it('ends with every chat once, in order, after a load-more per page', async () => {
    const core = host!;
    core.admin.createUsers(peers.map((userID) => ({ userID, nickname: `友 ${userID}` })));
    core.admin.insertMessages(
      peers.map((sendID, i) => ({ sendID, recvID: 'alice', text: `hi ${i}`, sendTime: base + i })),
    );
    const app = new ImSessionFixture(core);
    await app.sessionLogin('alice');
    world = makeLogic(new CoreGateway(new IMGateway(() => app.im)), 'alice');
    const { logic } = world;
    await logic.reload();
    // At 40 rows a page the 2,000 chats fill 50 pages, so 60 rounds leave room for a closing short
    // page and still stop a list that never reports its end.
    for (let page = 0; page < 60 && !logic.refreshController.noMoreData; page += 1) {
      await logic.loadMore();
      // Lets the queue's 80 ms merge delay pass before the next page is asked for.
      await vi.advanceTimersByTimeAsync(200);
    }
    const shown = logic.conversations.map((c) => c.userID);
    // Peer i wrote at base + i, so p1999 comes first and p0000 last; comparing whole arrays
    // catches gaps, repeats and wrong order at once.
    expect(shown).toEqual([...peers].reverse());
  }, 60_000);
});
