/*
 * A chat is given a shown range of seqs and a higher latest seq, and the ranges asked of a fake
 * server are compared with the seqs shown afterwards. The first group goes through the check,
 * which decides whether a gap exists and keeps one fetch running. The second calls the recovery
 * directly, past that check, to test its size limit, its key per range and what it does with a
 * late or failed reply. Holding and releasing the server lets a test act while a fetch is in
 * flight.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPlatformLog } from '../../../platform/log/platform-log';
import { SeqServer } from './chat-history.test-support';
import { singleConversation } from '../page/chat-logic.test-support';
import { largeGroupAt, seqMessage, seqMessages, shownSeqs, startWindowChat } from './chat-window.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const seqs = (first: number, last: number) => seqMessages(first, last).map((message) => message.seq);

/** A large-group chat at its newest end showing the seqs first..last, the conversation's latest being latest. */
function gapChat(first: number, last: number, latest: number) {
  // The server holds the seqs up to latest, while the chat shows only first to last; a last below
  // first gives an empty list.
  vi.setSystemTime(10_000_000);
  const chat = startWindowChat(largeGroupAt(latest), { server: new SeqServer(latest) });
  chat.controller.replaceMessages(seqMessages(first, last));
  // The messages were put in directly rather than loaded, so the pending flag is cleared by hand.
  chat.controller.window.firstPagePending = false;
  return chat;
}

