/*
 * Drives the paging of a chat's message list in both directions over a scripted server or core,
 * and checks which messages stay shown. Older pages are put in front and newer ones behind. Once
 * more than windowLimit messages are shown, the far end is trimmed down to windowKeep. The tests
 * follow the state that has to move along with such a trim: the paging cursors, the flags telling
 * whether the window reaches the newest message, and the data kept per message. Many of them place
 * a window by hand instead of paging to it, and must then clear firstPagePending, or the next
 * older load would fetch the newest page instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';
import { TextElem } from '../../../im/records/message-elements';
import { setPlatformLog } from '../../../platform/log/platform-log';
import { SeqServer, scriptedCore, type CoreHistoryCall } from './chat-history.test-support';
import { singleConversation } from '../page/chat-logic.test-support';
import {
  isContiguous,
  largeGroupAt,
  seqMessage,
  seqMessages,
  shownSeqs,
  startWindowChat,
} from './chat-window.test-support';
import type { MessageLocateSession } from '../jump/message-locate-session';
import { numberedMessage } from './message-list.test-support';
import { windowKeep, windowLimit } from './history-paging';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

// The scripted server's messages are one second apart from the epoch on; "now" lies within their retention.
const nearTheirTime = () => vi.setSystemTime(10_000_000);

describe('paging a large group both ways', () => {
  it('pages back through 5,000 messages and forward again within the window, never doubling or skipping one', async () => {
    nearTheirTime();
    const chat = startWindowChat(largeGroupAt(5000), { server: new SeqServer(5000) });
    const { controller, logic } = chat;
    await expect(controller.loadMoreHistory()).resolves.toBe(true);
    expect(shownSeqs(controller)).toEqual(seqMessages(4981, 5000).map((message) => message.seq));

    let largest = 0;
    let older = true;
    // Each pass adds up to 20 older messages. At 1,020 the list is cut to its oldest 600, before
    // the load resolves, so the sizes measured here never show the excess.
    while (older) {
      older = await controller.loadMoreHistory();
      const seqs = shownSeqs(controller);
      largest = Math.max(largest, seqs.length);
      expect(isContiguous(seqs)).toBe(true);
    }
    expect(largest).toBeLessThanOrEqual(windowLimit);
    expect(shownSeqs(controller)[0]).toBe(1);
    expect(controller.detachedFromNewest).toBe(true);
    // Trimming the newest messages resets this cursor, so that newer pages start again from the
    // last message still shown.
    expect(controller.window.newerCursor).toBe(0);

    // What arrives while the window is far from the newest end waits aside.
    logic.incoming.add([seqMessage(5001)]);
    let newer = true;
    let newerPages = 0;
    while (newer) {
      newer = await logic.loadNewerHistory();
      newerPages += 1;
      const seqs = shownSeqs(controller);
      largest = Math.max(largest, seqs.length);
      expect(isContiguous(seqs)).toBe(true);
    }
    // The message that waited aside joins once the newest end is reached.
    expect(largest).toBeLessThanOrEqual(windowLimit + 1);
    // With pages of 20 the way back ends on seqs 1 to 800, which leaves 4,200 messages, or about
    // 210 pages, to walk forward. The bound shows that the pages were really loaded and not
    // skipped by a jump to the end.
    expect(newerPages).toBeGreaterThan(200);
    const seqs = shownSeqs(controller);
    expect(seqs[seqs.length - 1]).toBe(5001);
    // The last page is trimmed before onReachedNewestEnd runs, so the message joining afterwards
    // may put the list one above the limit.
    expect(seqs.length).toBeLessThanOrEqual(windowLimit + 1);
    expect(controller.detachedFromNewest).toBe(false);
    expect(controller.window.latestWindowLoaded).toBe(true);
    expect(logic.incoming.messages).toHaveLength(0);
  });

  it('pages a seq window a jump opened from its cursors, never past the latest seq', async () => {
    nearTheirTime();
    const server = new SeqServer(5100);
    const { controller, logic } = startWindowChat(largeGroupAt(5100), { server });
    controller.replaceMessages(seqMessages(5000, 5020));
    // While the first page is pending, an older load ignores the seq window, and showing that page
    // clears the window's cursors.
    controller.window.firstPagePending = false;
    controller.detachedFromNewest = true;
    // The conversation id and both seq cursors must all be set, otherwise hasSeqWindow is false
    // and paging goes by the shown messages instead.
    controller.window.seqWindowConversationId = 'sg_g1';
    controller.window.seqWindowLowSeq = 5000;
    controller.window.seqWindowHighSeq = 5020;

    await expect(controller.loadMoreHistory()).resolves.toBe(true);
    await controller.loadMoreHistory();
    // Each older pull ends one below the low cursor and then moves the cursor to the start of its
    // range: 5000 leads to 4980, and that to 4960.
    expect(server.rangesOf()).toEqual([
      [4980, 4999],
      [4960, 4979],
    ]);
    expect(controller.window.seqWindowLowSeq).toBe(4960);

    // Forgets the older pulls, so that the next check sees the newer ranges alone.
    server.calls.length = 0;
    // The body is empty because the condition does the loading. It stops at the page whose range
    // ends at the latest seq, here the fourth one, ending at 5100.
    while (await logic.loadNewerHistory());
    expect(server.rangesOf()).toEqual([
      [5021, 5040],
      [5041, 5060],
      [5061, 5080],
      [5081, 5100],
    ]);
    expect(shownSeqs(controller)).toEqual(seqMessages(4960, 5100).map((message) => message.seq));
    expect(controller.detachedFromNewest).toBe(false);
  });

  it('moves the older cursor of a seq window up when newer pages trim its oldest messages', async () => {
    nearTheirTime();
    const server = new SeqServer(3000);
    const { controller, logic } = startWindowChat(largeGroupAt(3000), { server });
    // These 995 messages stay under the limit, but the next 20 make 1,015 and set off a trim.
    controller.replaceMessages(seqMessages(1001, 1995));
    controller.window.firstPagePending = false;
    controller.detachedFromNewest = true;
    controller.window.seqWindowConversationId = 'sg_g1';
    controller.window.seqWindowLowSeq = 1001;
    controller.window.seqWindowHighSeq = 1995;

    await logic.loadNewerHistory();
    // The trim keeps 600 messages, seqs 1416 to 2015. The low cursor has to rise from 1001 to 1416
    // with it. Left at 1001, the next older page would end at 1000 and leave a hole up to 1416.
    const oldestKept = 2015 - windowKeep + 1;
    expect(shownSeqs(controller)).toEqual(seqMessages(oldestKept, 2015).map((message) => message.seq));
    server.calls.length = 0;
    await controller.loadMoreHistory();
    expect(server.rangesOf()).toEqual([[oldestKept - 20, oldestKept - 1]]);
    expect(isContiguous(shownSeqs(controller))).toBe(true);
  });
});

/** A single chat's core: the newest page of the given messages, then one older page of the others. */
function pagedCore(newest: Message[], older: Message[]) {
  // The first page is asked for without a start message, while an older page passes the oldest one
  // shown. That difference selects the answer. Neither page claims to be the end, so a false
  // answer from the load must come from the retention limit.
  return scriptedCore((call: CoreHistoryCall) =>
    call.start === undefined
      ? new HistoryMessagePage(newest, false, 0, '', 0)
      : new HistoryMessagePage(older, false, 0, '', 1),
  );
}

