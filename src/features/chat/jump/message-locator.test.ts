/*
 * Runs whole jumps in a started chat, with fake lookup sources and a fake list host in place of
 * the IM core and the rendered list. A jump starts at the locator or at the unread-jump logic, may
 * load a window from the sources, and ends in a changed list, a highlight or a toast. The cases
 * check these results along with the requests made on the way. Timing matters throughout: the
 * clock has to be moved on for delayed answers, scrolling and the watchdog to come due.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';
import { groupConversation, singleConversation, startChat } from '../page/chat-logic.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { highlightMs } from './message-locator';
import { FakeListHost } from './locate-scroll.test-support';
import { FakeLocateSources } from './locate-sources.test-support';
import { MessageLocateTarget } from './locate-target';
import { numberedMessage } from '../timeline/message-list.test-support';
import { peerMessage, peerMessages, streamsOf, TestListPosition } from '../realtime/realtime.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();


/**
 * Both ends are included, and the extra fields go onto each message; the message with seq n is
 * addressed as "mn" in the cases below.
 */
const range = (from: number, to: number, fields: Partial<Message> = {}) =>
  Array.from({ length: to - from + 1 }, (_, i) => numberedMessage(from + i, fields));

interface Jumping {
  readonly logic: ChatLogic;
  readonly sources: FakeLocateSources;
  readonly host: FakeListHost;
  shownSeqs(): number[];
  /** The text of the chat's toast on screen, if any. */
  toast(): string | undefined;
}

/** A chat showing the given messages, its list attached, its jumps reading the fake sources. */
function jumpingChat(shown: Message[], args: Record<string, unknown> = {}): Jumping {
  const sources = new FakeLocateSources();
  const { logic, toast } = startChat(args, '_1', { locate: sources });
  const controller = logic.messageController;
  controller.replaceMessages(shown);
  // Rows are counted from the newest message while the controller keeps the oldest first, hence
  // the reversed copy. The callback reads the list afresh on each call, so the host follows a
  // window that replaces it.
  const host = new FakeListHost({ ids: () => [...controller.messages].reverse().map((m) => m.clientMsgID ?? '') });
  logic.locator.attachLocateScrollHost(host);
  return {
    logic,
    sources,
    host,
    shownSeqs: () => controller.messages.map((message) => message.seq ?? 0),
    toast: () => toast.current?.text,
  };
}