/**
 * The check returns nothing to await, so the tests yield 20 microtask turns to let its promise
 * chain run out. A longer chain would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('the large-group gap check', () => {
  it('fills a gap of 30 seqs with one range pull', async () => {
    const { controller, server } = gapChat(1, 70, 100);
    controller.checkLargeGroupSeqGap('conversation-changed');
    await settle();
    // Shown 70 and latest 100 leave 71 to 100, which fits into one chunk of 200.
    expect(server.rangesOf()).toEqual([[71, 100]]);
    expect(shownSeqs(controller)).toEqual(seqs(1, 100));
  });

  // The check stops when shown + 1 >= latest: 101 >= 100 in the first case, 100 >= 100 in the
  // second. A single missing seq is therefore not fetched.
  it.each([
    ['the newest seq shown', 100, 100],
    ['one seq short of it', 99, 100],
  ])('starts nothing with %s', async (_case, last, latest) => {
    const { controller, server } = gapChat(80, last, latest);
    controller.checkLargeGroupSeqGap('back-to-latest');
    await settle();
    expect(server.calls).toEqual([]);
  });

  it('counts buffered messages as known, and counts again after the newest shown ones left', async () => {
    const { controller, server, logic } = gapChat(1, 70, 100);
    logic.incoming.add([seqMessage(99)]);
    expect(controller.latestShownSeq()).toBe(99);
    // With 99 still counted, the check would see only one seq missing and start nothing. After
    // both removals the newest known seq is 60, so the pull begins at 61.
    logic.incoming.removeWhere(() => true);
    controller.removeWhere((message) => (message.seq ?? 0) > 60);
    expect(controller.latestShownSeq()).toBe(60);
    controller.checkLargeGroupSeqGap('conversation-changed');
    await settle();
    expect(server.rangesOf()).toEqual([[61, 100]]);
  });

  it('reloads the newest window when the list knows no seq', async () => {
    // The range 1 to 0 is empty, so the newest known seq is below 1 and the newest window is
    // loaded, asked for with begin and end 0.
    const { controller, server } = gapChat(1, 0, 100);
    controller.checkLargeGroupSeqGap('initial-history');
    await settle();
    expect(server.calls.map((call) => [call.begin, call.end])).toEqual([[0, 0]]);
    expect(shownSeqs(controller)).toEqual(seqs(81, 100));
  });

  it('runs one fetch at a time while the latest seq moves, then checks once more for what came meanwhile', async () => {
    const { controller, server, logic } = gapChat(1, 70, 100);
    // The server already holds the messages whose seqs the conversation announces one by one.
    server.newestSeq = 105;
    // The first fetch stays open, so the five checks below find it running and only mark that
    // another check is due.
    server.hold = true;
    controller.checkLargeGroupSeqGap('conversation-changed');
    for (const latest of [101, 102, 103, 104, 105]) {
      logic.conversation.latestMsg = seqMessage(latest);
      controller.checkLargeGroupSeqGap('conversation-changed');
    }
    await settle();
    expect(server.rangesOf()).toEqual([[71, 100]]);
    server.hold = false;
    server.release();
    await settle();
    // The second check starts when the first fetch ends, so its own fetch gets another round of
    // turns.
    await settle();
    // The repeated check reads the latest seq afresh, 105 against a shown 100, so one pull covers
    // all five announcements.
    expect(server.rangesOf()).toEqual([
      [71, 100],
      [101, 105],
    ]);
    expect(shownSeqs(controller)).toEqual(seqs(1, 105));
  });

  it('does nothing away from the newest end or in a single chat', async () => {
    const away = gapChat(1, 70, 100);
    away.controller.detachedFromNewest = true;
    away.controller.checkLargeGroupSeqGap('conversation-changed');
    // The same gap from 70 to 100, so it is the kind of conversation that stops the check and not
    // the numbers.
    const single = startWindowChat(singleConversation({ latestMsg: seqMessage(100) }));
    single.controller.replaceMessages(seqMessages(1, 70));
    single.controller.checkLargeGroupSeqGap('conversation-changed');
    await settle();
    expect(away.server.calls).toEqual([]);
    expect([single.server.calls, single.core.calls]).toEqual([[], []]);
  });
});

describe('recovering a gap', () => {
  it('fetches a gap of exactly 1000 seqs in chunks of 200, and reloads for 1001', async () => {
    // 6000 - 5001 + 1 is exactly 1000, which is still fetched, as five chunks of 200.
    const fetched = gapChat(4981, 5000, 6000);
    await fetched.controller.recoverLargeGroupSeqGap(5001, 6000, 'conversation-changed');
    expect(fetched.server.rangesOf()).toEqual([
      [5001, 5200],
      [5201, 5400],
      [5401, 5600],
      [5601, 5800],
      [5801, 6000],
    ]);
    expect(shownSeqs(fetched.controller)).toEqual(seqs(4981, 6000));

    const reloaded = gapChat(4980, 5000, 6001);
    await reloaded.controller.recoverLargeGroupSeqGap(5001, 6001, 'conversation-changed');
    expect(reloaded.server.calls.map((call) => [call.begin, call.end])).toEqual([[0, 0]]);
    // The range 5001 to 6001 counts 1001 and is over the limit. The reload keeps nothing of 4980
    // to 5000 and shows the newest 20, from 5982.
    expect(shownSeqs(reloaded.controller)).toEqual(seqs(5982, 6001));
  });

  it('fetches the same range once while it is in flight, and again once it ended', async () => {
    const { controller, server } = gapChat(1, 70, 100);
    server.hold = true;
    const first = controller.recoverLargeGroupSeqGap(71, 100, 'conversation-changed');
    // Returns at once although the server is held, because the range's key is already registered;
    // waiting for the open fetch here would hang the test.
    await controller.recoverLargeGroupSeqGap(71, 100, 'back-to-latest');
    expect(server.calls).toHaveLength(1);
    server.release();
    await first;
    server.hold = false;
    // The key went with the first fetch. Recovery does not look whether the seqs are shown by now,
    // so it asks the server again.
    await controller.recoverLargeGroupSeqGap(71, 100, 'back-to-latest');
    expect(server.calls).toHaveLength(2);
  });

  // Two separate guards run after the fetch: one looks at the detached flag, the other at whether
  // the history is still the one the fetch began with.
  it.each([
    [
      'the user scrolled away from the newest end',
      (chat: ReturnType<typeof gapChat>) => void (chat.controller.detachedFromNewest = true),
    ],
    [
      'a reload replaced the window',
      (chat: ReturnType<typeof gapChat>) => chat.controller.replaceMessages(seqMessages(1, 50)),
    ],
  ])('drops the gap messages when %s meanwhile', async (_case, meanwhile) => {
    const chat = gapChat(1, 50, 100);
    chat.server.hold = true;
    const recovery = chat.controller.recoverLargeGroupSeqGap(51, 100, 'conversation-changed');
    // Must come between the start and the release, since both guards are about changes made during
    // the fetch.
    meanwhile(chat);
    chat.server.release();
    await recovery;
    expect(shownSeqs(chat.controller).filter((seq) => seq > 50)).toEqual([]);
  });

  it('leaves the gap for the next check when the fetch fails, passing nothing on', async () => {
    const lines: string[] = [];
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    const { controller, server } = gapChat(1, 70, 100);
    server.failure = new Error('socket hang up');
    // The check starts the recovery without awaiting it, so a rejection would have no handler; the
    // recovery catches the error and resolves.
    await expect(controller.recoverLargeGroupSeqGap(71, 100, 'conversation-changed')).resolves.toBeUndefined();
    expect(shownSeqs(controller)).toEqual(seqs(1, 70));
    // A key left behind would make the retry below return without fetching.
    expect(controller.window.seqGapKeys.size).toBe(0);
    // Its warning is built and not written.
    expect(lines).toEqual([]);
    restore();
    server.failure = undefined;
    await controller.recoverLargeGroupSeqGap(71, 100, 'conversation-changed');
    expect(shownSeqs(controller)).toEqual(seqs(1, 100));
  });
});
