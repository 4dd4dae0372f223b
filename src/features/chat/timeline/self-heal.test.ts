/*
 * Triggers are fired at an open chat and the clock is moved by hand through the debounce, the
 * retry and the spacing between heals. A heal then asks for a history page, which stays open until
 * the test answers it, so a test can change the chat between the request and the reply. What comes
 * back is checked on the shown list, in the incoming buffer or by the number of list refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import * as logger from '../../../platform/log/logger';
import {
  chatWithFirstPage,
  clientIds,
  historyPage,
  peerMessage,
  peerMessages,
  TestListPosition,
} from '../realtime/realtime.test-support';
import { testMessage } from './message-list.test-support';
import { selfHealMinSpacingMs } from './self-heal';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

beforeEach(async () => {
  await openMemoryDataSp();
});

// Puts back the spied logger and controller methods, so that a mock does not reach the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * A heal is recognised by its page size of 12, so this number must change together with
 * selfHealPageSize or every count here becomes zero.
 */
const healCalls = (calls: ReadonlyArray<{ count: number }>) => calls.filter((call) => call.count === 12).length;

describe('the incremental self-heal', () => {
  it('coalesces three triggers into one heal 240 ms after the last, expecting the newest message', async () => {
    const { logic, history } = await chatWithFirstPage(peerMessages(1, 3));
    const controller = logic.messageController;
    controller.selfHeal.request('single-chat-realtime-recv', { hint: peerMessage(5) });
    await vi.advanceTimersByTimeAsync(50);
    controller.selfHeal.request('single-chat-realtime-recv', { hint: peerMessage(6) });
    await vi.advanceTimersByTimeAsync(50);
    // The last trigger carries an older message than the one before it. The pending hint is the
    // later of the two, so message 6 stays expected.
    controller.selfHeal.request('single-chat-realtime-recv', { hint: peerMessage(4) });
    // The triggers come at 0, 50 and 100 ms and each re-arms the timer, so the heal is due at 340
    // ms; this stops at 339.
    await vi.advanceTimersByTimeAsync(239);
    expect(healCalls(history.calls)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(healCalls(history.calls)).toBe(1);

    history.answer(historyPage(peerMessages(1, 6)));
    await vi.waitFor(() => expect(clientIds(controller.messages)).toEqual(clientIds(peerMessages(1, 6))));
    expect(logic.conversation.latestMsg?.seq).toBe(6);
  });

  it('retries a forced trigger 1200 ms later when a heal ran just before, and drops an unforced one', async () => {
    const { logic, history } = await chatWithFirstPage(peerMessages(1, 3));
    const controller = logic.messageController;
    controller.scheduleSelfHeal('first', undefined, { forced: true });
    // The heal starts here and notes its time, from which the 1200 ms spacing is measured.
    await vi.advanceTimersByTimeAsync(240);
    history.answer(historyPage(peerMessages(1, 3)));
    await vi.waitFor(() => expect(controller.selfHeal.running).toBe(false));

    await vi.advanceTimersByTimeAsync(260);
    // Message 9 is not shown, so the timer is armed all the same. It fires about 500 ms after the
    // heal, inside the 1200 ms spacing, and an unforced trigger is dropped there without a new
    // timer.
    controller.scheduleSelfHeal('unforced', peerMessage(9));
    await vi.advanceTimersByTimeAsync(240);
    expect(controller.selfHeal.timer).toBeUndefined();
    controller.scheduleSelfHeal('sync-ended', undefined, { forced: true });
    await vi.advanceTimersByTimeAsync(240);
    // The forced trigger met the same spacing, about 740 ms after the heal, and was scheduled
    // again under a suffixed reason, still without a pull.
    expect(controller.selfHeal.reason).toBe('sync-ended-throttled');
    expect(healCalls(history.calls)).toBe(1);
    await vi.advanceTimersByTimeAsync(selfHealMinSpacingMs);
    expect(healCalls(history.calls)).toBe(2);
  });

  it('waits for an older page that is loading: the trigger comes back 420 ms later', async () => {
    const { logic, history } = await chatWithFirstPage(peerMessages(11, 13));
    const controller = logic.messageController;
    // Left unawaited on purpose of order: the older load must still be open when the heal's timer
    // fires.
    void logic.loadMoreHistory();
    controller.scheduleSelfHeal('conversation-changed', undefined, { forced: true });
    await vi.advanceTimersByTimeAsync(240);
    expect(controller.selfHeal.reason).toBe('conversation-changed-retry');
    history.answer(historyPage(peerMessages(8, 10)));
    await vi.waitFor(() => expect(controller.window.olderLoad).toBeUndefined());
    // The postponed heal returned before it noted a time, so the retry is not throttled and makes
    // the one pull counted below.
    await vi.advanceTimersByTimeAsync(420);
    expect(healCalls(history.calls)).toBe(1);
  });

  it('buffers what it finds while the user reads older history, and shows it on return', async () => {
    const { logic, history } = await chatWithFirstPage(peerMessages(1, 3));
    const controller = logic.messageController;
    const position = new TestListPosition();
    // Without an attached position there is no scroll offset to move, and the 900 pixels set next
    // are what puts the user away from the newest end.
    controller.scrollController.attachPosition(position);
    position.pixels = 900;
    controller.scheduleSelfHeal('sync-ended', undefined, { forced: true });
    await vi.advanceTimersByTimeAsync(240);
    history.answer(historyPage(peerMessages(1, 5)));
    await vi.waitFor(() => expect(clientIds(logic.incoming.messages)).toEqual(['m4', 'm5']));
    expect(controller.messages).toHaveLength(3);
    position.pixels = 0;
    // Scrolling back is only a number in this test position, so the flush is called directly to
    // move m4 and m5 into the list.
    logic.messageController.flushBufferedIncoming();
    expect(clientIds(controller.messages)).toEqual(clientIds(peerMessages(1, 5)));
  });

  it('keeps an own message sent when a page read while it was sending comes back after its send', async () => {
    const { logic, history } = await chatWithFirstPage(peerMessages(1, 3));
    const controller = logic.messageController;
    // The state of a message still being sent: status 1 and seq 0, both of which the finished send
    // replaces.
    const sending = { sendID: 'me', recvID: 'peer', status: 1, seq: 0, serverMsgID: '' };
    const shown = peerMessage(4, sending);
    controller.addMessage(shown);
    // The core announces the conversation as the send starts; the heal reads the core while it still sends.
    controller.scheduleSelfHeal('conversation-changed', undefined, { forced: true });
    await vi.advanceTimersByTimeAsync(240);
    // The send ends while the heal's page is open. The page answered below still holds the sending
    // copy, so merging it blindly would take the shown message back from status 2 to 1 and from
    // seq 4 to 0.
    controller.sends.onSendSucceeded(shown, peerMessage(4, { sendID: 'me', recvID: 'peer' }));
    expect(shown).toMatchObject({ status: 2, seq: 4, serverMsgID: 's4' });

    history.answer(historyPage([...peerMessages(1, 3), peerMessage(4, sending)]));
    await vi.waitFor(() => expect(controller.selfHeal.running).toBe(false));
    expect(shown).toMatchObject({ status: 2, seq: 4, serverMsgID: 's4', sendTime: peerMessage(4).sendTime });
    // Still found by its seq and server ID, as the read boundary, the server-side revoke and deletes find it.
    expect(controller.messageIndex.findByIdentity(testMessage({ seq: 4 }))).toBe(shown);
    expect(controller.messageIndex.findByIdentity(testMessage({ serverMsgID: 's4' }))).toBe(shown);
  });

  it('refreshes the rows only when the page read back changes one of them', async () => {
    const { logic, history } = await chatWithFirstPage(peerMessages(1, 3));
    const controller = logic.messageController;
    const refresh = vi.spyOn(controller, 'scheduleListRefresh');
    // A big integer in a message's map is kept whole by the core's lossless numbers, and compared as such.
    const withBigNumber = () =>
      peerMessage(3, { senderNickname: 'renamed', exMap: { requestID: BigInt('98765432109876543210') } });
    // The rows build on each other, so their order matters: an equal page, a new nickname, an
    // added map, then the same map again. The heal compares the encoded record before and after
    // the merge, so only the second and third count as changes.
    for (const [page, refreshes] of [
      [peerMessages(1, 3), 0],
      [[...peerMessages(1, 2), peerMessage(3, { senderNickname: 'renamed' })], 1],
      [[...peerMessages(1, 2), withBigNumber()], 1],
      [[...peerMessages(1, 2), withBigNumber()], 0],
    ] as const) {
      refresh.mockClear();
      controller.scheduleSelfHeal('conversation-changed', undefined, { forced: true });
      // The heal runs 240 ms after the trigger; the remaining 1200 ms clear the spacing, so the
      // next row's heal is not throttled.
      await vi.advanceTimersByTimeAsync(selfHealMinSpacingMs + 240);
      history.answer(historyPage([...page]));
      await vi.waitFor(() => expect(controller.selfHeal.running).toBe(false));
      expect(refresh).toHaveBeenCalledTimes(refreshes);
    }
    expect(controller.messages.find((shown) => shown.seq === 3)?.senderNickname).toBe('renamed');
  });

  it('logs a failed pull and keeps the list', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const { logic } = await chatWithFirstPage(peerMessages(1, 2));
    const controller = logic.messageController;
    // Replaced only after the first page has loaded, so the failure hits the heal alone.
    vi.spyOn(controller.window.history, 'getAdvancedHistoryMessageList').mockRejectedValue(new Error('core down'));
    controller.scheduleSelfHeal('sync-ended', undefined, { forced: true });
    await vi.advanceTimersByTimeAsync(240);
    // The running flag is cleared on failure too; left set, it would make every later heal return
    // at once.
    await vi.waitFor(() => expect(controller.selfHeal.running).toBe(false));
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('chat incremental self-heal failed reason=sync-ended'),
      expect.any(Error),
      expect.anything(),
      'ChatMessageController',
    );
    expect(controller.messages).toHaveLength(2);
  });
});
