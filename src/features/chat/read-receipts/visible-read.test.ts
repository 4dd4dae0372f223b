/*
 * Drives the visible read of a chat from mounted rows to the calls that reach the IM core. A test
 * builds a chat with a recording core and a fixed viewport, mounts rows with made-up rectangles,
 * then moves the fake clock past the 180 ms delay and compares the recorded calls with the
 * messages' read flags. Group chats add the conversation mark and the large-group read seq, which
 * is reported as soon as a read is scheduled. The last suites check marking all incoming messages,
 * which needs no viewport, and the two pure helpers for call records and overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import type { Message } from '../../../im/records/message';
import { CustomElem } from '../../../im/records/message-elements';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import { nowMs } from '../../../platform/time/clock';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import type { ChatReadCore } from './chat-read-core';
import type { MessageLocateSession } from '../jump/message-locate-session';
import { numberedMessage } from '../timeline/message-list.test-support';
import { isCallRecordMessage } from './read-marking';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import type { LayoutRect } from './visible-items';
import { overlapsStrictly } from './visible-items';

signedInChatPerTest();

/** The IM core's read calls, recorded; a test can make the next ones fail. */
class RecordingReadCore implements ChatReadCore {
  /**
   * Each call is stored as its own array, so a test sees how the IDs were grouped into calls and
   * not just which IDs were sent.
   */
  readonly marked: string[][] = [];
  readonly receipts: string[][] = [];
  readonly conversationMarks: string[] = [];
  /**
   * Counts down by one per refused call. With 1, the first mark is rejected and the second
   * succeeds.
   */
  failMarks = 0;

  markMessagesAsReadByMsgID(_conversationID: string, ids: string[]): Promise<unknown> {
    // Recorded before the refusal is decided, so refused attempts show up in marked too. The copy
    // keeps the record unchanged if the caller reuses its array.
    this.marked.push([...ids]);
    if (this.failMarks > 0) {
      this.failMarks -= 1;
      return Promise.reject(new Error('refused'));
    }
    return Promise.resolve('');
  }

  sendGroupMessageReadReceipt(_conversationID: string, ids: string[]): Promise<unknown> {
    this.receipts.push([...ids]);
    return Promise.resolve('');
  }

  markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    this.conversationMarks.push(conversationID);
    return Promise.resolve('');
  }
}

const viewport: LayoutRect = { left: 0, top: 0, right: 360, bottom: 500 };
/**
 * Wraps the rectangle as an item key does, with the measurable box under current.
 */
const box = (rect: LayoutRect) => ({ current: { getBoundingClientRect: () => rect } });
/** Row i spans 100 px from i * 100: rows 0 to 4 are on screen, row 5 starts at the viewport's bottom edge. */
const row = (i: number) => box({ left: 0, top: i * 100, right: 360, bottom: i * 100 + 100 });

interface ReadingChat {
  readonly logic: ChatLogic;
  readonly core: RecordingReadCore;
  readonly lifecycle: MemoryAppLifecycle;
  /** The page mounting the rows of these messages: each row registers its key and asks for a visible read. */
  mount(messages: readonly Message[], place?: (i: number) => { current: unknown }): void;
}

function readingChat(args: Record<string, unknown> = {}): ReadingChat {
  const lifecycle = new MemoryAppLifecycle('resumed');
  const { logic } = startChat(args, '_1', { lifecycle: () => lifecycle });
  const core = new RecordingReadCore();
  logic.readMarking.readCore = core;
  // The visible read gives up when the scroll position has no measurable viewport box, so a
  // position is attached by hand. viewportBox takes the box itself, hence the .current that
  // unwraps it from the key shape.
  logic.messageController.scrollController.attachPosition({
    pixels: 0,
    minScrollExtent: 0,
    maxScrollExtent: 1_000,
    viewportExtent: 500,
    jumpTo: () => undefined,
    viewportBox: box(viewport).current,
  });
  return {
    logic,
    core,
    lifecycle,
    // The messages go into the list before the keys, since the marker is handed only IDs. Every
    // row schedules a read of its own, as a real burst of mounts would, and each one restarts the
    // timer. Keys from an earlier mount stay registered unless the same ID is set again.
    mount(messages, place = row) {
      logic.messageController.replaceMessages(messages);
      messages.forEach((message, i) => {
        logic.messageController.itemKeys.set(message.clientMsgID!, place(i));
        logic.readMarking.scheduleVisibleRead();
      });
    },
  };
}