/** Runs the jump with the fake clock moving on in small steps, as frames and waits come due. */
async function settle<T>(run: Promise<T>, stepMs = 20, maxMs = 15_000): Promise<T> {
  let done = false;
  void run.finally(() => (done = true));
  // The 15,000 ms limit lies beyond the session's 10-second watchdog, so a jump that hangs still
  // gets ended within the loop. If the run is not done by then, the caller simply awaits it with
  // the clock standing still.
  for (let spent = 0; spent < maxMs && !done; spent += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return run;
}

describe('a jump to a message', () => {
  it('scrolls a shown message into view and highlights it for 2 seconds, without any lookup', async () => {
    // Among 60 messages m5 sits at position 4, which is row 55 from the newest end, so the jump
    // has to scroll to reach it.
    const chat = jumpingChat(range(1, 60));
    const located = await settle(chat.logic.locator.locateMessage(new MessageLocateTarget({ clientMsgID: 'm5' })));

    expect(located).toBe(true);
    expect(chat.host.isInViewport('m5')).toBe(true);
    expect(chat.logic.locator.highlightedMessageId).toBe('m5');
    expect(chat.sources.finds).toEqual([]);
    expect(chat.sources.ranges).toEqual([]);
    // Session and progress are cleared when the jump ends, while the highlight outlives both until
    // its own time is up.
    expect(chat.logic.locator.locateSession).toBeUndefined();
    expect(chat.logic.locator.locateProgress).toBeUndefined();
    await vi.advanceTimersByTimeAsync(highlightMs);
    expect(chat.logic.locator.highlightedMessageId).toBe('');
  });

  it('in a single chat loads the window around a message beyond the shown one from the IM core', async () => {
    const chat = jumpingChat(range(181, 200), { conversationInfo: singleConversation() });
    // The local store holds all 200 messages but the list shows only the last 20, so m100 has to
    // come from a lookup.
    chat.sources.local = range(1, 200);
    const located = await settle(chat.logic.locator.locateMessage(new MessageLocateTarget({ clientMsgID: 'm100' })));

    expect(located).toBe(true);
    // One older and one newer page around seq 100 bring 20 messages each, so the window holds 80
    // to 120, 41 messages with the target.
    expect(chat.shownSeqs()).toEqual(range(80, 120).map((message) => message.seq));
    expect(chat.sources.pages).toEqual(['older:m100', 'newer:m100']);
    // No server range: the local store had it.
    expect(chat.sources.ranges).toEqual([]);
    const controller = chat.logic.messageController;
    // The window ends at 120, short of the newest message at 200. Its edges become the paging
    // limits: newer pages continue from 120 and the floor is 80.
    expect(controller.detachedFromNewest).toBe(true);
    expect(controller.window.newerCursor).toBe(120);
    expect(controller.window.lastMinSeq).toBe(80);
    expect(chat.logic.locator.highlightedMessageId).toBe('m100');
    expect(chat.host.isInViewport('m100')).toBe(true);
  });

  it('in a single chat pulls the seq window when only the seq is known and the IM core lacks it', async () => {
    const chat = jumpingChat(range(181, 200));
    chat.sources.remote = range(1, 200);
    const located = await settle(chat.logic.locator.locateMessage(MessageLocateTarget.ofSeq(5)));

    expect(located).toBe(true);
    // The window reaches 10 seqs to either side of the target; 5 - 10 would fall below the first
    // seq, so it starts at 1 and ends at 15.
    expect(chat.sources.ranges.map((call) => [call.from, call.to, call.remoteConversationID])).toEqual([
      [1, 15, 'si_me_peer'],
    ]);
    expect(chat.shownSeqs()).toEqual(range(1, 15).map((message) => message.seq));
    const controller = chat.logic.messageController;
    expect([controller.window.seqWindowLowSeq, controller.window.seqWindowHighSeq]).toEqual([1, 15]);
    // The request was finished before the session ended, and a signal keeps its first abort
    // reason, so the session's end no longer shows here.
    expect(chat.sources.ranges[0]?.signal?.reason).toBe('range completed');
  });

  it.each([
    [
      'a group the chat is not',
      groupConversation(),
      new MessageLocateTarget({ clientMsgID: 'x', groupID: 'g2' }),
      'messageLocateUnavailable',
    ],
    [
      'an ID no lookup knows in a single chat',
      singleConversation(),
      new MessageLocateTarget({ clientMsgID: 'x' }),
      'messageLocateMissingAnchor',
    ],
  ])('tells the user why it failed for %s and leaves the list', async (_case, conversationInfo, target, text) => {
    const chat = jumpingChat(range(181, 200), { conversationInfo });
    const before = chat.shownSeqs();
    // A failed jump resolves to false instead of rejecting, so callers learn of it through the
    // result and the user through the toast.
    await expect(settle(chat.logic.locator.locateMessage(target))).resolves.toBe(false);
    expect(chat.toast()).toBe(text);
    expect(chat.shownSeqs()).toEqual(before);
    // A client message ID alone gives no seq to build a range around, so no window is requested.
    expect(chat.sources.ranges).toEqual([]);
  });

  it.each([
    ['a shown message keeps the list as it is', 'm190', 0],
    ['a loaded window rebuilds the list once, for the window itself', 'm100', 1],
  ])('%s: the jump ending does not rebuild the list under its target', async (_case, clientMsgID, rebuilds) => {
    const chat = jumpingChat(range(181, 200), { conversationInfo: singleConversation() });
    chat.sources.local = range(1, 200);
    const controller = chat.logic.messageController;
    // Taken before the jump because only the difference counts. Resetting the locate state moves
    // the load generations but not this revision, so m190 adds 0; replacing the list for m100 adds
    // 1.
    const revision = controller.window.windowRevision;
    await expect(settle(chat.logic.locator.locateMessage(new MessageLocateTarget({ clientMsgID })))).resolves.toBe(
      true,
    );
    expect(controller.window.windowRevision).toBe(revision + rebuilds);
    expect(chat.logic.locator.highlightedMessageId).toBe(clientMsgID);
  });

  it('cancelled mid-way answers false silently, leaves the list and aborts its request', async () => {
    const chat = jumpingChat(range(181, 200));
    chat.sources.remote = range(1, 200);
    chat.sources.rangeDelayMs = 'never';
    const jump = chat.logic.locator.locateMessage(MessageLocateTarget.ofSeq(50));
    // Two seconds are enough for the jump to reach its range request and stay well below the
    // 10-second watchdog, so the cancel below is what ends it.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(chat.sources.ranges).toHaveLength(1);
    expect(chat.logic.locator.isLocateRunning).toBe(true);

    chat.logic.locator.cancelMessageLocate();
    await expect(jump).resolves.toBe(false);
    // The signal was tied to the session by its request handle, so cancelling the jump aborts the
    // pending request as well.
    expect(chat.sources.ranges[0]?.signal?.reason).toBe('message locate ended');
    expect(chat.toast()).toBeUndefined();
    expect(chat.shownSeqs()).toEqual(range(181, 200).map((message) => message.seq));
    expect(chat.logic.messageController.detachedFromNewest).toBe(false);
    // A jump started by the user uses up both automatic attempts even when it is cancelled, so the
    // chat does not jump to the first unread message afterwards.
    expect(chat.logic.jumps.firstUnreadJumpAttempts).toBe(2);
  });

  it('drops a window that arrives after the session ended (a logout mid-jump)', async () => {
    const chat = jumpingChat(range(181, 200));
    chat.sources.remote = range(1, 200);
    chat.sources.rangeDelayMs = 2_000;
    const jump = chat.logic.locator.locateMessage(MessageLocateTarget.ofSeq(50));
    await vi.advanceTimersByTimeAsync(1_000);
    // The logout falls while the range request is still waiting out its 2,000 ms. The clock then
    // moves on another 2,000 ms so that the answer does come in and has to be dropped.
    SessionRuntimeGuard.deactivate('logout');
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(jump).resolves.toBe(false);
    expect(chat.shownSeqs()).toEqual(range(181, 200).map((message) => message.seq));
    expect(chat.logic.locator.highlightedMessageId).toBe('');
  });

  it('a newer jump ends the first one without a toast', async () => {
    const chat = jumpingChat(range(181, 200));
    chat.sources.remote = range(1, 200);
    chat.sources.rangeDelayMs = 'never';
    // Not awaited here: its request never answers, so waiting for it would block the test before
    // the second jump could end it.
    const first = chat.logic.locator.locateMessage(MessageLocateTarget.ofSeq(50));
    await vi.advanceTimersByTimeAsync(100);
    const second = settle(chat.logic.locator.locateMessage(new MessageLocateTarget({ clientMsgID: 'm190' })));
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    // The first jump ends as cancelled, which is silent, unlike a time-out or a missing target.
    expect(chat.toast()).toBeUndefined();
    expect(chat.logic.locator.highlightedMessageId).toBe('m190');
  });

  it('past the 10-second watchdog shows the time-out and applies nothing of the late answers', async () => {
    // The anchor at 100 lies below the shown list, so the jump has to search for it; with the
    // search hanging, it moves on to the forward scan.
    const chat = jumpingChat(range(181, 200), { initialUnreadCount: 600, initialUnreadAnchorSeq: 100 });
    chat.sources.hangSearch = true;
    // Each forward window takes 2.9 s and holds nothing: the scan would need 8 of them.
    chat.sources.rangeDelayMs = 2_900;
    const jump = chat.logic.jumps.jumpToFirstUnread();
    await vi.advanceTimersByTimeAsync(9_900);
    // The total of 8 fits 600 unread messages at 80 seqs a window (7.5, rounded up). Eight windows
    // of 2.9 s would take 23.2 s, so the watchdog has to stop the scan partway.
    expect(chat.logic.locator.locateProgress).toEqual({ step: 2, total: 8 });
    // This step carries the clock from 9,900 to 10,100 ms, across the watchdog's limit.
    await vi.advanceTimersByTimeAsync(200);
    await expect(jump).resolves.toBe(false);
    expect(chat.toast()).toBe('messageLocateTimeout');
    const last = chat.sources.ranges.at(-1);
    expect(last?.signal?.reason).toBe('message locate ended');
    // The source gets messages only after the jump has ended, so an answer still on its way could
    // now carry a window; the list must stay at 181 to 200 all the same.
    chat.sources.remote = range(90, 400);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chat.shownSeqs()).toEqual(range(181, 200).map((message) => message.seq));
    expect(chat.logic.locator.locateProgress).toBeUndefined();
    expect(chat.logic.jumps.unreadJumpBusy).toBe(false);
  });
});