describe('older pages of a single chat', () => {
  const day = 86_400_000;

  // The older page holds one message 31 days old and one a day old. For an unpinned chat the first
  // is dropped, and dropping anything also ends the paging, although the core said there was more.
  // A pinned chat skips this check.
  it.each([
    ['an unpinned chat stops at the retention limit', false, ['fresh'], false],
    ['a pinned chat keeps paging', true, ['old', 'fresh'], true],
  ])('%s', async (_case, isPinned, shownOlder, more) => {
    const now = 400 * day;
    vi.setSystemTime(now);
    const newest = [numberedMessage(50, { sendTime: now - 1_000 })];
    const older = [
      numberedMessage(48, { clientMsgID: 'old', sendTime: now - 31 * day }),
      numberedMessage(49, { clientMsgID: 'fresh', sendTime: now - day }),
    ];
    const { controller } = startWindowChat(singleConversation({ isPinned }), { core: pagedCore(newest, older) });
    // The first load shows the newest page, which is not checked against the retention limit. The
    // second one brings the page under test.
    await controller.loadMoreHistory();
    await expect(controller.loadMoreHistory()).resolves.toBe(more);
    expect(controller.messages.map((message) => message.clientMsgID)).toEqual([...shownOlder, 'm50']);
  });

  it('shows the latest message alone when the first page is empty, and nothing at all without one', async () => {
    const latest = numberedMessage(9, { textElem: undefined });
    const empty = startWindowChat(singleConversation({ latestMsg: latest }));
    await expect(empty.controller.loadMoreHistory()).resolves.toBe(false);
    expect(empty.controller.messages).toEqual([]);
    // Nothing was shown, so the first page stays pending and a later load asks for the newest
    // messages again.
    expect(empty.controller.window.firstPagePending).toBe(true);

    // With a text to draw, the same latest message is fit to stand in for the empty page, and
    // showing it settles the first page.
    const drawable = numberedMessage(9, { textElem: new TextElem({ content: 'hi' }) });
    const shown = startWindowChat(singleConversation({ latestMsg: drawable }));
    await shown.controller.loadMoreHistory();
    expect(shown.controller.messages.map((message) => message.clientMsgID)).toEqual(['m9']);
    expect(shown.controller.window.firstPagePending).toBe(false);
  });
});