/**
 * The IDs run from m1 upwards, and index i in the array is also the row number used for placement,
 * so m1 sits in row 0.
 */
const peerMessages = (count: number) =>
  Array.from({ length: count }, (_, i) => numberedMessage(i + 1, { sendID: 'peer', recvID: 'me', isRead: false }));

describe('the visible read', () => {
  it('waits for 180 ms of quiet after a burst of mounts and marks the rows on screen in one call', async () => {
    const chat = readingChat();
    const messages = peerMessages(7);
    chat.mount(messages.slice(0, 4));
    await vi.advanceTimersByTimeAsync(100);
    // This second mount comes 100 ms after the first and restarts the wait, so the pass is due at
    // 280 ms. Had the first timer survived, it would have fired at 180 ms, inside the next 179 ms
    // step, and the empty check below would fail.
    chat.mount(messages);
    await vi.advanceTimersByTimeAsync(179);
    expect(chat.core.marked).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    // Row 5 only touches the viewport's bottom edge and row 6 lies below it.
    expect(chat.core.marked).toEqual([['m1', 'm2', 'm3', 'm4', 'm5']]);
    expect(messages.map((message) => message.isRead)).toEqual([true, true, true, true, true, false, false]);
  });

  it('keeps refused single-chat messages unread and tries them again on the next pass', async () => {
    const chat = readingChat();
    const messages = peerMessages(2);
    chat.core.failMarks = 1;
    chat.mount(messages);
    await vi.advanceTimersByTimeAsync(180);
    // The read flag follows the core's answer in a single chat. Setting it before the call settled
    // would leave these messages marked after the refusal and drop them from the next pass.
    expect(messages.some((message) => message.isRead === true)).toBe(false);

    // The second attempt comes from a newly scheduled pass, which picks the two messages up again
    // because they are still unread.
    chat.logic.readMarking.scheduleVisibleRead();
    await vi.advanceTimersByTimeAsync(180);
    expect(chat.core.marked).toEqual([
      ['m1', 'm2'],
      ['m1', 'm2'],
    ]);
    expect(messages.every((message) => message.isRead === true)).toBe(true);
  });

  it.each([
    [
      'a message locate runs',
      (chat: ReadingChat) => (chat.logic.locator.locateSession = { reason: undefined } as MessageLocateSession),
    ],
    ['the app is in the background', (chat: ReadingChat) => chat.lifecycle.move('paused')],
    ['the page is not the active one', (chat: ReadingChat) => (chat.logic.signals.pageActive = false)],
    ['the list has no position', (chat: ReadingChat) => chat.logic.messageController.scrollController.dispose()],
  ])('marks nothing while %s', async (_, hold) => {
    const chat = readingChat();
    // The obstacle is in place before the mount, so it already holds when the timer fires and the
    // pass checks it.
    hold(chat);
    chat.mount(peerMessages(3));
    // Well past the 180 ms delay: the timer has fired by then, so an empty record means the pass
    // itself stopped, not that it was still waiting.
    await vi.advanceTimersByTimeAsync(500);
    expect(chat.core.marked).toEqual([]);
  });

  it('skips own messages, notices, voice messages, call records and rows without a size or a box', async () => {
    const chat = readingChat();
    const call = JSON.stringify({ customType: 901, data: { type: 'audio', duration: 3 } });
    const messages = [
      numberedMessage(1, { sendID: 'me', recvID: 'peer', isRead: false }),
      numberedMessage(2, { sendID: 'peer', contentType: 1201, isRead: false }),
      numberedMessage(3, { sendID: 'peer', contentType: 103, isRead: false }),
      numberedMessage(4, {
        sendID: 'peer',
        contentType: 110,
        customElem: new CustomElem({ data: call }),
        isRead: false,
      }),
      numberedMessage(5, { sendID: 'peer', isRead: false }),
      numberedMessage(6, { sendID: 'peer', isRead: false }),
      numberedMessage(7, { sendID: 'peer', isRead: false }),
    ];
    // The first four rows are fully on screen, so only the kind or sender of the message can keep
    // them from being marked. The fifth has zero width and height, and the sixth has no
    // getBoundingClientRect, so these two drop out while the viewport is measured. The seventh, at
    // 400 to 500 px, is the ordinary row that proves the pass ran.
    const places = [
      row(0),
      row(1),
      row(2),
      row(3),
      box({ left: 0, top: 40, right: 0, bottom: 40 }),
      { current: {} },
      row(4),
    ];
    chat.mount(messages, (i) => places[i]!);
    await vi.advanceTimersByTimeAsync(180);
    expect(chat.core.marked).toEqual([['m7']]);
  });

  it('stamps the read time in milliseconds, the unit the burn-after-reading countdown adds its duration to', async () => {
    vi.setSystemTime(new Date('2026-12-27T06:00:00Z'));
    const chat = readingChat();
    const [message] = peerMessages(1);
    chat.mount([message!]);
    await vi.advanceTimersByTimeAsync(180);
    // The clock stands still after the pass, so the stamp and nowMs() match exactly. A stamp in
    // seconds would be about 1.8 billion against roughly 1.8 trillion here.
    expect(message!.hasReadTime).toBe(nowMs());
    // A burn message read now, with its 30 s default, has 30 s left rather than having expired long ago.
    expect(Math.trunc((message!.hasReadTime! + 30 * 1_000 - nowMs()) / 1_000)).toBe(30);
  });
});