describe('the jump to the first unread message', () => {
  // Without an anchor the target is counted back from the newest message: 3 unread of 10 are 8, 9
  // and 10, so m8. With only 2 shown the count goes past the start, and the oldest shown message,
  // m1, is taken.
  it.each([
    [3, 10, 'm8'],
    [3, 2, 'm1'],
  ])('with %s unread and %s shown, no anchor, lands on %s', async (unread, shown, expected) => {
    const chat = jumpingChat(range(1, shown), { initialUnreadCount: unread });
    // Cleared after the chat started, so that the unread count alone decides the target.
    chat.logic.jumps.initialUnreadAnchorSeq = 0;
    await expect(settle(chat.logic.jumps.jumpToFirstUnread())).resolves.toBe(true);
    expect(chat.logic.locator.highlightedMessageId).toBe(expected);
    expect(chat.logic.jumps.unreadJumpCount).toBe(0);
  });

  it('scans forward from the anchor seq in windows of 80 when the anchor message is gone', async () => {
    const chat = jumpingChat(range(401, 420), { initialUnreadCount: 300, initialUnreadAnchorSeq: 100 });
    // Seqs 100 to 200 were deleted: the first message at or after the anchor is 201.
    chat.sources.remote = [...range(1, 99), ...range(201, 420)];
    await expect(settle(chat.logic.jumps.jumpToFirstUnread())).resolves.toBe(true);
    // The first window, 100 to 179, comes back empty, so the next begins right after it at 180.
    // That one holds 201 to 259, and the scan stops there.
    expect(chat.sources.ranges.map((call) => [call.from, call.to])).toEqual([
      [100, 179],
      [180, 259],
    ]);
    expect(chat.logic.locator.highlightedMessageId).toBe('m201');
    // Nothing exists between 180 and 200, so the shown window begins with the target itself.
    expect(chat.shownSeqs()[0]).toBe(201);
  });

  it('runs by itself after the first frame at most twice, and not after a jump the user started', async () => {
    // Opens a chat through its real first page instead of placing messages in the list: a frame is
    // drawn, the history request is answered, and only then is the list host attached.
    const opened = async (tag: string) => {
      const started = startChat({ initialUnreadCount: 3 }, tag, { locate: new FakeLocateSources() });
      const controller = started.logic.messageController;
      started.frames.drawFrame();
      started.history.answer(new HistoryMessagePage(range(1, 10), false, 0, '', 1));
      // Moving the clock by 0 ms lets the promise callbacks of the answered page run before the
      // chat is used.
      await vi.advanceTimersByTimeAsync(0);
      started.logic.jumps.initialUnreadAnchorSeq = 0;
      started.logic.locator.attachLocateScrollHost(
        new FakeListHost({ ids: () => [...controller.messages].reverse().map((m) => m.clientMsgID ?? '') }),
      );
      return started;
    };
    const auto = await opened('_1');
    auto.logic.jumps.scheduleAutoJumpToFirstUnread();
    // Scheduling alone does not start the jump; it waits for this frame.
    auto.frames.drawFrame();
    await settle(vi.advanceTimersByTimeAsync(500));
    expect(auto.logic.jumps.firstUnreadJumpAttempts).toBe(1);
    expect(auto.logic.jumps.firstUnreadJumpDone).toBe(true);
    expect(auto.logic.locator.highlightedMessageId).toBe('m8');
    // Done: no second run.
    auto.logic.jumps.scheduleAutoJumpToFirstUnread();
    auto.frames.drawFrame();
    expect(auto.logic.jumps.firstUnreadJumpAttempts).toBe(1);

    // A second chat with its own tag, so the attempts counted for the first one do not carry over.
    const user = await opened('_2');
    await settle(user.logic.locator.locateMessage(new MessageLocateTarget({ clientMsgID: 'm2' })));
    user.logic.jumps.scheduleAutoJumpToFirstUnread();
    user.frames.drawFrame();
    await vi.advanceTimersByTimeAsync(500);
    // The count stands at its limit of 2 because the user's jump used it up, not because two
    // automatic jumps ran. The highlight therefore stays on m2, and the 3 unread messages remain
    // on offer.
    expect(user.logic.jumps.firstUnreadJumpAttempts).toBe(2);
    expect(user.logic.locator.highlightedMessageId).toBe('m2');
    expect(user.logic.jumps.unreadJumpCount).toBe(3);
  });
});

