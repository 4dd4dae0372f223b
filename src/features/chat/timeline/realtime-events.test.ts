/*
 * Feeds new, edited and deleted messages into an open chat through its streams and checks the
 * outcome in the shown list, the held-back buffer and the deletion markers. Most cases load a
 * first history page, add stream events, advance the fake clock, then compare. New messages become
 * visible only after the 60 ms batch delay, while edits and deletions take effect once pending
 * promise jobs have run, so the amount of time advanced is part of what each test asserts. Scroll
 * position is simulated through an attached test position, where 0 is the newest end.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import type { Message } from '../../../im/records/message';
import { QuoteElem } from '../../../im/records/message';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { loadDeletedMarkers } from '../deletion/deleted-markers';
import { bufferedIncomingLimit } from './incoming-buffer';
import { testMessage } from './message-list.test-support';
import {
  chatWithFirstPage,
  clientIds,
  historyPage,
  peerMessage,
  peerMessages,
  streamsOf,
  TestListPosition,
} from '../realtime/realtime.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

beforeEach(async () => {
  // The chat's fake timers start at a fixed instant, so send times do not depend on the machine's clock.
  vi.setSystemTime(Date.UTC(2026, 0, 5, 8, 0, 0));
  await openMemoryDataSp();
});

// Puts back the controller methods that some tests replace through vi.spyOn.
afterEach(() => vi.restoreAllMocks());

/** Stream events reach their listeners on a promise job. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds the edit as a fresh object with the seq of the original, so a test can tell merging into
 * the shown object from swapping it. The editTime argument is an offset added to the send time,
 * not an absolute time: 5_000 gives sendTime + 5000.
 */
const edited = (message: Message, text: string, editTime: number): Message =>
  Object.assign(peerMessage(message.seq ?? 0), {
    textElem: { content: text, toJson: () => ({ content: text }) },
    ex: JSON.stringify({
      messageEdit: { edited: true, editTime: (message.sendTime ?? 0) + editTime, editorID: 'peer' },
    }),
  });

