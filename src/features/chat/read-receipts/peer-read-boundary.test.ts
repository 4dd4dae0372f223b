/*
 * Follows the peer's read progress into my messages of a single chat by two routes: a boundary
 * inferred from the peer's own messages, and receipts that name message IDs. Each test opens
 * in-memory preferences first, because a starting chat reads its stored boundary from them. The
 * chat is then filled with numbered messages, and the assertions look at the message objects, the
 * boundary, the stored value and the row revisions that tell which rows redraw.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { DataSp, userScopedKey } from '../../../core/storage/data-sp';
import { Message } from '../../../im/records/message';
import { ReadReceiptInfo } from '../../../im/records/receipt-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { singleConversation, startChat } from '../page/chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { peerReadBoundaryKeyFormat } from './peer-read-boundary';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const boundaryKey = () => userScopedKey('me', peerReadBoundaryKeyFormat, 'si_me_peer');
/**
 * My messages start explicitly unread, whereas those of the peer leave `isRead` unset, so an
 * untouched peer message shows up as undefined in the expectations.
 */
const mine = (seq: number, fields: Partial<Message> = {}) =>
  numberedMessage(seq, { sendID: 'me', recvID: 'peer', isRead: false, ...fields });
const fromPeer = (seq: number, fields: Partial<Message> = {}) =>
  numberedMessage(seq, { sendID: 'peer', recvID: 'me', ...fields });

function chatShowing(messages: readonly Message[], conversation: ConversationInfo = singleConversation()) {
  const { logic } = startChat({ conversationInfo: conversation });
  const controller = logic.messageController;
  controller.replaceMessages(messages);
  for (const message of messages) controller.itemRevisionOf(message.clientMsgID!);
  return { logic, controller, revision: (id: string) => controller.itemRevisionOf(id).get() };
}

describe('the peer read boundary', () => {
  it('marks my messages below a peer message read, leaves newer ones unread and stores the boundary', async () => {
    await openMemoryDataSp();
    const shown = [mine(40), mine(45), mine(52)];
    const { controller, revision } = chatShowing(shown);

    // The batch holds just the peer's message, which is not among the shown ones: seq 50 raises
    // the boundary from 0 to 50, and the shown list is then walked against it. 40 and 45 lie below
    // 50 and become read, 52 does not.
    controller.receipts.applyReadState([fromPeer(50)]);
    expect(shown.map((message) => message.isRead)).toEqual([true, true, false]);
    expect(shown[0]!.hasReadTime).toBeGreaterThan(0);
    expect(controller.receipts.peerReadBoundary).toBe(50);
    expect(DataSp.getInt(boundaryKey())).toBe(50);
    expect([revision('m40'), revision('m45'), revision('m52')]).toEqual([1, 1, 0]);
  });

  // Each case breaks one condition for read evidence: an excluded type, a wallet or pin notice, a
  // type above 999, or a group ID on the message. The boundary therefore stays at 0, and a
  // boundary below 1 marks nothing.
  it.each([
    ['a typing message', { contentType: 113 }],
    ['a wallet notice', { contentType: 110, customElem: { description: 'wallet_notification' } }],
    ['a pinned-message notice', { contentType: 110, customElem: { data: '{"customType":"pinned_message"}' } }],
    ['a notification', { contentType: 1501 }],
    ['a message of a group', { groupID: 'g1' }],
  ])('does not move for %s of the peer', async (_, fields) => {
    await openMemoryDataSp();
    const shown = [mine(40)];
    const { controller } = chatShowing(shown);
    controller.receipts.applyReadState([fromPeer(50, fields as Partial<Message>)]);
    expect(controller.receipts.peerReadBoundary).toBe(0);
    expect(shown[0]!.isRead).toBe(false);
  });

  it('drops a stored boundary above every seq the chat knows, and waits while no seq is known', async () => {
    await openMemoryDataSp([[boundaryKey(), 900]]);
    // With no messages the highest known seq is 0, which proves nothing about the stored 900. The
    // value is kept and stays flagged as unchecked.
    const empty = chatShowing([]).controller;
    expect(empty.receipts.peerReadBoundary).toBe(900);
    expect(empty.receipts.peerReadBoundaryUnchecked).toBe(true);

    // Now the highest known seq is 120, below 900, so the boundary falls to 0 and its key is
    // removed. The flag is cleared along with it, so the check is not repeated for later pages.
    empty.replaceMessages([mine(120)]);
    expect(empty.receipts.peerReadBoundary).toBe(0);
    expect(empty.receipts.peerReadBoundaryUnchecked).toBe(false);
    expect(DataSp.containsKey(boundaryKey())).toBe(false);
  });

  it('keeps a plausible stored boundary and applies it to the first page', async () => {
    await openMemoryDataSp([[boundaryKey(), 30]]);
    // The highest seq is 31, so the stored 30 passes the check. The peer's message then raises the
    // boundary to 31, and that is what marks my message 30 read: the comparison is strict, so a
    // boundary of 30 would cover only 10 and 29.
    const page = [mine(10), mine(29), mine(30), fromPeer(31)];
    const { controller } = chatShowing(page);
    expect(controller.receipts.peerReadBoundary).toBe(31);
    expect(page.map((message) => message.isRead)).toEqual([true, true, true, undefined]);
  });
});

describe("the peer's read receipts", () => {
  it('mark the shown and the buffered messages the peer read, and redraw only those rows', async () => {
    await openMemoryDataSp();
    const shown = [mine(1), mine(2), mine(3)];
    const { logic, revision } = chatShowing(shown);
    logic.incoming.add([mine(9)]);
    const buffered = logic.incoming.find('m9')!;
    const im = logic.imController;

    // The first receipt comes from somebody other than the peer, so m3 must stay unread. In the
    // second, the padded ID has to be trimmed to find m1, m9 is found in the incoming buffer, and
    // the unknown and empty IDs are passed over.
    im.c2cReadReceiptSubject.add([
      new ReadReceiptInfo({ userID: 'someone', msgIDList: ['m3'] }),
      new ReadReceiptInfo({ userID: 'peer', msgIDList: [' m1 ', 'm9', 'unknown', ''] }),
    ]);
    // One microtask turn passes before the assertions, so a delivery deferred to a microtask has
    // run by then.
    await Promise.resolve();
    expect(shown.map((message) => message.isRead)).toEqual([true, false, false]);
    expect(buffered.isRead).toBe(true);
    expect([revision('m1'), revision('m2'), revision('m3')]).toEqual([1, 0, 0]);

    logic.onClose();
    // m2 is shown and still unread, and the same kind of receipt marked m1 earlier, so only the
    // close can account for it staying unread.
    im.c2cReadReceiptSubject.add([new ReadReceiptInfo({ userID: 'peer', msgIDList: ['m2'] })]);
    await Promise.resolve();
    expect(shown[1]!.isRead).toBe(false);
  });
});
