import { describe, expect, it, vi } from 'vitest';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import { SearchResult, SearchResultItem } from '../../../im/ops/message-search-records';
import { AtTextElem, QuoteElem, type Message } from '../../../im/records/message';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { FakeListHost } from './locate-scroll.test-support';
import { MessageLocateTarget } from './locate-target';
import { FakeLocateSources } from './locate-sources.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();


const plain = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => numberedMessage(from + i));
const mention = (seq: number, who = 'me') =>
  numberedMessage(seq, { contentType: 106, atTextElem: new AtTextElem({ atUserList: [who] }), groupID: 'g1' });
const reply = (seq: number, quotedSender = 'me') =>
  numberedMessage(seq, {
    contentType: 114,
    quoteElem: new QuoteElem({ quoteMessage: numberedMessage(1, { sendID: quotedSender }) }),
  });

function chatWith(shown: Message[], args: Record<string, unknown> = {}) {
  const sources = new FakeLocateSources();
  const { logic, history, toast } = startChat(args, '_1', { locate: sources });
  const controller = logic.messageController;
  controller.replaceMessages(shown);
  logic.locator.attachLocateScrollHost(
    new FakeListHost({ ids: () => [...controller.messages].reverse().map((m) => m.clientMsgID ?? '') }),
  );
  return { logic, sources, history, toast };
}

async function settle<T>(run: Promise<T>): Promise<T> {
  let done = false;
  void run.finally(() => (done = true));
  for (let spent = 0; spent < 15_000 && !done; spent += 20) await vi.advanceTimersByTimeAsync(20);
  return run;
}

const groupArgs = (fields: Record<string, unknown> = {}) => ({
  conversationInfo: groupConversation({ groupAtType: 1, ...fields }),
  initialUnreadCount: 0,
});

describe('the jump to the next mention', () => {
  it('jumps to a shown mention without searching, counts it, and does not offer it again', async () => {
    const { logic, sources, toast } = chatWith([...plain(1, 30), mention(31), ...plain(32, 60)], groupArgs());
    const revision = logic.jumps.mentionRevision;

    await expect(settle(logic.jumps.jumpToNextMention())).resolves.toBe(true);
    expect(logic.locator.highlightedMessageId).toBe('m31');
    expect(sources.searches).toEqual([]);
    expect(logic.jumps.mentionTracker.expected).toBe(0);
    expect(logic.jumps.mentionRevision).toBeGreaterThan(revision);
    expect(logic.jumps.mentionJumpBusy).toBe(false);

    await expect(settle(logic.jumps.jumpToNextMention())).resolves.toBe(false);
    expect(toast.current?.text).toBe('messageNotLoaded');
  });

  it('gives up a local @-search slower than 1.5 s and tries the mention seqs, skipping one without a mention', async () => {
    const ex = JSON.stringify({ atLocateSeqs: [40, 50] });
    const { logic, sources } = chatWith(plain(181, 200), groupArgs({ ex }));
    sources.hangSearch = true;
    // Seq 40 was edited and no longer mentions the user; seq 50 does.
    sources.remote = [
      ...plain(1, 39),
      numberedMessage(40, { groupID: 'g1' }),
      ...plain(41, 49),
      mention(50),
      ...plain(51, 200),
    ];

    await expect(settle(logic.jumps.jumpToNextMention())).resolves.toBe(true);
    expect(logic.locator.highlightedMessageId).toBe('m50');
    // Seq 50 came with the window around 40, so it needs no pull of its own.
    expect(sources.ranges.map((call) => [call.from, call.to])).toEqual([[30, 50]]);
    // The seq without a mention is tried again next time; the counted one is not.
    expect([...logic.jumps.usedAtLocateSeqs]).toEqual([]);
  });

  it('picks a searched mention by the anchor, else by the remaining count', () => {
    const { logic } = chatWith(plain(1, 3), groupArgs());
    const state = logic.jumps.mentionTracker;
    const found = [mention(30), mention(10), mention(20, 'someone'), mention(40)];
    state.floorSeq = 15;
    expect(state.pickTarget(found, 'me')?.seq).toBe(30);
    state.floorSeq = 0;
    state.expected = 2;
    expect(state.pickTarget(found, 'me')?.seq).toBe(30);
    state.expected = 0;
    expect(state.pickTarget(found, 'me')?.seq).toBe(40);
    expect(state.pickTarget([], 'me')).toBeUndefined();
  });

  it('takes a mention found by the local @-search', async () => {
    const { logic, sources } = chatWith(plain(181, 200), groupArgs());
    logic.jumps.mentionTracker.floorSeq = 0;
    sources.local = plain(1, 200).map((message) => (message.seq === 77 ? mention(77) : message));
    sources.searchLocalMessages = (search) => {
      sources.searches.push(search);
      return Promise.resolve(
        new SearchResult({ searchResultItems: [new SearchResultItem({ messageList: [mention(77)] })] }),
      );
    };
    await expect(settle(logic.jumps.jumpToNextMention())).resolves.toBe(true);
    expect(sources.searches[0]).toMatchObject({ messageTypeList: [106], count: 100 });
    expect(logic.locator.highlightedMessageId).toBe('m77');
  });
});

