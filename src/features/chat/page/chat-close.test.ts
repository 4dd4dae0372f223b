/*
 * Closes chats in different states and checks what stays behind: the snapshot a reopened chat
 * starts from, the message objects left in the shared store, and the work still pending on the
 * controller. Most tests load a first page, change the window or feed the realtime streams, call
 * onClose, and then look at the cache, the store or the controller. Timers are advanced by hand,
 * so buffered arrivals take effect only after an explicit advance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { ChatSnapshotCache } from '../../conversations/chat-snapshot-cache';
import type { Message } from '../../../im/records/message';
import { startChat } from './chat-logic.test-support';
import { groupConversation, singleConversation } from './chat-logic.test-support';
import {
  chatWithFirstPage,
  clientIds,
  historyPage,
  peerMessage,
  peerMessages,
  streamsOf,
  TestListPosition,
} from '../realtime/realtime.test-support';
import { signedInChatPerTest } from './signed-in-chat.test-support';

signedInChatPerTest();

beforeEach(async () => {
  await openMemoryDataSp();
});

/**
 * Sets the newest message the conversation knows of; the close compares the loaded window with it,
 * so this decides whether a snapshot may be kept.
 */
const latestAt = (seq: number) => ({ conversationInfo: singleConversation({ latestMsg: peerMessage(seq) }) });

