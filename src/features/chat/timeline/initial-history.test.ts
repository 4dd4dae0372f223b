/*
 * Opens chats through startChat and checks what the list holds at first and which follow-up work
 * gets scheduled. Each chat starts from an opener's page, a cached snapshot or no messages, and
 * the test then moves it on by drawing a frame, answering the history request or advancing the
 * timers. The scan and the unread jump are replaced by spies, so the tests count decisions to
 * start them without running either. Spies are restored after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, singleConversation, startChat } from '../page/chat-logic.test-support';
import { ChatSnapshotCache } from '../../conversations/chat-snapshot-cache';
import { deleteNoticeScanDelayMs } from './initial-history';
import { clientIds, historyPage, peerMessage, peerMessages } from '../realtime/realtime.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

beforeEach(async () => {
  await openMemoryDataSp();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Services whose snapshot cache holds the messages of "si_me_peer" as a closed chat left them. */
function leftSnapshot(from: number, to: number, lastMinSeq: number) {
  // Both ends are included: from 4 to 5 stores m4 and m5. The key has to equal the conversation ID
  // of the opened chat, because restoreFromSnapshot takes the snapshot by that ID.
  const chatSnapshots = new ChatSnapshotCache();
  chatSnapshots.store('si_me_peer', peerMessages(from, to), lastMinSeq);
  return { chatSnapshots };
}

const groupMessage = (seq: number) => Object.assign(peerMessage(seq), { sessionType: 3, groupID: 'g1', recvID: '' });

describe('the first positioning of a chat', () => {
  it('shows an authoritative page of a large group at once and scans it for delete notices once', async () => {
    const { logic, frames, history } = startChat({
      conversationInfo: groupConversation(),
      initialMessageList: [groupMessage(8), groupMessage(7)].map((message) => message.toJson()),
      initialHistoryAuthoritativeLoaded: true,
      initialLastMinSeq: 7,
    });
    const controller = logic.messageController;
    // Handed over as 8, 7 but shown as 7, 8, since showWindow sorts by compareChatOrder before it
    // replaces the list.
    expect(controller.messages.map((message) => message.seq)).toEqual([7, 8]);
    expect([
      controller.window.seededFromSnapshot,
      controller.window.latestWindowLoaded,
      controller.window.firstPagePending,
    ]).toEqual([true, true, false]);
    const scan = vi.spyOn(controller, 'reloadLatestWindow').mockResolvedValue(undefined);
    controller.scheduleDeleteNoticeScan();
    // The first call sets seedingScheduled before any frame is drawn, so this one returns early
    // and a single timer results.
    controller.scheduleDeleteNoticeScan();
    frames.drawFrame();
    // The delay counts from the drawn frame, where the timer starts: nothing happens at 359 ms,
    // and the one further millisecond fires it.
    await vi.advanceTimersByTimeAsync(deleteNoticeScanDelayMs - 1);
    expect(scan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scan).toHaveBeenCalledTimes(1);
    expect(scan).toHaveBeenCalledWith();
    expect(history.calls).toEqual([]);
  });

  it('leaves a list that moved away from its newest end before the scan where it is', async () => {
    const { logic, frames } = startChat({
      conversationInfo: groupConversation(),
      initialMessageList: [groupMessage(8), groupMessage(7)].map((message) => message.toJson()),
      initialHistoryAuthoritativeLoaded: true,
      initialLastMinSeq: 7,
    });
    const controller = logic.messageController;
    const scan = vi.spyOn(controller, 'reloadLatestWindow').mockResolvedValue(undefined);
    controller.scheduleDeleteNoticeScan();
    frames.drawFrame();
    // Set after the frame has started the timer: the scan reads this flag when the timer fires,
    // not when it is scheduled.
    runInAction(() => (controller.detachedFromNewest = true));
    await vi.advanceTimersByTimeAsync(deleteNoticeScanDelayMs);
    expect(scan).not.toHaveBeenCalled();
  });

  it('does not use a snapshot for a chat opened on a searched message, and never jumps to unread there', () => {
    // Restoring this snapshot would show m1 and m2, so an empty list that is still loading proves
    // it was left alone.
    const { logic } = startChat(
      { conversationInfo: singleConversation({ unreadCount: 5 }), searchMessage: peerMessage(1).toJson() },
      '_1',
      {},
      leftSnapshot(1, 2, 1),
    );
    expect(logic.messageController.messages).toEqual([]);
    expect(logic.messageController.initialHistoryLoading).toBe(true);
    expect(logic.jumps.unreadJumpCount).toBe(0);
  });

  describe('the automatic jump to the first unread message', () => {
    function unreadChat() {
      const chat = startChat({ conversationInfo: singleConversation({ unreadCount: 5 }) });
      const scheduled = vi
        .spyOn(chat.logic.jumps, 'scheduleAutoJumpToFirstUnread')
        .mockImplementation(() => void (chat.logic.jumps.firstUnreadJumpScheduled = true));
      return { ...chat, scheduled };
    }

    it('is scheduled once the first page arrives, and not again while scheduled or once done', async () => {
      const { logic, frames, history, scheduled } = unreadChat();
      frames.drawFrame();
      expect(scheduled).not.toHaveBeenCalled();
      history.answer(historyPage(peerMessages(1, 20)));
      await vi.waitFor(() => expect(scheduled).toHaveBeenCalledTimes(1));
      logic.messageController.addNewMessages([peerMessage(21)]);
      expect(scheduled).toHaveBeenCalledTimes(1);

      // With the scheduled flag cleared, the done flag alone has to hold back a second jump.
      logic.jumps.firstUnreadJumpScheduled = false;
      logic.jumps.firstUnreadJumpDone = true;
      logic.messageController.addNewMessages([peerMessage(22)]);
      expect(scheduled).toHaveBeenCalledTimes(1);
    });

    // The last value tells whether the first page is answered; arrange runs before that, so its
    // change is in place when the page arrives.
    it.each<[string, (logic: ChatLogic) => void, boolean]>([
      ['after two attempts', (logic) => (logic.jumps.firstUnreadJumpAttempts = 2), true],
      ['while the first page loads', () => undefined, false],
      ['with nothing shown', (logic) => logic.messageController.clearShownMessages(), false],
      ['with no unread badge', (logic) => (logic.jumps.unreadJumpCount = 0), true],
    ])('is not scheduled %s', async (_case, arrange, pageArrives) => {
      const { logic, frames, history, scheduled } = unreadChat();
      frames.drawFrame();
      arrange(logic);
      if (pageArrives) history.answer(historyPage(peerMessages(1, 3)));
      await vi.advanceTimersByTimeAsync(500);
      // Asks directly once more, so the result does not depend on an earlier event having
      // triggered the check.
      logic.jumps.maybeScheduleFirstUnreadJump();
      expect(scheduled).not.toHaveBeenCalled();
    });
  });

  // Order matters here: seeding m6 first would fill the list, and restoreFromSnapshot refuses a
  // list that already shows something.
  it('puts no latest message in front of a restored snapshot', () => {
    const { logic } = startChat(
      { conversationInfo: singleConversation({ latestMsg: peerMessage(6) }) },
      '_1',
      {},
      leftSnapshot(4, 5, 4),
    );
    // The snapshot filled the list, so the latest message is not put in front of it.
    expect(clientIds(logic.messageController.messages)).toEqual(['m4', 'm5']);
  });
});