describe('the window limit of older pages', () => {
  // The count when no trim happens: the 990 messages placed below plus a page of 20.
  const blocked = windowLimit + 10;
  // The last column is the number of messages left after the page. Multi-select and an open panel
  // each hold back the trim after an older page, so the list may then grow past the limit.
  it.each([
    ['at rest', () => undefined, windowKeep],
    [
      'in multi-select',
      (chat: ReturnType<typeof startWindowChat>) => void (chat.controller.multiSelectMode = true),
      blocked,
    ],
    [
      'with a panel open',
      (chat: ReturnType<typeof startWindowChat>) => void (chat.logic.composer.panelOpen = true),
      blocked,
    ],
  ])('trims an older page past the limit to the oldest of the window %s', async (_case, arrange, kept) => {
    nearTheirTime();
    const chat = startWindowChat(largeGroupAt(2000), { server: new SeqServer(2000) });
    // Gives 1011, so 990 messages are shown. The page adds 991 to 1010, and a trim then leaves 991
    // to 1590.
    const firstShown = 2000 - (windowLimit - 10) + 1;
    chat.controller.replaceMessages(seqMessages(firstShown, 2000));
    chat.controller.window.firstPagePending = false;
    // Set to true beforehand, so that the check at the end can tell whether the trim cleared it.
    chat.controller.window.latestWindowLoaded = true;
    arrange(chat);
    await chat.controller.loadMoreHistory();
    expect(chat.controller.messages).toHaveLength(kept);
    // The oldest seq is the same with or without a trim, since an older page is trimmed only at
    // the newest end.
    expect(shownSeqs(chat.controller)[0]).toBe(firstShown - 20);
    expect(chat.controller.detachedFromNewest).toBe(kept === windowKeep);
    // A window without its newest end is no snapshot of the chat's newest messages.
    expect(chat.controller.window.latestWindowLoaded).toBe(kept !== windowKeep);
  });
});

describe('what is kept per message follows the window', () => {
  // Each side: the messages shown before the page, the page's direction, and the seqs that stay.
  it.each([
    [
      'an older page drops the newest',
      'older',
      windowLimit - 10,
      [2000 - windowLimit - 9, 2000 - windowLimit - 10 + windowKeep],
    ],
    ['a newer page drops the oldest', 'newer', windowLimit - 10, [2000 - windowKeep + 1, 2000]],
  ] as const)('%s and their row counters and copy texts', async (_case, direction, shownCount, [first, last]) => {
    nearTheirTime();
    const server = new SeqServer(2000);
    const chat = startWindowChat(largeGroupAt(2000), { server });
    const { controller, logic } = chat;
    // The newer case starts 20 below the latest seq, so there is exactly one page left to load. It
    // shows 991 to 1980, loads up to 2000 and keeps 1401 to 2000. The older case shows 1011 to
    // 2000, loads down to 991 and keeps 991 to 1590.
    const newest = direction === 'older' ? 2000 : 1980;
    controller.replaceMessages(seqMessages(newest - shownCount + 1, newest));
    controller.window.firstPagePending = false;
    if (direction === 'newer') {
      // Without this flag the newer load answers false at once and asks for nothing.
      controller.detachedFromNewest = true;
      controller.window.newerCursor = 0;
    }
    // Gives each message shown before the page a row counter and a copy text, so that the trim has
    // something to forget.
    for (const message of controller.messages) {
      controller.itemRevisionOf(message.clientMsgID!);
      logic.menu.rememberDisplayedText(message, `shown ${message.seq}`);
    }
    const revision = controller.window.windowRevision;
    await (direction === 'older' ? controller.loadMoreHistory() : logic.loadNewerHistory());
    // The list stays as it stands: a new revision would build it again at its newest row.
    expect(controller.window.windowRevision).toBe(revision);

    const seqs = shownSeqs(controller);
    expect([seqs[0], seqs.at(-1)]).toEqual([first, last]);
    expect(seqs).toHaveLength(windowKeep);
    const shownIds = new Set(controller.messages.map((message) => message.clientMsgID!));
    const keptOld = [...shownIds].filter((id) => controller.itemRevisions.has(id));
    // Counters and texts only of shown messages; those shown before the page still have theirs.
    expect([...controller.itemRevisions.keys()].every((id) => shownIds.has(id))).toBe(true);
    // Both stores must hold the same ids. They are sorted because the two lists are built in
    // different orders.
    expect([...logic.menu.copyTextOverrides.keys()].sort()).toEqual(keptOld.sort());
    // Two empty lists would be equal as well, so this makes sure that entries did survive the
    // trim.
    expect(keptOld.length).toBeGreaterThan(0);
  });
});

