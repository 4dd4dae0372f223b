/*
 * Drives the message controller of a freshly started chat through its list refresh, its edits of
 * the shown list, older-history paging and closing. Each test opens its own chat, acts on the
 * controller and then reads the shown messages, the window state or a count of how often the list
 * was published. History pages come from a fake source: a load records its request and stays
 * pending until the test answers it, which lets a test change the list in between. Timers are
 * faked, so delays pass only when a test advances them.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';
import { startChat } from '../page/chat-logic.test-support';
import type { MessageLocateSession } from '../jump/message-locate-session';
import { numberedMessage, testMessage } from './message-list.test-support';
import { fetchOlderHistoryPage } from './history-paging';

/**
 * By default a page says that older history remains. The last argument is the seq that the next
 * older request hands back as its own lastMinSeq.
 */
const page = (messages: Message[], isEnd = false, lastMinSeq = 0) =>
  new HistoryMessagePage(messages, isEnd, 0, '', lastMinSeq);

function openController() {
  const chat = startChat();
  const controller = chat.logic.messageController;
  // Autorun runs once at once, which brings the count to 0; from then on it counts only published
  // changes of the list.
  let publishes = -1;
  const stop = autorun(() => {
    // Reading the getter is what subscribes the autorun, since it reports the list's atom as
    // observed.
    void controller.messages;
    publishes += 1;
  });
  return { ...chat, controller, publishes: () => publishes, stop };
}

const ids = (messages: readonly Message[]) => messages.map((message) => message.clientMsgID);

// Faked before a test opens its chat, so that every timer the chat starts is already under the
// test's control.
beforeEach(() => vi.useFakeTimers());

afterEach(() => vi.useRealTimers());