describe('closing a chat', () => {
  it('leaves the newest 20 with the paging floor, and the chat opened again shows them at once', async () => {
    const first = await chatWithFirstPage(peerMessages(101, 120), latestAt(120));
    const controller = first.logic.messageController;
    const older = first.logic.loadMoreHistory();
    first.history.answer(historyPage(peerMessages(81, 100)));
    await older;
    expect(controller.messages).toHaveLength(40);
    // Read after the older page arrived and before the close, so it is the floor of the whole
    // 40-message window, although the snapshot keeps just seqs 101 to 120.
    const floor = controller.window.lastMinSeq;
    first.logic.onClose();

    // The chat opened below still finds this snapshot, so taking it must leave the entry in the
    // cache.
    const snapshot = first.logic.chatSnapshots.take('si_me_peer');
    expect(snapshot?.messages.map((message) => message.seq)).toEqual(peerMessages(101, 120).map((m) => m.seq));
    expect(snapshot?.lastMinSeq).toBe(floor);

    const again = startChat(latestAt(120), '_1', {}, { chatSnapshots: first.logic.chatSnapshots });
    expect(clientIds(again.logic.messageController.messages)).toEqual(clientIds(peerMessages(101, 120)));
    again.frames.drawFrame();
    // The snapshot is the newest window: no first page is pulled.
    expect(again.history.calls).toEqual([]);
    // Older pages go on below the snapshot's floor.
    void again.logic.loadMoreHistory();
    expect(again.history.calls[0]?.lastMinSeq).toBe(floor);
  });

  // In the first row the window ends at 120 while the newest is 150, leaving a gap. In the second
  // the seqs match at 120, so only the detached flag can cause the drop.
  it.each<[string, number, boolean]>([
    ['ends below the newest message', 150, false],
    ['was scrolled into newer history', 120, true],
  ])('drops the snapshot of a window that %s', async (_case, latestSeq, detached) => {
    const chat = await chatWithFirstPage(peerMessages(101, 120), latestAt(latestSeq));
    // An older snapshot is stored first, so finding nothing afterwards proves the close removed
    // it, not merely that it stored none.
    chat.logic.chatSnapshots.store('si_me_peer', peerMessages(1, 2), 1);
    if (detached) chat.logic.messageController.detachedFromNewest = true;
    chat.logic.onClose();
    expect(chat.logic.chatSnapshots.take('si_me_peer')).toBeUndefined();
  });

  it('keeps an earlier snapshot when nothing was shown', () => {
    const snapshots = new ChatSnapshotCache();
    snapshots.store('si_me_peer', peerMessages(1, 2), 1);
    // The chat opens on a searched message and no page is answered, so its window is empty at the
    // close; an empty window must not overwrite or drop the two stored messages.
    const chat = startChat({ searchMessage: peerMessage(1).toJson() }, '_1', {}, { chatSnapshots: snapshots });
    chat.logic.onClose();
    expect(snapshots.take('si_me_peer')?.messages).toHaveLength(2);
  });

  it("shows the store's kept objects while open, and the close leaves none of its window in the store", async () => {
    const chat = await chatWithFirstPage(peerMessages(1, 3), latestAt(3));
    const { logic, streams } = chat;
    const store = logic.imController.messageStore;
    const [first, second] = logic.messageController.messages;
    const arrived: Message[] = [];
    store.listen((message) => arrived.push(message));
    // The same message arrives again with a changed name. The store has to write the change into
    // the object it already keeps, so the row on screen updates and the list stays at three.
    streams.newMessage.add(peerMessage(2, { senderNickname: 'renamed' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(arrived).toHaveLength(1);
    expect(arrived[0]).toBe(second);
    expect(second?.senderNickname).toBe('renamed');
    expect(store.find('si_me_peer', 'm1')).toBe(first);
    expect(logic.messageController.messages).toHaveLength(3);

    logic.onClose();
    // m1 is used because it is not the newest message: the store may hold on to a conversation's
    // newest one after the close, as the group test below shows.
    expect(store.find('si_me_peer', 'm1')).toBeUndefined();
    streams.newMessage.add(peerMessage(1, { senderNickname: 'later' }));
    await vi.advanceTimersByTimeAsync(100);
    // The old object is out of the store, so a later arrival of the same message no longer reaches
    // it.
    expect(first?.senderNickname).not.toBe('later');
  });

  it("shows a new group message as the store's completed copy, the one the store keeps as the group's newest", async () => {
    const { logic, frames, history } = startChat({ conversationInfo: groupConversation() });
    frames.drawFrame();
    history.answer(historyPage([]));
    await vi.advanceTimersByTimeAsync(100);
    const store = logic.imController.messageStore;
    const arrived: Message[] = [];
    store.listen((message) => arrived.push(message));
    const copy = peerMessage(1, {
      sendID: 'u2',
      recvID: undefined,
      groupID: 'g1',
      sessionType: 3,
      senderNickname: 'U2',
    });
    streamsOf(logic).newMessage.add(copy);
    await vi.advanceTimersByTimeAsync(100);
    const [shown] = logic.messageController.messages;
    expect(shown?.clientMsgID).toBe('m1');
    // The store completed the copy into one of its own, and the chat shows that one.
    expect(shown).not.toBe(copy);
    expect(arrived).toEqual([shown]);
    // Identity needs its own check, since toEqual above would also accept an equal copy.
    expect(arrived[0]).toBe(shown);
    // Closed, the chat's window is gone: the object the store still finds is the one it keeps as the newest.
    logic.onClose();
    expect(store.find('sg_g1', 'm1')).toBe(shown);
  });

  it('stops its timers, subscriptions and loads: nothing arriving afterwards changes the list', async () => {
    const chat = await chatWithFirstPage(peerMessages(1, 3), latestAt(3));
    const { logic, streams, history } = chat;
    const controller = logic.messageController;
    const position = new TestListPosition();
    controller.scrollController.attachPosition(position);
    // From here to the close, four kinds of work are left pending: a buffered arrival, a forced
    // heal, a scroll to the newest end and an older page still loading.
    streams.newMessage.add(peerMessage(4));
    controller.scheduleSelfHeal('test', peerMessage(5), { forced: true });
    controller.newestEnd.scheduleScrollToNewest();
    const older = logic.loadMoreHistory();
    logic.onClose();

    expect(controller.isClosed).toBe(true);
    expect([controller.realtimeFlushTimer, controller.selfHeal.timer, controller.refreshTimer]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(controller.imSubscriptions).toHaveLength(0);
    expect(controller.scrollController.position).toBeUndefined();
    // The page is answered only after the close, so the load resumes on a closed controller and
    // must drop its result.
    history.answer(historyPage(peerMessages(-2, 0)));
    await older;
    streams.newMessage.add(peerMessage(6));
    streams.deleted.add(peerMessage(1));
    // Two seconds give any timer that outlived the close the chance to fire before the list,
    // buffer and jumps are checked.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.messages).toEqual([]);
    expect(controller.realtimeBuffer).toEqual([]);
    // The heal never ran: no page of 12 was asked for.
    expect(history.calls.filter((call) => call.count === 12)).toEqual([]);
    expect(position.jumps).toEqual([]);
  });
});
