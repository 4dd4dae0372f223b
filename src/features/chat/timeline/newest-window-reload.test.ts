/*
 * Checks how a reload replaces the shown window with the newest page: which shown messages
 * survive, when the list is rebuilt at its newest end, and which reloads are dropped. Most cases
 * start a reload without awaiting it, let the fake history answer the waiting request, then await
 * the result. This works because a reload runs synchronously up to its request, so the call is
 * recorded and the state it captured is fixed before the answer arrives. State such as
 * `detachedFromNewest` therefore has to be set before the reload starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';
import { PictureElem, TextElem } from '../../../im/records/message-elements';
import { setPlatformLog } from '../../../platform/log/platform-log';
import { SeqServer } from './chat-history.test-support';
import { singleConversation, startChat } from '../page/chat-logic.test-support';
import type { MessageLocateSession } from '../jump/message-locate-session';
import { largeGroupAt, seqMessages, shownSeqs, startWindowChat } from './chat-window.test-support';
import { numberedMessage, testMessage } from './message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const ids = (messages: readonly Message[]) => messages.map((message) => message.clientMsgID);
/**
 * Builds new message objects at each call, so two reloads never share them. The last argument is
 * the page's lowest seq, which the window takes over as `lastMinSeq`.
 */
const newestPage = () => new HistoryMessagePage([numberedMessage(50), numberedMessage(51)], false, 0, '', 50);

/** A single chat showing two older sent messages and a failed local one. */
function shownChat(conversationFields = {}) {
  const chat = startChat({ conversationInfo: singleConversation(conversationFields) });
  const controller = chat.logic.messageController;
  // The failed message exists only locally, so no page can bring it back: a reload has to carry it
  // over, whatever it does with the two sent ones.
  controller.replaceMessages([
    numberedMessage(40),
    numberedMessage(49),
    testMessage({ clientMsgID: 'failed', status: 3, sendTime: 60_000 }),
  ]);
  controller.window.firstPagePending = false;
  return { ...chat, controller };
}

