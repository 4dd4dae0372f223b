/*
 * Runs two logged-in app sessions, Alice and Bob, against one in-memory-style world and checks
 * what each sees of the other's actions. Users and their friendship are set up through the host's
 * admin API, while messages, reads, revokes and deletes go through the sessions' own managers.
 * Results come back two ways: as awaited return values, and as callbacks that a test has to wait
 * for with `until`. Both sessions log in before the first send, since Bob's callbacks are part of
 * what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeNativeList, decodeNativeObject } from '../../src/im/ops/native-decoders';
import { CoreAppWorld, until } from '../../src/im/ops/core-app.test-support';
import { ConversationInfo } from '../../src/im/records/conversation-info';
import { Message } from '../../src/im/records/message';
import { OfflinePushInfo } from '../../src/im/records/message-elements';
import type { JsonValue } from '../../src/platform/channel/method-channel';

let world: CoreAppWorld;

// A new world for each test keeps seqs and unread counts from carrying over: the checks for `seq:
// 1` and a total of 1 rely on an empty history.
beforeEach(() => {
  world = new CoreAppWorld();
  const { admin } = world.host;
  admin.createUser({ userID: 'alice', nickname: 'Alice', faceURL: 'https://media.example/alice.png' });
  admin.createUser({ userID: 'bob', nickname: 'Bob' });
  admin.befriend('alice', 'bob');
});

afterEach(() => world.close());

describe('two app sessions chatting through the stand-in core', () => {
  it('delivers the record the sender got back, field for field, and updates the receiver conversation list', async () => {
    const alice = await world.loggedIn('alice');
    const bob = await world.loggedIn('bob');
    const draft = await alice.messageManager.createTextMessage('你好, Bob');
    expect(draft.status).toBe(1);
    const sent = await alice.messageManager.sendMessage(draft, new OfflinePushInfo({ title: 'new message' }), 'bob');

    const event = await until(() => world.latest(bob, 'onRecvNewMessage'));
    const incoming = decodeNativeObject((event.data as { message: JsonValue }).message, Message.fromJson);
    // The same record; only the reader's own view of the read flag may differ.
    expect({ ...incoming.toJson(), isRead: null, hasReadTime: null }).toEqual({
      ...sent.toJson(),
      isRead: null,
      hasReadTime: null,
    });
    expect(incoming).toMatchObject({
      seq: 1,
      status: 2,
      sendID: 'alice',
      recvID: 'bob',
      senderNickname: 'Alice',
      sessionType: 1,
    });
    expect(incoming.senderFaceUrl).toBe('https://media.example/alice.png');

    // Bob had no row for this chat, so the first message announces it as new rather than changed.
    // With no remark set for Alice, the title falls back to her nickname.
    const changed = await until(() => world.latest(bob, 'onNewConversation'));
    const [conversation] = decodeNativeList(changed.data, ConversationInfo.fromJson);
    expect(conversation).toMatchObject({ conversationID: 'si_alice_bob', unreadCount: 1, showName: 'Alice' });
    expect(conversation!.latestMsg?.clientMsgID).toBe(sent.clientMsgID);
    // The total is a separate, deferred callback, so it needs its own wait even after the
    // conversation has arrived.
    expect((await until(() => world.latest(bob, 'onTotalUnreadMessageCountChanged'))).data).toBe(1);

    const list = await bob.conversationManager.getConversationListSplit(0, 20);
    expect(list.map((c) => [c.conversationID, c.unreadCount])).toEqual([['si_alice_bob', 1]]);
    await bob.conversationManager.markConversationMessageAsRead('si_alice_bob');
    expect(await bob.conversationManager.getTotalUnreadMsgCount()).toBe(0);
    await until(() => world.latest(alice, 'onRecvC2CReadReceipt'));
  });

  it('revokes for both sides and deletes for one side, as the records say', async () => {
    const alice = await world.loggedIn('alice');
    const bob = await world.loggedIn('bob');
    const push = new OfflinePushInfo({ title: 'x' });
    const first = await alice.messageManager.sendMessage(
      await alice.messageManager.createTextMessage('first'),
      push,
      'bob',
    );
    const second = await alice.messageManager.sendMessage(
      await alice.messageManager.createTextMessage('second'),
      push,
      'bob',
    );

    await alice.messageManager.revokeMessage('si_alice_bob', second.clientMsgID!);
    const revoke = await until(() => world.latest(bob, 'onNewRecvMessageRevoked'));
    // The callback's data holds the revoke detail as JSON text inside an object, hence the second
    // parse.
    const detail = JSON.parse((revoke.data as { messageRevoked: string }).messageRevoked) as {
      clientMsgID: string;
      revokerID: string;
    };
    expect(detail).toMatchObject({ clientMsgID: second.clientMsgID, revokerID: 'alice' });
    const bobPage = await bob.messageManager.getAdvancedHistoryMessageList('si_alice_bob', 20);
    // The revoked message keeps its place and client ID but its type becomes 2101, so the page
    // still has two entries.
    expect(bobPage.messageList.map((m) => [m.clientMsgID, m.contentType])).toEqual([
      [first.clientMsgID, 101],
      [second.clientMsgID, 2101],
    ]);
    const [bobConversation] = await bob.conversationManager.getMultipleConversation(['si_alice_bob']);
    // Two messages arrived unread and one was revoked, which leaves 2 - 1 = 1.
    expect(bobConversation!.unreadCount).toBe(1);

    await bob.messageManager.deleteMessageFromLocalAndSvr('si_alice_bob', first.clientMsgID!);
    const afterDelete = await bob.messageManager.getAdvancedHistoryMessageList('si_alice_bob', 20);
    expect(afterDelete.messageList.map((m) => m.clientMsgID)).toEqual([second.clientMsgID]);
    const alicePage = await alice.messageManager.getAdvancedHistoryMessageList('si_alice_bob', 20);
    // Bob's deletion hides the message from his view alone; Alice still gets both entries.
    expect(alicePage.messageList).toHaveLength(2);
    // The deleted message was the last one counted as unread, so the total drops from 1 to 0
    // without Bob marking anything read.
    expect(await bob.conversationManager.getTotalUnreadMsgCount()).toBe(0);
  });
});