describe('the first page of a group chat', () => {
  it('shows a group chat first page even when the sender sync fails', async () => {
    nearTheirTime();
    const chat = startWindowChat(largeGroupAt(50), { server: new SeqServer(50) });
    // The first page waits for the sender sync before it is shown. A rejection that was not caught
    // there would fail the whole load and leave the first page pending.
    chat.logic.memberSync.syncMessageSenders = () => Promise.reject(new Error('member sync failed'));
    await expect(chat.controller.loadMoreHistory()).resolves.toBe(true);
    expect(shownSeqs(chat.controller)).toEqual(seqMessages(31, 50).map((message) => message.seq));
    expect(chat.controller.window.firstPagePending).toBe(false);
  });
});

describe('newer pages', () => {
  it('shares one newer load, and answers the current state without loading during a jump', async () => {
    nearTheirTime();
    const server = new SeqServer(200);
    const { controller, logic } = startWindowChat(largeGroupAt(200), { server });
    controller.replaceMessages(seqMessages(100, 120));
    controller.window.firstPagePending = false;
    controller.detachedFromNewest = true;
    const first = logic.loadNewerHistory();
    // The same promise must come back, not merely an equal answer: the second caller joins the
    // running load, and one range is asked.
    expect(logic.loadNewerHistory()).toBe(first);
    await first;
    expect(server.rangesOf()).toEqual([[121, 140]]);

    // A session in place counts as a running jump. The answer is then detachedFromNewest, still
    // true because the list ends at 140 of 200, and the server's call count stays at one.
    logic.locator.locateSession = { reason: undefined } as MessageLocateSession;
    await expect(logic.loadNewerHistory()).resolves.toBe(true);
    expect(server.calls).toHaveLength(1);
  });

  it('drops a newer page when a reload started meanwhile, and keeps hasNewer on a failure', async () => {
    nearTheirTime();
    const lines: string[] = [];
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    const server = new SeqServer(200);
    const { controller } = startWindowChat(largeGroupAt(200), { server });
    controller.replaceMessages(seqMessages(100, 120));
    controller.window.firstPagePending = false;
    controller.detachedFromNewest = true;

    // Holding the server's answers lets the reload start while the newer page is still under way.
    // After its wait, the newer load compares newerEpoch with the value it started with and drops
    // the page if that has changed.
    server.hold = true;
    const stale = controller.loadNewerHistory();
    const reload = controller.reloadLatestWindow();
    server.release();
    await Promise.all([stale, reload]);
    // The reload brought the list back to its newest end; the page above seq 120 does not join it.
    expect(shownSeqs(controller)).toEqual(seqMessages(181, 200).map((message) => message.seq));
    server.hold = false;

    // The reload left the list at its newest end, where a newer load would return without asking.
    // The window is therefore moved away again before the failure is tried.
    controller.replaceMessages(seqMessages(100, 120));
    controller.detachedFromNewest = true;
    server.failure = new Error('socket hang up');
    // A failed load resolves to true instead of rejecting, so the reader can page towards the
    // newest end again.
    await expect(controller.loadNewerHistory()).resolves.toBe(true);
    expect(controller.detachedFromNewest).toBe(true);
    // The controller's warning is built and dropped; the service's error line is the one written.
    expect(lines).toEqual([
      expect.stringContaining('[GroupHistoryMessageService] history reverse pull failed conversationID=sg_g1'),
    ]);
    restore();
  });
});