describe('the visible read in a group chat', () => {
  it('marks locally, sends no receipt to a super group, and marks the conversation read 3 s later once', async () => {
    await openMemoryDataSp();
    const chat = readingChat({ conversationInfo: groupConversation() });
    const messages = [1, 2, 3].map((i) => numberedMessage(i, { sendID: 'u_other', groupID: 'g1', sessionType: 3 }));
    chat.mount(messages);
    await vi.advanceTimersByTimeAsync(180);
    // Unlike in a single chat, the local flag is set although the core received no per-message
    // call that could have confirmed it.
    expect(messages.every((message) => message.isRead === true)).toBe(true);
    expect(chat.core.marked).toEqual([]);
    expect(chat.core.receipts).toEqual([]);

    // The first pass ran at 180 ms and this mount leads to a second one at 360 ms. The clock then
    // stops at 3,180 ms, exactly 3 s after the first pass. A wait restarted by the second pass
    // would end at 3,360 ms and leave no conversation mark to find.
    chat.mount([...messages, numberedMessage(4, { sendID: 'u_other', groupID: 'g1', sessionType: 3 })]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(chat.core.conversationMarks).toEqual(['sg_g1']);
  });
});

describe('the large-group read seq of the visible read', () => {
  it('is reported on every call with the newest seq the chat knows, while the viewport is read once', async () => {
    await openMemoryDataSp();
    const chat = readingChat({ conversationInfo: groupConversation({ latestMsg: numberedMessage(7) }) });
    const report = vi.spyOn(chat.logic.largeGroup.readSeq, 'report').mockResolvedValue();
    const marked = vi.spyOn(chat.logic.messageController.receipts, 'markVisibleMessagesRead');
    // The reported seq is the highest of the conversation's latest message, 7, and the shown
    // messages of group g1, here 9. Message 30 belongs to another group and is passed over;
    // counting it would move the read position far beyond what this group holds.
    chat.logic.messageController.replaceMessages([
      numberedMessage(9, { sendID: 'u_other', groupID: 'g1', sessionType: 3 }),
      numberedMessage(30, { sendID: 'u_other', groupID: 'another', sessionType: 3 }),
    ]);
    chat.logic.messageController.itemKeys.set('m9', row(0));
    chat.logic.readMarking.scheduleVisibleRead();
    await vi.advanceTimersByTimeAsync(100);
    // Restarts the 180 ms timer but reports the seq again at once, which gives two reports and a
    // single viewport pass. Only m9 has an item key, so it is the only ID that pass finds.
    chat.logic.readMarking.scheduleVisibleRead();
    await vi.advanceTimersByTimeAsync(180);
    expect(report.mock.calls).toEqual([
      ['sg_g1', 'g1', 9],
      ['sg_g1', 'g1', 9],
    ]);
    expect(marked.mock.calls).toEqual([[['m9']]]);
  });

  it('is not reported for a single chat', async () => {
    const { logic } = readingChat();
    const report = vi.spyOn(logic.largeGroup.readSeq, 'report').mockResolvedValue();
    logic.readMarking.scheduleVisibleRead();
    // No clock step is needed, because a report would have been made synchronously inside
    // scheduleVisibleRead.
    expect(report).not.toHaveBeenCalled();
  });
});

describe('marking every incoming message of a single chat read', () => {
  it('reports the unread messages of the peer once each, and marks them only when the core agreed', async () => {
    const chat = readingChat();
    const call = new CustomElem({ data: JSON.stringify({ customType: 901, data: { type: 'audio' } }) });
    const unread = peerMessages(3);
    const shown = [
      ...unread,
      numberedMessage(4, { sendID: 'me', isRead: false }),
      numberedMessage(5, { sendID: 'peer', contentType: 110, customElem: call, isRead: false }),
      numberedMessage(6, { sendID: 'peer', isRead: true }),
    ];
    // No item keys are set and no read is scheduled: this path works from the message list,
    // whether or not a row is on screen.
    chat.logic.messageController.replaceMessages(shown);
    chat.core.failMarks = 1;
    await chat.logic.messageController.receipts.markAllIncomingRead();
    expect(unread.some((message) => message.isRead === true)).toBe(false);

    await chat.logic.messageController.receipts.markAllIncomingRead();
    // Both attempts carry the same three IDs, since the refusal left them unread. The own message,
    // the call record and the message already read appear in neither.
    expect(chat.core.marked).toEqual([
      ['m1', 'm2', 'm3'],
      ['m1', 'm2', 'm3'],
    ]);
    expect(unread.every((message) => message.isRead === true)).toBe(true);
  });
});

describe('isCallRecordMessage', () => {
  // The type must be the number 901 inside a message of content type 110. The same value as text
  // does not match, and JSON cut off before its closing brace yields false instead of throwing.
  it.each([
    ['a call record', 110, '{"customType": 901}', true],
    ['another custom type', 110, '{"customType": 902}', false],
    ['the type as text', 110, '{"customType": "901"}', false],
    ['unreadable data', 110, '{"customType": 901', false],
    ['a text', 101, '{"customType": 901}', false],
  ])('%s -> %s', (_, contentType, data, expected) => {
    expect(isCallRecordMessage(numberedMessage(1, { contentType, customElem: new CustomElem({ data }) }))).toBe(
      expected,
    );
  });
});

describe('overlapsStrictly', () => {
  // The viewport runs from 0 to 360 across and 0 to 500 down. An item ending at 1 shares one pixel
  // with it, while one ending at 0 meets the top edge and fails on item.bottom <= viewport.top.
  // The covering item has no edge inside the viewport and still counts.
  it.each([
    ['an item one pixel inside the top', { left: 0, top: -99, right: 360, bottom: 1 }, true],
    ['an item whose bottom is the top edge', { left: 0, top: -100, right: 360, bottom: 0 }, false],
    ['an item whose left is the right edge', { left: 360, top: 0, right: 400, bottom: 100 }, false],
    ['an item covering the viewport', { left: -10, top: -10, right: 400, bottom: 600 }, true],
  ])('%s -> %s', (_, item, visible) => {
    expect(overlapsStrictly(viewport, item)).toBe(visible);
  });
});