describe('a chat opened on its unread messages', () => {
  /** Opened with this many unread among the shown peer messages, its list resting at the newest end. */
  const openedWithUnread = async (unread: number, shown = 10) => {
    const started = startChat({ initialUnreadCount: unread }, '_1', { locate: new FakeLocateSources() });
    const { logic, frames, history } = started;
    const controller = logic.messageController;
    const asked: string[][] = [];
    // The stub records which message IDs are asked to be marked as read; its other calls just
    // succeed with an empty answer.
    logic.readMarking.readCore = {
      markMessagesAsReadByMsgID: (_conversationID, ids) => (asked.push([...ids]), Promise.resolve('')),
      sendGroupMessageReadReceipt: () => Promise.resolve(''),
      markConversationMessageAsRead: () => Promise.resolve(''),
    };
    frames.drawFrame();
    history.answer(new HistoryMessagePage(peerMessages(1, shown), false, 0, '', 1));
    await vi.advanceTimersByTimeAsync(0);
    logic.jumps.initialUnreadAnchorSeq = 0;
    // With a position attached, the list counts as resting at its newest end by its scroll state,
    // and the jump host is added separately for scrolling to a target.
    controller.scrollController.attachPosition(new TestListPosition());
    logic.locator.attachLocateScrollHost(
      new FakeListHost({ ids: () => [...controller.messages].reverse().map((m) => m.clientMsgID ?? '') }),
    );
    logic.jumps.scheduleAutoJumpToFirstUnread();
    frames.drawFrame();
    // Read right after the frame, before the clock moves, so it tells whether the frame started a
    // jump rather than whether one has finished.
    return { logic, asked, jumping: logic.locator.isLocateRunning };
  };

  // A single unread message is the newest one and already in view, so no jump runs and nothing is
  // highlighted. Two among ten start at m9; two with one shown fall back to m1.
  it.each([
    [1, 10, false, ''],
    [2, 10, true, 'm9'],
    // One message shown of two unread: the older one is not loaded yet.
    [2, 1, true, 'm1'],
  ])('with %s unread among %s shown, jumps: %s', async (unread, shown, jumps, landing) => {
    const { logic, jumping } = await openedWithUnread(unread, shown);
    expect(jumping).toBe(jumps);
    await settle(vi.advanceTimersByTimeAsync(500));
    // The skipped jump counts as done too and clears the unread count, so no offer to jump stays
    // behind in any of the rows.
    expect(logic.jumps.firstUnreadJumpDone).toBe(true);
    expect(logic.jumps.unreadJumpCount).toBe(0);
    expect(logic.locator.highlightedMessageId).toBe(landing);
  });

  it('with its one unread message the newest, shows and reads what arrives next at once', async () => {
    const { logic, asked } = await openedWithUnread(1);
    streamsOf(logic).newMessage.add(peerMessage(11));
    // No jump is holding messages back and the list rests at the newest end, so 60 ms suffice for
    // m11 to be shown and its read request to go out.
    await vi.advanceTimersByTimeAsync(60);
    expect(logic.messageController.messages.at(-1)?.clientMsgID).toBe('m11');
    expect(logic.incoming.messages).toHaveLength(0);
    expect(asked).toContainEqual(['m11']);
  });
});