describe('new messages of the open chat', () => {
  it('applies a burst as one batch 60 ms after its first message, and a later one as the next', async () => {
    const { logic, streams } = await chatWithFirstPage(peerMessages(1, 3));
    const controller = logic.messageController;
    streams.newMessage.add(peerMessage(4));
    await vi.advanceTimersByTimeAsync(10);
    streams.newMessage.add(peerMessage(5));
    await vi.advanceTimersByTimeAsync(10);
    streams.newMessage.add(peerMessage(6));
    // 10 + 10 + 39 puts the clock at 59 ms after m4, one short of the delay. Were the timer
    // restarted by each message, m6 at 20 ms would move the flush to 80 ms and the check one
    // millisecond later would still find three messages.
    await vi.advanceTimersByTimeAsync(39);
    expect(controller.messages).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(clientIds(controller.messages)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);

    await vi.advanceTimersByTimeAsync(10);
    // The flush at 60 ms cleared the timer handle, so m7, arriving at 70 ms, starts a wait of its
    // own that ends at 130 ms.
    streams.newMessage.add(peerMessage(7));
    await vi.advanceTimersByTimeAsync(59);
    expect(controller.messages).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(clientIds(controller.messages).at(-1)).toBe('m7');
  });

  it('shows a message twice in a batch once, at its first place with the later content, and updates known ones', async () => {
    const { logic, streams } = await chatWithFirstPage(peerMessages(1, 2));
    const controller = logic.messageController;
    const shown = controller.messages[1]!;
    // The batch arrives as m3, m2, m3. It is reduced to one entry per client ID before the loop
    // runs, so m3 is appended once, while m2 is found in the index and leaves the loop before it
    // can be queued for showing.
    streams.newMessage.add(peerMessage(3, { textElem: undefined, isRead: false }));
    streams.newMessage.add(peerMessage(2, { isRead: true }));
    streams.newMessage.add(peerMessage(3, { senderNickname: 'later' }));
    await vi.advanceTimersByTimeAsync(60);
    expect(clientIds(controller.messages)).toEqual(['m1', 'm2', 'm3']);
    expect(controller.messages[2]!.senderNickname).toBe('later');
    // The known message is merged into the shown copy, not appended again.
    expect(controller.messages[1]).toBe(shown);
    expect(shown.isRead).toBe(true);
  });

  // The group case keeps the sender of the open chat, so matching on the sender alone would let it
  // through; the session type and group must count as well.
  it.each<[string, Partial<Message>]>([
    ['another peer', { sendID: 'stranger' }],
    ['a group', { sessionType: 3, groupID: 'g1', sendID: 'peer' }],
  ])('drops a message of %s', async (_case, fields) => {
    const { logic, streams } = await chatWithFirstPage(peerMessages(1, 1));
    streams.newMessage.add(peerMessage(9, fields));
    await vi.advanceTimersByTimeAsync(60);
    expect(clientIds(logic.messageController.messages)).toEqual(['m1']);
    // A rejected message must not land in the held-back buffer either, or the next flush would
    // show it in the wrong chat.
    expect(logic.incoming.messages).toHaveLength(0);
  });

  it('holds new messages back while the user reads older history and adds them in order on return', async () => {
    const { logic, streams } = await chatWithFirstPage(peerMessages(1, 3));
    const controller = logic.messageController;
    const position = new TestListPosition();
    controller.scrollController.attachPosition(position);
    // The distance from the newest end is read when the batch is applied, so the position has to
    // be set before the 60 ms are over.
    position.pixels = 800;
    for (const i of [4, 5, 6]) streams.newMessage.add(peerMessage(i));
    await vi.advanceTimersByTimeAsync(400);
    expect(clientIds(controller.messages)).toEqual(['m1', 'm2', 'm3']);
    expect(clientIds(logic.incoming.messages)).toEqual(['m4', 'm5', 'm6']);
    // With the whole batch held back, no scroll to the newest end is requested, and the reader
    // keeps their place.
    expect(position.jumps).toEqual([]);

    position.pixels = 0;
    // The test calls the flush itself instead of relying on a scroll event to start it.
    logic.messageController.flushBufferedIncoming();
    expect(clientIds(controller.messages)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    expect(logic.incoming.messages).toHaveLength(0);
  });

  it("holds a group message back as the store's own object, merged in place by its later copy", async () => {
    // For a group chat the test draws the frame and answers the first page by hand, then waits for
    // the three messages, so the live message meets a loaded list.
    const { logic, frames, history } = startChat({ conversationInfo: groupConversation() });
    frames.drawFrame();
    const inGroup = { sendID: 'u2', recvID: undefined, groupID: 'g1', sessionType: 3 };
    history.answer(historyPage(peerMessages(1, 3).map((message) => Object.assign(message, inGroup))));
    await vi.waitFor(() => expect(logic.messageController.messages).toHaveLength(3));
    const position = new TestListPosition();
    logic.messageController.scrollController.attachPosition(position);
    position.pixels = 800;
    const arrived: Message[] = [];
    // Records the very objects the store hands on, which the identity checks below compare with
    // the buffered one.
    logic.imController.messageStore.listen((message) => arrived.push(message));
    streamsOf(logic).newMessage.add(peerMessage(4, inGroup));
    await vi.advanceTimersByTimeAsync(100);
    const held = logic.incoming.find('m4');
    expect(held).toBe(arrived[0]);
    streamsOf(logic).newMessage.add(peerMessage(4, { ...inGroup, senderNickname: 'U2' }));
    await vi.advanceTimersByTimeAsync(100);
    // The store merges the second copy into the object it already handed on. The buffer holds that
    // same object, so the new nickname shows there and the buffer still has one entry.
    expect(arrived[1]).toBe(held);
    expect(logic.incoming.messages).toEqual([held]);
    expect(held?.senderNickname).toBe('U2');
  });

  it('keeps 300 of a burst of 500 while scrolled up, and on return shows the newest window and pages the rest in order', async () => {
    const { logic, streams, history } = await chatWithFirstPage(peerMessages(1, 20));
    const controller = logic.messageController;
    const position = new TestListPosition();
    controller.scrollController.attachPosition(position);
    position.pixels = 2_000;
    // 500 messages go into a buffer that keeps 300, so seqs 21 to 220 fall out and 221 to 520
    // stay: 520 - 300 + 1 = 221.
    for (const message of peerMessages(21, 520)) streams.newMessage.add(message);
    await vi.advanceTimersByTimeAsync(60);
    expect(controller.messages).toHaveLength(20);
    expect(logic.incoming.messages).toHaveLength(bufferedIncomingLimit);
    // The oldest of the burst left the buffer.
    expect(logic.incoming.messages[0]!.seq).toBe(221);
    expect(logic.incoming.overflowed).toBe(true);

    position.pixels = 0;
    const callsBefore = history.calls.length;
    // After an overflow the flush requests the newest page instead of appending the buffer.
    // Appending 221 to 520 behind seq 20 would leave 21 to 220 missing in the middle of the list.
    logic.messageController.flushBufferedIncoming();
    await vi.waitFor(() => expect(history.calls.length).toBe(callsBefore + 1));
    history.answer(historyPage(peerMessages(501, 520)));
    await vi.waitFor(() => expect(controller.messages[0]?.seq).toBe(501));
    // The promise is kept and awaited only after the answer is given; awaiting it here would block
    // the test before it could supply the page.
    const older = logic.loadMoreHistory();
    history.answer(historyPage(peerMessages(481, 500)));
    await older;
    const seqs = controller.messages.map((message) => message.seq);
    // The newest page 501 to 520 and the older page 481 to 500 make 40 messages without a hole or
    // a repeat.
    expect(seqs).toEqual(Array.from({ length: 40 }, (_, i) => 481 + i));
    expect(logic.incoming.messages).toHaveLength(0);
    expect(logic.incoming.overflowed).toBe(false);
  });

  it('turns the typing indicator on for 2 s from the first notice, and off at once on any other notice', async () => {
    const { logic, streams } = await chatWithFirstPage(peerMessages(1, 1));
    // The random part gives each notice its own client ID, so two equal notices are not taken for
    // copies of one message.
    const typing = (tip: string) =>
      peerMessage(0, {
        clientMsgID: `t${tip}${Math.random()}`,
        contentType: 113,
        typingElem: { msgTips: tip } as never,
      });
    streams.newMessage.add(typing('yes'));
    await vi.advanceTimersByTimeAsync(60);
    expect(logic.presence.typing).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    streams.newMessage.add(typing('yes'));
    // The first notice took effect at 60 ms, so the indicator is due to go off at 2060 ms. The
    // second is applied at 1120 ms; if it restarted the period, the indicator would last until
    // 3120 ms. This step stops at 2059 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(logic.presence.typing).toBe(true);
    // 2 s after the first notice of the run, not after the last.
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.presence.typing).toBe(false);

    streams.newMessage.add(typing('yes'));
    await vi.advanceTimersByTimeAsync(60);
    expect(logic.presence.typing).toBe(true);
    // A tip other than "yes" needs only its own batch delay to switch the indicator off, without
    // waiting for the 2 s to end.
    streams.newMessage.add(typing('no'));
    await vi.advanceTimersByTimeAsync(60);
    expect(logic.presence.typing).toBe(false);
    // Typing notices leave the batch loop before the step that collects messages to show, so the
    // list keeps its single message.
    expect(logic.messageController.messages).toHaveLength(1);
  });
});