describe('the jump to the next reply', () => {
  function replyChat(shown: Message[]): ChatLogic {
    const { logic } = chatWith(shown);
    // Armed before the replies arrived: they lie at or after the anchor.
    logic.jumps.replyTracker.armed = true;
    logic.jumps.replyTracker.floorSeq = 1;
    return logic;
  }

  it('jumps to the oldest reply to the user and counts it once', async () => {
    const logic = replyChat([...plain(1, 10), reply(11, 'someone'), reply(12), reply(13), ...plain(14, 30)]);
    const revision = logic.jumps.replyRevision;
    await expect(settle(logic.jumps.jumpToNextReply())).resolves.toBe(true);
    expect(logic.locator.highlightedMessageId).toBe('m12');
    expect(logic.jumps.replyRevision).toBe(revision + 1);
    await expect(settle(logic.jumps.jumpToNextReply())).resolves.toBe(true);
    expect(logic.locator.highlightedMessageId).toBe('m13');
  });

  it('does nothing without a pending reply, and arms itself past the newest shown message', async () => {
    const { logic, toast } = chatWith([...plain(1, 5), reply(6)]);
    await expect(logic.jumps.jumpToNextReply()).resolves.toBe(false);
    expect(logic.jumps.replyTracker.floorSeq).toBe(7);
    expect(logic.locator.isLocateRunning).toBe(false);
    expect(toast.current).toBeUndefined();
  });
});

describe('the searched message the chat opened on', () => {
  it('is jumped to once', async () => {
    const { logic, sources } = chatWith(plain(181, 200), { searchMessage: numberedMessage(90) });
    sources.local = plain(1, 200);
    await expect(settle(logic.jumps.locateInitialSearchMessage())).resolves.toBe(true);
    expect(logic.locator.highlightedMessageId).toBe('m90');
    await expect(logic.jumps.locateInitialSearchMessage()).resolves.toBe(false);
    expect(sources.finds).toHaveLength(1);
  });
});

describe('the jump back to the newest messages', () => {
  it('ends a running jump, reloads the newest window after a jump away and lets the buffered messages in', async () => {
    const { logic, sources, history } = chatWith(plain(181, 200));
    sources.remote = plain(1, 200);
    await expect(settle(logic.locator.locateMessage(MessageLocateTarget.ofSeq(50)))).resolves.toBe(true);
    const controller = logic.messageController;
    expect(controller.detachedFromNewest).toBe(true);
    logic.incoming.add([numberedMessage(201)]);
    sources.rangeDelayMs = 'never';
    void logic.locator.locateMessage(MessageLocateTarget.ofSeq(120));
    await vi.advanceTimersByTimeAsync(100);
    expect(logic.locator.isLocateRunning).toBe(true);

    const back = logic.jumps.scrollToNewest();
    expect(logic.locator.isLocateRunning).toBe(false);
    expect(sources.ranges.at(-1)?.signal?.reason).toBe('message locate ended');
    await vi.advanceTimersByTimeAsync(0);
    history.answer(new HistoryMessagePage(plain(181, 200), false, 0, '', 181));
    await back;
    expect(controller.detachedFromNewest).toBe(false);
    expect(controller.messages.at(-1)?.seq).toBe(201);
    expect(logic.incoming.messages).toHaveLength(0);
  });

  it('from the newest window only lets the buffered messages in and scrolls, without a reload', async () => {
    const { logic } = chatWith(plain(181, 200));
    const controller = logic.messageController;
    const reload = vi.spyOn(controller, 'reloadLatestWindow');
    const scroll = vi.spyOn(controller.newestEnd, 'scheduleScrollToNewest');
    logic.incoming.add([numberedMessage(201)]);
    await logic.jumps.scrollToNewest();
    expect([reload.mock.calls.length, scroll.mock.calls.length, controller.messages.at(-1)?.seq]).toEqual([0, 1, 201]);
  });
});

describe('the mention seqs of the conversation', () => {
  it('are marked visited once their mention was counted, so later jumps pass them by', async () => {
    const ex = JSON.stringify({ atLocateSeqs: [50] });
    const { logic, sources } = chatWith(plain(181, 200), groupArgs({ ex }));
    sources.hangSearch = true;
    sources.remote = [...plain(1, 49), mention(50), ...plain(51, 200)];
    await expect(settle(logic.jumps.jumpToNextMention())).resolves.toBe(true);
    expect([...logic.jumps.usedAtLocateSeqs]).toEqual([]);
    await settle(logic.jumps.jumpToNextMention());
    expect([...logic.jumps.usedAtLocateSeqs]).toEqual([50]);
  });
});