describe('messages arriving around a jump', () => {
  it('flushes a buffered target into the list first, and drops from the buffer what a window holds', async () => {
    const chat = jumpingChat(range(181, 200));
    // The target is in the incoming buffer only, so it has to move into the shown list before the
    // jump can scroll to it.
    chat.logic.incoming.add([numberedMessage(201)]);
    await expect(
      settle(chat.logic.locator.locateMessage(new MessageLocateTarget({ clientMsgID: 'm201' }))),
    ).resolves.toBe(true);
    expect(chat.shownSeqs().at(-1)).toBe(201);
    expect(chat.logic.incoming.messages).toHaveLength(0);

    chat.sources.remote = range(1, 230);
    // This leaves the list on a window around seq 100, detached from the newest end, which is the
    // state the next additions need.
    await expect(settle(chat.logic.locator.locateMessage(MessageLocateTarget.ofSeq(100)))).resolves.toBe(true);
    // Away from the newest end: what arrives now waits in the buffer.
    chat.logic.incoming.add([numberedMessage(225), numberedMessage(260)]);
    await expect(settle(chat.logic.locator.locateMessage(MessageLocateTarget.ofSeq(220)))).resolves.toBe(true);
    expect(chat.shownSeqs()).toEqual(range(210, 230).map((message) => message.seq));
    expect(chat.logic.messageController.detachedFromNewest).toBe(true);
    // The window around 220 spans 210 to 230 and already holds 225, so that copy leaves the
    // buffer. Seq 260 lies beyond it and keeps waiting; dropping it would lose a message.
    expect(chat.logic.incoming.messages.map((message) => message.seq)).toEqual([260]);
  });

  it('holds the messages that arrive while a jump runs, shown once the jump ends at the newest end', async () => {
    const chat = jumpingChat(range(181, 200));
    chat.sources.remote = range(1, 200);
    chat.sources.rangeDelayMs = 'never';
    const controller = chat.logic.messageController;
    const jump = chat.logic.locator.locateMessage(MessageLocateTarget.ofSeq(50));
    await vi.advanceTimersByTimeAsync(100);

    // Sender and receiver are set so that the message belongs to this single chat.
    controller.onNewMessage(numberedMessage(201, { sendID: 'peer', recvID: 'me' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(chat.shownSeqs().at(-1)).toBe(200);
    // The list is still at its newest end, so it is the running jump that sends the message to the
    // buffer; showing it now would change the list the jump is working on.
    expect(chat.logic.incoming.messages.map((message) => message.seq)).toEqual([201]);

    chat.logic.locator.cancelMessageLocate();
    await expect(jump).resolves.toBe(false);
    // No list attached: the list counts as resting at its newest end.
    expect(chat.shownSeqs().at(-1)).toBe(201);
    expect(chat.logic.incoming.messages).toHaveLength(0);
  });
});