describe('seq gaps of a large group at receipt', () => {
  // Each row gives the shown seqs, the arriving seq and the expected recovery range, both ends
  // included. With 100 known, 105 asks for 101 to 104. With nothing known the range reaches back
  // at most 20 seqs and never below 1: for 12 it is max(1, 12 - 20) = 1 to 11, for 30 it is 10 to
  // 29.
  it.each<[string, number[], number, [number, number, string] | undefined]>([
    ['a gap below the new message', [99, 100], 105, [101, 104, 'realtime']],
    ['no gap', [99, 100], 101, undefined],
    ['nothing known', [], 12, [1, 11, 'realtime-empty-baseline']],
    ['nothing known, seq 30', [], 30, [10, 29, 'realtime-empty-baseline']],
  ])('%s', async (_case, shownSeqs, seq, expected) => {
    const group = (i: number) =>
      testMessage({
        clientMsgID: `g${i}`,
        seq: i,
        sendTime: i * 1_000,
        status: 2,
        sendID: 'u2',
        groupID: 'g1',
        sessionType: 3,
      });
    const { logic, frames, history } = startChat({ conversationInfo: groupConversation() });
    frames.drawFrame();
    history.answer(historyPage(shownSeqs.map(group)));
    await vi.waitFor(() => expect(logic.messageController.messages).toHaveLength(shownSeqs.length));
    // The spy is set after the first page has loaded, so it records only what the live message
    // causes, and its stub keeps any recovery from really running.
    const recover = vi.spyOn(logic.messageController, 'recoverLargeGroupSeqGap').mockResolvedValue();
    streamsOf(logic).newMessage.add(group(seq));
    await vi.advanceTimersByTimeAsync(60);
    if (expected === undefined) expect(recover).not.toHaveBeenCalled();
    else expect(recover).toHaveBeenCalledWith(...expected);
  });
});