describe('list refresh', () => {
  it('coalesces a burst into one refresh 60 ms after the last call, and none once closed', () => {
    const { controller, publishes, logic } = openController();
    // The last of the ten calls comes at 45 ms and the loop ends at 50 ms. Another 54 ms reaches
    // 104, one short of the refresh due at 105, because each call rearms the timer.
    for (let i = 0; i < 10; i += 1) {
      controller.scheduleListRefresh();
      vi.advanceTimersByTime(5);
    }
    vi.advanceTimersByTime(54);
    expect(publishes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(publishes()).toBe(1);
    vi.advanceTimersByTime(500);
    expect(publishes()).toBe(1);

    controller.scheduleListRefresh();
    logic.onClose();
    // Counted after the close, because emptying the list reports a change of its own; only a
    // refresh that outlived the close could raise it further.
    const afterClose = publishes();
    vi.advanceTimersByTime(100);
    controller.scheduleListRefresh();
    vi.advanceTimersByTime(100);
    expect(publishes()).toBe(afterClose);
  });

  it('rebuilds only the rows whose counters exist', () => {
    const { controller } = openController();
    const built = controller.itemRevisionOf('m1');
    // Each occurrence of m1 adds one, so its counter goes from 0 to 2. The empty ID is skipped,
    // and m2 gets no counter because no row ever asked for one.
    controller.bumpItemRevisions(['m1', 'm2', '', 'm1']);
    expect(built.get()).toBe(2);
    expect(controller.itemRevisions.has('m2')).toBe(false);
  });
});

describe('keeping the shown list', () => {
  it('adds unknown messages in order, including none already known by seq alone', () => {
    const { controller, publishes } = openController();
    expect(ids(controller.addNewMessages([numberedMessage(2), numberedMessage(1)]))).toEqual(['m2', 'm1']);
    // It has no client ID, but its seq 2 belongs to m2, so nothing is added and nothing is
    // published: the count below stays at 1.
    expect(controller.addNewMessages([testMessage({ clientMsgID: '', seq: 2 })])).toEqual([]);
    expect(publishes()).toBe(1);
    controller.sortAndPublish((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
    expect(ids(controller.messages)).toEqual(['m1', 'm2']);
    // The shown list must be a copy, as addNewMessages adds to the index and then pushes onto the
    // shown list; with one shared array a message would stand there twice.
    expect(controller.messages).not.toBe(controller.messageIndex.list);
  });

  it('removes ranges and matches and republishes from the index', () => {
    const { controller } = openController();
    controller.addNewMessages([1, 2, 3, 4].map((i) => numberedMessage(i)));
    // The end is exclusive: positions 0 and 1 go, while m3 at position 2 stays.
    expect(ids(controller.removeRange(0, 2))).toEqual(['m1', 'm2']);
    expect(ids(controller.removeWhere((message) => message.seq === 4))).toEqual(['m4']);
    expect(ids(controller.messages)).toEqual(['m3']);
    expect(controller.findLoadedMessage('m1')).toBeUndefined();
  });

  it('replaces the window and raises its revision and history epoch', () => {
    const { controller } = openController();
    controller.addNewMessages([numberedMessage(1)]);
    // Read after the add, so that the differences below come from the replacement alone.
    const [epoch, revision] = [controller.window.historyEpoch, controller.window.windowRevision];
    controller.replaceMessages([numberedMessage(7), numberedMessage(8)]);
    expect(ids(controller.messages)).toEqual(['m7', 'm8']);
    expect(controller.messageIndex.find('m1')).toBeUndefined();
    expect(controller.window.historyEpoch).toBe(epoch + 1);
    expect(controller.window.windowRevision).toBe(revision + 1);
  });

  it('finds a loaded message in the list, the realtime buffer or the chat logic buffer', () => {
    const { controller, logic } = openController();
    controller.addNewMessages([numberedMessage(1)]);
    // Put straight into the buffer, past the index, so only the second place searched can answer
    // for m2.
    controller.realtimeBuffer.push(numberedMessage(2));
    logic.incoming.add([numberedMessage(3)]);
    expect(['m1', 'm2', 'm3', 'm4', ''].map((id) => controller.findLoadedMessage(id)?.seq)).toEqual([
      1,
      2,
      3,
      undefined,
      undefined,
    ]);
  });

  it('knows its own conversation only while open', () => {
    const { controller, logic } = openController();
    expect(controller.isCurrentConversation('si_me_peer')).toBe(true);
    expect(controller.isCurrentConversation('')).toBe(false);
    expect(controller.isCurrentConversation('sg_other')).toBe(false);
    logic.onClose();
    expect(controller.isCurrentConversation('si_me_peer')).toBe(false);
  });
});

describe('older history', () => {
  it('shares one load between callers and pages below the oldest shown message', async () => {
    // The pages are a minute old, well inside the retention of older history.
    vi.setSystemTime(60_000);
    const { controller, history } = openController();
    const first = controller.loadMoreHistory();
    // The very same promise comes back, so two callers cause one request.
    expect(controller.loadMoreHistory()).toBe(first);
    expect(history.calls).toEqual([{ count: 20, start: undefined, lastMinSeq: undefined }]);
    history.answer(page([numberedMessage(12), numberedMessage(11)], false, 11));
    await expect(first).resolves.toBe(true);
    expect(ids(controller.messages)).toEqual(['m11', 'm12']);
    // The finished load must be let go, or the next call would get the old promise instead of a
    // new page.
    expect(controller.window.olderLoad).toBeUndefined();

    const second = controller.loadMoreHistory();
    // The second request starts at the oldest shown message, m11, and carries the 11 that the
    // first page reported.
    expect(history.calls[1]).toMatchObject({ count: 20, start: controller.messages[0], lastMinSeq: 11 });
    history.answer(page([numberedMessage(10)], true, 10));
    // False means that nothing older remains, not that the page was empty: m10 is still added.
    await expect(second).resolves.toBe(false);
    expect(ids(controller.messages)).toEqual(['m10', 'm11', 'm12']);
  });

  it('answers true at once while a locate runs, and starts nothing', async () => {
    const { controller, history, logic } = openController();
    logic.locator.locateSession = { reason: undefined } as MessageLocateSession;
    // True keeps the caller from taking the refusal for the end of the history.
    await expect(controller.loadMoreHistory()).resolves.toBe(true);
    expect(history.calls).toHaveLength(0);
  });

  it('drops a page that arrives after the window was replaced', async () => {
    const { controller, history } = openController();
    const load = controller.loadMoreHistory();
    // The replacement raises the history epoch while the request is still pending, so the answer
    // belongs to a window that is gone. Neither its message nor its lastMinSeq may reach the new
    // one.
    controller.replaceMessages([numberedMessage(50)]);
    history.answer(page([numberedMessage(1)], false, 1));
    await expect(load).resolves.toBe(true);
    expect(ids(controller.messages)).toEqual(['m50']);
    expect(controller.window.lastMinSeq).toBeUndefined();
  });

  it('leaves out the messages the chat must not show', async () => {
    const { controller, history } = openController();
    controller.deletedMarkers.add('q:2');
    const load = controller.loadMoreHistory();
    history.answer(page([numberedMessage(1), numberedMessage(2), numberedMessage(3, { contentType: 112 })]));
    await load;
    expect(ids(controller.messages)).toEqual(['m1']);
  });
});

describe('close', () => {
  it('ends its streams and empties its lists; later calls change nothing', async () => {
    const { controller, logic } = openController();
    controller.addNewMessages([numberedMessage(1, { contentType: 102 })]);
    controller.collectMediaMessages(controller.messages);
    logic.onClose();
    expect(controller.isClosed).toBe(true);
    expect(controller.messages).toEqual([]);
    expect(controller.media.messages).toEqual([]);
    expect(controller.sends.sendResults.closed).toBe(true);
    expect(controller.sends.sendProgress.closed).toBe(true);
    expect(controller.addNewMessages([numberedMessage(2)])).toEqual([]);
    // Called directly, past the load sharing of loadMoreHistory; it resolves although no page is
    // ever answered.
    await expect(fetchOlderHistoryPage(controller)).resolves.toBe(false);
  });
});

describe('a long chat', () => {
  it('adds 200,000 messages in one call', () => {
    const { controller } = openController();
    const many = Array.from({ length: 200_000 }, (_, i) => numberedMessage(i + 1));
    expect(controller.addNewMessages(many)).toHaveLength(200_000);
    // The returned messages and the shown list are filled separately, so both lengths are checked.
    expect(controller.messages).toHaveLength(200_000);
    expect(controller.findLoadedMessage('m199999')?.seq).toBe(199_999);
    // Enough rows to overflow a spread into push(); a loaded machine needs more than the default 5 s to build them.
  }, 30_000);
});
