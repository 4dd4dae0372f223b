/*
 * Opens a chat and a conversation list on the same message store and checks that a change made
 * through the chat reaches the list's row. Messages come in through the chat's stream, and each
 * test first proves that the row and the chat hold one object. A revoke, a read receipt or a
 * delete then goes through the chat alone, and the test looks at that object, the row's redraw
 * count or the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { ReadReceiptInfo, RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { ContentType } from '../../../im/records/content-types';
import type { Message } from '../../../im/records/message';
import { TextElem } from '../../../im/records/message-elements';
import { makeLogic, single } from '../../conversations/conversation-logic.test-support';
import { ConversationRowModel } from '../../conversations/conversation-row-model';
import { rowContentText } from '../../conversations/conversation-row-texts';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { chatWithFirstPage, peerMessage, peerMessages } from './realtime.test-support';

// The open chat and the conversation list over one message store: what the chat changes in place shows in
// the list's row from the same object, with no event of the IM core reaching the list.

signedInChatPerTest();

beforeEach(async () => {
  await openMemoryDataSp();
});

const rowKey = 'conversation-row-si_me_peer';

async function chatAndList() {
  const chat = await chatWithFirstPage(peerMessages(1, 2));
  const world = makeLogic();
  // The list gets the chat's store before onInit runs, so whatever it sets up there already works
  // on the shared one.
  world.streams.messageStore = chat.logic.imController.messageStore;
  const list = world.logic;
  list.onInit();
  // The row starts at the send time of message 2, so message 3, sent one second later, is newer
  // and can become its latest.
  list.applyConversationList([single('peer', { latestMsgSendTime: peerMessage(2).sendTime ?? 0 })]);
  const row = () => list.conversations[0];
  const preview = () => rowContentText(new ConversationRowModel(list).textSources, row()!);
  // A row that was never refreshed has no entry and counts as 0. Tests compare against a count
  // taken after the arrival, because the arrival may redraw the row too.
  const refreshes = () => list.rowRefreshes.get(rowKey) ?? 0;
  /** A message arriving while both are open: the row and the chat show the store's one object. */
  const arrive = async (message: Message): Promise<Message> => {
    chat.streams.newMessage.add(message);
    await vi.advanceTimersByTimeAsync(100);
    const shown = chat.logic.messageController.findShownMessage(message.clientMsgID ?? '');
    expect(shown).toBeDefined();
    expect(row()?.latestMsg).toBe(shown);
    return shown!;
  };
  return { chat, list, row, preview, refreshes, arrive };
}

describe("the chat's own changes reach the list's row through the store", () => {
  it("shows the chat's revoke in the row's preview, drawn again from the chat's object", async () => {
    const { chat, list, row, preview, refreshes, arrive } = await chatAndList();
    const shown = await arrive(peerMessage(3, { textElem: new TextElem({ content: 'before the revoke' }) }));
    const before = preview();
    expect(before).toContain('before the revoke');
    const drawn = refreshes();
    chat.logic.imController.messageRevokedSubject.add(
      RevokeNotificationDetail.fromJson({ clientMsgID: 'm3', revokerID: 'peer', sourceMessageSendID: 'peer' }),
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(shown.contentType).toBe(ContentType.revokeNotice);
    expect(row()?.latestMsg).toBe(shown);
    // Exactly one redraw is expected: none would leave the old text on screen, and a second would
    // be wasted work.
    expect(refreshes()).toBe(drawn + 1);
    expect(preview()).not.toBe(before);
    list.onClose();
  });

  it("draws the row again when the peer's receipt marks my newest message read in the chat", async () => {
    const { chat, list, row, refreshes, arrive } = await chatAndList();
    // The overrides turn the peer's message 3 into one of mine, since the receipt from 'peer' has
    // to name a message that 'me' sent.
    const own = await arrive(peerMessage(3, { clientMsgID: 'o3', sendID: 'me', recvID: 'peer' }));
    expect(own.isRead).not.toBe(true);
    const drawn = refreshes();
    chat.logic.imController.c2cReadReceiptSubject.add([
      ReadReceiptInfo.fromJson({ userID: 'peer', msgIDList: ['o3'], sessionType: 1 }),
    ]);
    await vi.advanceTimersByTimeAsync(50);
    expect(own.isRead).toBe(true);
    expect(row()?.latestMsg).toBe(own);
    expect(refreshes()).toBe(drawn + 1);
    list.onClose();
  });

  it('forgets a message the chat deletes: the store keeps it neither shown nor as the newest', async () => {
    const { chat, list, arrive } = await chatAndList();
    const store = chat.logic.imController.messageStore;
    const shown = await arrive(peerMessage(3));
    expect(store.find('si_me_peer', 'm3')).toBe(shown);
    await expect(chat.logic.messageController.deleteMessage(shown)).resolves.toBe(true);
    expect(chat.logic.messageController.findShownMessage('m3')).toBeUndefined();
    expect(store.find('si_me_peer', 'm3')).toBeUndefined();
    // Closing the chat must not bring the deleted message back into the store, so the lookup is
    // repeated afterwards.
    chat.logic.onClose();
    expect(store.find('si_me_peer', 'm3')).toBeUndefined();
    list.onClose();
  });
});