describe('seq gaps within one batch', () => {
  it('count the earlier messages of the batch as known, so consecutive seqs recover nothing', async () => {
    const group = (i: number) =>
      testMessage({
        clientMsgID: `g${i}`,
        seq: i,
        sendTime: Date.now() + i,
        status: 2,
        sendID: 'u2',
        groupID: 'g1',
        sessionType: 3,
      });
    const { logic, frames, history } = startChat({ conversationInfo: groupConversation() });
    frames.drawFrame();
    history.answer(historyPage([group(99), group(100)]));
    await vi.waitFor(() => expect(logic.messageController.messages).toHaveLength(2));
    const recover = vi.spyOn(logic.messageController, 'recoverLargeGroupSeqGap').mockResolvedValue();
    for (const seq of [101, 102, 104]) streamsOf(logic).newMessage.add(group(seq));
    await vi.advanceTimersByTimeAsync(60);
    // The shown messages end at 100 and the list grows only after the loop, so the highest seq of
    // the batch is tracked separately. 101 follows 100, 102 follows 101, and 104 leaves just 103
    // open. Without that tracking, 102 would ask for 101 and 104 for 101 to 103.
    expect(recover.mock.calls).toEqual([[103, 103, 'realtime']]);
  });
});

describe('the return to the newest end', () => {
  it('checks the seq gap each time the window comes back, not when it leaves', async () => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    const controller = logic.messageController;
    const check = vi.spyOn(controller, 'checkLargeGroupSeqGap').mockImplementation(() => undefined);
    // Leaving the newest end also runs the reaction, which must stop there because the window is
    // now detached.
    runInAction(() => (controller.detachedFromNewest = true));
    expect(check).not.toHaveBeenCalled();
    runInAction(() => (controller.detachedFromNewest = false));
    expect(check).toHaveBeenCalledWith('back-to-latest');
    // The newest-window reload brings the newest page itself.
    check.mockClear();
    runInAction(() => (controller.detachedFromNewest = true));
    // Both changes share one action so that the reaction runs once, after the tick has risen. In
    // two separate actions it would run between them, see the old tick and start a check.
    runInAction(() => {
      controller.detachedFromNewest = false;
      controller.newestEnd.newestJumpTick += 1;
    });
    expect(check).not.toHaveBeenCalled();
    logic.onClose();
    // Cleared after the close, so that only the window changes that follow it are counted.
    check.mockClear();
    runInAction(() => (controller.detachedFromNewest = true));
    runInAction(() => (controller.detachedFromNewest = false));
    expect(check).not.toHaveBeenCalled();
  });
});

describe('edits', () => {
  it('replace the shown message in place and reach the quoted copies with a newer edit only', async () => {
    const original = peerMessage(1);
    // Type 114 is needed for the quoted copy to be looked up at all. Each quote gets its own copy
    // of m1 rather than the shown object; with a shared object, editing the shown message would
    // change the quote too and the test would prove nothing.
    const quoteOf = (i: number, quoted: Message) =>
      peerMessage(i, { contentType: 114, quoteElem: new QuoteElem({ text: 'reply', quoteMessage: quoted }) });
    const stale = peerMessage(1, {
      ex: JSON.stringify({ messageEdit: { edited: true, editTime: (original.sendTime ?? 0) + 9_000 } }),
    });
    const { logic, streams } = await chatWithFirstPage([original, quoteOf(2, peerMessage(1)), quoteOf(3, stale)]);
    const controller = logic.messageController;
    const shown = controller.messages[0]!;
    streams.edited.add(edited(original, 'fixed', 5_000));
    // Edits skip the 60 ms batch, so running the pending promise jobs is enough.
    await settle();
    // The row keeps its object; the edit is merged into it rather than put in its place.
    expect(controller.messages[0]).toBe(shown);
    expect(shown.textElem?.content).toBe('fixed');
    expect(shown.status).toBe(2);
    expect(controller.messages[1]!.quoteElem?.quoteMessage?.textElem?.content).toBe('fixed');
    // Its own edit time 9000 is newer than this edit's.
    expect(controller.messages[2]!.quoteElem?.quoteMessage?.textElem?.content).not.toBe('fixed');
    expect(clientIds(controller.messages)).toEqual(['m1', 'm2', 'm3']);
  });

  it('arriving as a new message with an edit mark replace the shown copy instead of adding one', async () => {
    const { logic, streams } = await chatWithFirstPage(peerMessages(1, 2));
    // An edit of a shown message is recognised before buffering, so it never joins a batch. The 60
    // ms wait below gives a wrongly buffered copy the time to appear.
    streams.newMessage.add(edited(peerMessage(2), 'again', 3_000));
    await vi.advanceTimersByTimeAsync(60);
    expect(clientIds(logic.messageController.messages)).toEqual(['m1', 'm2']);
    expect(logic.messageController.messages[1]!.textElem?.content).toBe('again');
  });
});