describe('reloading the newest window', () => {
  // Older sent messages stay only when asked for and the list was not away. After coming back from
  // away, m40 and m49 could be separated from m50 by a gap, so they go even with the option set.
  it.each([
    ['keeping older shown messages at the newest end', true, false, ['m40', 'm49', 'm50', 'm51', 'failed']],
    ['without keeping them', false, false, ['m50', 'm51', 'failed']],
    ['keeping them, but coming back from away', true, true, ['m50', 'm51', 'failed']],
  ])('merges the page %s', async (_case, keepOlderShown, away, expected) => {
    const { controller, history } = shownChat();
    controller.detachedFromNewest = away;
    // Any value other than 0 serves here, to show that the reload resets the cursor.
    controller.window.newerCursor = 7;
    const [tick, epoch] = [controller.newestEnd.newestJumpTick, controller.window.historyEpoch];
    const reload = controller.reloadLatestWindow({ keepOlderShown });
    // Already recorded before any answer. Without a seq window the newest page asks for 20
    // messages.
    expect(history.calls).toEqual([{ count: 20, start: undefined, lastMinSeq: undefined }]);
    history.answer(newestPage());
    await reload;
    expect(ids(controller.messages)).toEqual(expected);
    // The tick tells the list to scroll to its newest end, so it rises only when the reload came
    // back from away.
    expect(controller.newestEnd.newestJumpTick).toBe(away ? tick + 1 : tick);
    expect([controller.detachedFromNewest, controller.window.newerCursor, controller.window.lastMinSeq]).toEqual([
      false,
      0,
      50,
    ]);
    expect(controller.window.latestWindowLoaded).toBe(true);
    expect(controller.window.historyEpoch).toBe(epoch + 1);
  });

  // All three cases change the messages; they differ in whether the rows are drawn anew. Either
  // being away or being far from the newest end is enough to re-anchor, and a raised revision
  // shows it.
  it.each([
    ['near the newest end keeps the list drawn', false, false, false],
    ['scrolled far from the newest end rebuilds it there', false, true, true],
    ['coming back from a window away rebuilds it there', true, false, true],
  ])('a reload %s', async (_case, away, far, rebuilt) => {
    const { controller, history } = shownChat();
    controller.detachedFromNewest = away;
    controller.newestEnd.farFromNewest = far;
    const revision = controller.window.windowRevision;
    const reload = controller.reloadLatestWindow({ keepOlderShown: false });
    history.answer(newestPage());
    await reload;
    expect(ids(controller.messages)).toEqual(['m50', 'm51', 'failed']);
    expect(controller.window.windowRevision > revision).toBe(rebuilt);
  });

  it('shows the latest message before the unsent ones when the newest page is empty', async () => {
    const latest = numberedMessage(60, { textElem: new TextElem({ content: 'latest' }) });
    const { controller, history } = shownChat({ latestMsg: latest });
    // `keepOlderShown` is left at its default of true, yet m40 and m49 disappear: an empty page
    // takes a branch of its own that joins the conversation's latest message and the unsent ones,
    // nothing else.
    const reload = controller.reloadLatestWindow();
    history.answer(new HistoryMessagePage([], true, 0, '', 0));
    await reload;
    expect(ids(controller.messages)).toEqual(['m60', 'failed']);
    // The list holds a copy. Sharing the object would let a later change to the shown message
    // alter the conversation's record as well.
    expect(controller.messages[0]).not.toBe(latest);
  });

  it('lets only the latest of two overlapping reloads apply', async () => {
    const { controller, history } = shownChat();
    const first = controller.reloadLatestWindow({ keepOlderShown: false });
    const second = controller.reloadLatestWindow({ keepOlderShown: false });
    // Answers the first reload, whose generation the second has already passed. Its page with m70
    // is discarded before it touches the window, and the next answer goes to the second reload.
    history.answer(new HistoryMessagePage([numberedMessage(70)], false, 0, '', 70));
    history.answer(newestPage());
    await Promise.all([first, second]);
    expect(ids(controller.messages)).toEqual(['m50', 'm51', 'failed']);
  });

  it('does nothing while a jump to a message runs', async () => {
    const { controller, history, logic } = shownChat();
    // Only the presence of a session matters here, hence the bare cast. The reload returns before
    // its request, so awaiting it needs no answer.
    logic.locator.locateSession = { reason: undefined } as MessageLocateSession;
    await controller.reloadLatestWindow();
    expect(history.calls).toEqual([]);
  });

  it('keeps the list and logs when the reload fails', async () => {
    const lines: string[] = [];
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    // Replaces the answering history with one that rejects. The reload catches the error itself,
    // so the await below resolves rather than throwing.
    const chat = startChat({}, '_1', {
      history: { getAdvancedHistoryMessageList: () => Promise.reject(new Error('boom')) },
    });
    const controller = chat.logic.messageController;
    controller.replaceMessages([numberedMessage(3)]);
    await controller.reloadLatestWindow();
    // Put back before the expectations, so a failing one cannot leave this sink in place for other
    // tests.
    restore();
    expect(ids(controller.messages)).toEqual(['m3']);
    expect(lines).toEqual([
      expect.stringContaining('[ChatMessageController] reload latest window failed Error: Error: boom StackTrace:'),
    ]);
  });

  it('drops the buffered messages it now shows, rebuilds the media list, and changes nothing when the page is what shows', async () => {
    const { controller, history, logic } = shownChat();
    // The buffer holds one message the page will bring and one it will not. Buffered messages are
    // matched by client id, so m51 leaves although the page's copy is a picture, and m52 waits on.
    logic.incoming.add([numberedMessage(51), numberedMessage(52)]);
    const picture = numberedMessage(51, { contentType: 102, pictureElem: new PictureElem() });
    const reload = controller.reloadLatestWindow({ keepOlderShown: false });
    history.answer(new HistoryMessagePage([numberedMessage(50), picture], false, 0, '', 50));
    await reload;
    expect(ids(logic.incoming.messages)).toEqual(['m52']);
    expect(controller.media.messages).toEqual([picture]);

    const revision = controller.window.windowRevision;
    // Merging this page gives the same two messages and the unsent one again. When the merged list
    // equals the shown one, the reload only schedules a refresh and skips replacing the window.
    const again = controller.reloadLatestWindow({ keepOlderShown: false });
    history.answer(
      new HistoryMessagePage(
        [numberedMessage(50), numberedMessage(51, { contentType: 102, pictureElem: new PictureElem() })],
        false,
        0,
        '',
        50,
      ),
    );
    await again;
    expect(controller.window.windowRevision).toBe(revision);
  });

  it('leaves a seq window a jump opened with the 50 newest messages of its remote conversation', async () => {
    vi.setSystemTime(10_000_000);
    const server = new SeqServer(500);
    const { controller } = startWindowChat(largeGroupAt(500), { server });
    controller.replaceMessages(seqMessages(100, 120));
    // In a group chat this id is what turns the reload to the remote conversation and the page
    // size of 50; without it the chat's own history would be asked for 20.
    controller.window.seqWindowConversationId = 'sg_g1';
    controller.window.seqWindowLowSeq = 100;
    controller.window.seqWindowHighSeq = 120;
    controller.detachedFromNewest = true;
    await controller.reloadLatestWindow({ keepOlderShown: false });
    // One request, with both bounds 0. The newest 50 of 500 messages are seqs 451 to 500, and
    // nothing of the window 100 to 120 remains.
    expect(server.calls.map((call) => [call.begin, call.end])).toEqual([[0, 0]]);
    expect(shownSeqs(controller)).toEqual(seqMessages(451, 500).map((message) => message.seq));
    // Cleared once the page arrived, so the next reload goes back to the chat's own history.
    expect(controller.window.seqWindowConversationId).toBeUndefined();
  });
});
