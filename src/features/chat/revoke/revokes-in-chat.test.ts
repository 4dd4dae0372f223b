/*
 * Feeds revokes into an open group chat through the IM controller's subject and checks what
 * remains of the message: the shown object, its quoted copy, the stored marker and the group's
 * local record. Storage is reopened before each test, and the chats that openGroupChat started are
 * closed afterwards. Part of the handling finishes later, so the tests poll for an effect before
 * asserting what depends on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { DataSp } from '../../../core/storage/data-sp';
import type { EventSubject } from '../../../im/events/event-subject';
import { TextElem } from '../../../im/records/message-elements';
import { QuoteElem } from '../../../im/records/message';
import { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { deletedMessageMarkersKey } from '../../conversations/deleted-watermarks';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { GroupRevokeRecordStore } from './revoke-records';
import { maxRememberedRevokes, rememberRevoke } from './revokes-in-chat';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const chats: ChatLogic[] = [];
beforeEach(() => openMemoryDataSp([]));
afterEach(() => {
  // Taking the chats out with splice empties the list, so a later test does not close them again.
  for (const chat of chats.splice(0)) chat.onClose();
});

function openGroupChat(role: number): ChatLogic {
  const { logic } = startChat({ conversationInfo: groupConversation() });
  chats.push(logic);
  // Must be set before the revoke arrives, because the role is read at that moment to decide
  // whether the record keeps content.
  logic.members.selfRoleLevel = role;
  return logic;
}

const revokedStream = (chat: ChatLogic) =>
  (chat.imController as unknown as { messageRevokedSubject: EventSubject<RevokeNotificationDetail> })
    .messageRevokedSubject;

/**
 * A function rather than one shared object: revokes change messages in place, so the shown message
 * and the quoted copy must be separate for each to prove its own change.
 */
const original = () =>
  testMessage({
    clientMsgID: 'r1',
    groupID: 'g1',
    sessionType: 3,
    sendID: 'u2',
    seq: 3,
    textElem: new TextElem({ content: 'the password is hunter2' }),
  });

describe('a revoke reported while the group chat is open', () => {
  it.each([
    ['a plain member keeps no content', 20, false],
    ['an admin keeps the content', 60, true],
  ])('turns the message and its quotes into notices; %s', async (_case, role, keepsContent) => {
    const chat = openGroupChat(role);
    const controller = chat.messageController;
    const shown = original();
    const quoting = testMessage({
      clientMsgID: 'q1',
      contentType: 114,
      quoteElem: new QuoteElem({ text: 'what?', quoteMessage: original() }),
    });
    controller.addMessage(shown);
    controller.addMessage(quoting);

    // The padded ID must still match r1, since IDs are trimmed before lookup; the marker below
    // carries the trimmed form.
    const info = new RevokeNotificationDetail({ clientMsgID: ' r1 ', revokerID: 'u2', revokeTime: 5 });
    revokedStream(chat).add(info);

    await expect.poll(() => shown.contentType).toBe(2101);
    expect(JSON.parse(shown.notificationElem!.detail!)).toMatchObject({ revokerID: 'u2' });
    const source = quoting.quoteElem?.quoteMessage;
    expect(source?.contentType).toBe(2101);
    // Holds for the admin too: the role affects only the stored record, never the quoted copy.
    expect(source?.textElem).toBeUndefined();
    expect(DataSp.getStringList(deletedMessageMarkersKey('me', 'sg_g1'))).toContain('r:r1');
    // The handler starts the save without awaiting it, so the record can appear after the message
    // has changed.
    await expect.poll(() => GroupRevokeRecordStore.load('me', 'g1').length).toBe(1);
    const stored = JSON.stringify(GroupRevokeRecordStore.load('me', 'g1')[0]!.toJson());
    expect(stored.includes('hunter2')).toBe(keepsContent);
  });

  it('ignores a revoke without a client message ID, records none of a message not held, and keeps at most 500 revokes', async () => {
    const chat = openGroupChat(20);
    const controller = chat.messageController;
    const shown = original();
    controller.addMessage(shown);
    revokedStream(chat).add(new RevokeNotificationDetail({ clientMsgID: '  ' }));
    // A revoke of a message the chat does not hold may be another group's: no record of it here.
    revokedStream(chat).add(new RevokeNotificationDetail({ clientMsgID: 'elsewhere' }));
    await expect.poll(() => controller.revokeRecords.has('elsewhere')).toBe(true);
    expect(shown.contentType).toBe(101);
    expect(GroupRevokeRecordStore.load('me', 'g1')).toEqual([]);

    // The inclusive loop adds 501 revokes, m0 to m500, after 'elsewhere'. The two oldest,
    // 'elsewhere' and then m0, are dropped, which leaves m1 to m500.
    for (let i = 0; i <= maxRememberedRevokes; i += 1) {
      rememberRevoke(controller, new RevokeNotificationDetail({ clientMsgID: `m${i}` }));
    }
    expect(controller.revokeRecords.size).toBe(maxRememberedRevokes);
    expect(controller.revokeRecords.has('m0')).toBe(false);
    expect(controller.revokeRecords.has(`m${maxRememberedRevokes}`)).toBe(true);
  });
});