describe('edits of messages not shown yet', () => {
  it('reach the copy waiting in the batch and the one held back away from the newest end', async () => {
    const { logic, streams } = await chatWithFirstPage(peerMessages(1, 2));
    const controller = logic.messageController;
    const position = new TestListPosition();
    controller.scrollController.attachPosition(position);
    position.pixels = 900;
    streams.newMessage.add(peerMessage(3));
    await vi.advanceTimersByTimeAsync(60);
    // By now m3 has been flushed into the held-back buffer, while m4 still waits for its batch
    // timer. The two edits therefore have to find their messages in two different places.
    streams.newMessage.add(peerMessage(4));
    await settle();
    streams.edited.add(edited(peerMessage(3), 'held', 100));
    streams.edited.add(edited(peerMessage(4), 'waiting', 100));
    await settle();
    // Lets the batch with m4 run. The list is still scrolled away, so m4 joins m3 in the held-back
    // buffer, already carrying its edited text.
    await vi.advanceTimersByTimeAsync(60);
    const held = new Map(logic.incoming.messages.map((message) => [message.clientMsgID, message.textElem?.content]));
    expect(held).toEqual(
      new Map([
        ['m3', 'held'],
        ['m4', 'waiting'],
      ]),
    );
    expect(logic.incoming.messages.every((message) => message.status === 2)).toBe(true);
  });
});

describe('deletions', () => {
  it('remove the message, remember it, and keep it hidden when history brings it back', async () => {
    const { logic, streams } = await chatWithFirstPage(peerMessages(1, 3));
    const controller = logic.messageController;
    streams.deleted.add(peerMessage(2));
    await settle();
    expect(clientIds(controller.messages)).toEqual(['m1', 'm3']);
    // A copy known only by its seq goes too.
    streams.deleted.add(testMessage({ seq: 3, sessionType: 1, sendID: 'peer', recvID: 'me' }));
    await settle();
    expect(clientIds(controller.messages)).toEqual(['m1']);

    // Reads the markers into a new set, which shows that they were stored and do not live only in
    // the controller.
    const reloaded = new Set<string>();
    loadDeletedMarkers(reloaded, controller.currentUserID, controller.conversationID);
    // Deleting m2 leaves keys for its IDs and its seq, while the deletion known only by seq leaves
    // q:3. Other keys may be present, in whatever order.
    expect([...reloaded]).toEqual(expect.arrayContaining(['c:m2', 's:s2', 'q:2', 'q:3']));
    // The copy of m3 now comes with its client ID, which no deletion named; the stored seq key
    // alone is enough to keep it hidden.
    controller.addNewMessages(controller.prepareMessages(peerMessages(1, 3)));
    expect(clientIds(controller.messages)).toEqual(['m1']);

    // A second chat opened with an empty first page has seen no deletion itself, so its filtering
    // rests on the stored markers.
    const reopened = await chatWithFirstPage([]);
    const shown = reopened.logic.messageController.prepareMessages(peerMessages(1, 3));
    expect(clientIds(shown)).toEqual(['m1']);
  });

  it('of another group leave a group chat alone', async () => {
    const group = (i: number, groupID = 'g1') =>
      testMessage({ clientMsgID: `g${i}`, seq: i, sendTime: i, status: 2, sendID: 'u2', groupID, sessionType: 3 });
    const { logic, frames, history } = startChat({ conversationInfo: groupConversation() });
    frames.drawFrame();
    history.answer(historyPage([group(1), group(2)]));
    await vi.waitFor(() => expect(logic.messageController.messages).toHaveLength(2));
    // This deletion has the same client ID and seq as the shown second message and differs only in
    // its group, so the group check alone protects the message.
    streamsOf(logic).deleted.add(group(2, 'g2'));
    await settle();
    expect(clientIds(logic.messageController.messages)).toEqual(['g1', 'g2']);
    // With a blank groupID the group is taken from recvID, so this deletion does count for the
    // open chat and removes the message.
    streamsOf(logic).deleted.add(Object.assign(group(2), { groupID: '', recvID: 'g1' }));
    await settle();
    expect(clientIds(logic.messageController.messages)).toEqual(['g1']);
  });
});
