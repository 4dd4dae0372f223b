/*
 * Drives a messaging host through the calls a client makes and checks both the replies and the
 * callbacks the clients record. A new host is built before each test, with alice and bob as
 * friends, carol registered but not logged in, and bob logged in twice so that updates between his
 * own sessions can be seen. Tests set up further state through host.admin or ordinary calls. Many
 * results arrive as JSON text inside JSON, which is why the tests parse them a second time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

type Msg = JsonObject & { clientMsgID: string; seq: number; contentType: number };
/**
 * `latestMsg` is itself JSON text and has to be parsed before its fields can be compared.
 */
type Conv = JsonObject & { conversationID: string; unreadCount: number; latestMsg: string };
type Page = { messageList: Msg[]; isEnd: boolean; lastMinSeq: number };

let host: ImCoreTestHost;
let alice: CoreTestClient;
let bob: CoreTestClient;
/**
 * A second login of bob, used to check that what he does in one session reaches the other.
 */
let bobTablet: CoreTestClient;
/**
 * Both sides use the same conversation ID, with alice first whichever of them sends.
 */
const single = 'si_alice_bob';

/**
 * Sends in two steps: the create call makes a record with its client message ID, and the send call
 * returns that record with its seq and server ID filled in. The target that is not used goes as an
 * empty string.
 */
async function sendText(
  from: CoreTestClient,
  text: string,
  target: { userID?: string; groupID?: string },
): Promise<Msg> {
  const message = await from.json<Msg>('createTextMessage', 'messageManager', { text });
  return from.json<Msg>('sendMessage', 'messageManager', {
    message,
    offlinePushInfo: { title: 'x', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true },
    userID: target.userID ?? '',
    groupID: target.groupID ?? '',
  });
}

/**
 * With the default cursors the page starts at the newest message. Passing either a start message
 * or a lastMinSeq continues towards older ones.
 */
function history(
  client: CoreTestClient,
  conversationID: string,
  count: number,
  start = '',
  lastMinSeq = 0,
): Promise<Page> {
  return client.json<Page>('getAdvancedHistoryMessageList', 'messageManager', {
    conversationID,
    startClientMsgID: start,
    count,
    lastMinSeq,
  });
}

/**
 * Meant for conversations that exist. An empty reply yields undefined despite the return type, and
 * the caller fails when it reads a field.
 */
async function conversation(client: CoreTestClient, conversationID: string): Promise<Conv> {
  const [conv] = await client.json<Conv[]>('getMultipleConversation', 'conversationManager', {
    conversationIDList: [conversationID],
  });
  return conv!;
}

beforeEach(async () => {
  // No database path is given, so nothing is kept on disk and no state passes from one test to the
  // next.
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  for (const [userID, nickname] of [
    ['alice', 'Alice'],
    ['bob', 'Bob'],
    ['carol', 'Carol'],
  ] as const) {
    host.admin.createUser({ userID, nickname });
  }
  // Befriending takes no message number: the first text between the two gets seq 1 in the tests
  // below.
  host.admin.befriend('alice', 'bob');
  alice = new CoreTestClient(host);
  bob = new CoreTestClient(host);
  bobTablet = new CoreTestClient(host);
  await alice.loginAs('alice');
  await bob.loginAs('bob');
  await bobTablet.loginAs('bob');
  // Drops the callbacks caused by logging in. Tests that compare the whole list of callback types
  // would fail if these were still there.
  for (const c of [alice, bob, bobTablet]) c.clear();
});

afterEach(() => host.close());

describe('sending one-to-one', () => {
  it('delivers the sent record to every session of the peer, then the conversation and the total unread', async () => {
    const sent = await sendText(alice, 'hello', { userID: 'bob' });
    expect(sent).toMatchObject({
      seq: 1,
      status: 2,
      sendID: 'alice',
      recvID: 'bob',
      sessionType: 1,
      textElem: { content: 'hello' },
    });
    expect(sent['serverMsgID']).toMatch(/^[0-9a-f]{32}$/);
    for (const session of [bob, bobTablet]) {
      // Compares the full list, so the order counts and an extra callback fails the test too.
      expect(session.types()).toEqual(['onRecvNewMessage', 'onNewConversation', 'onTotalUnreadMessageCountChanged']);
      // The message comes as a string field inside the callback's data, hence the separate parse.
      const received = session.callbacks[0]!.args['data'] as { message: string };
      expect(JSON.parse(received.message)).toMatchObject({
        clientMsgID: sent.clientMsgID,
        seq: 1,
        serverMsgID: sent['serverMsgID'],
      });
      expect(session.data<Conv[]>('onNewConversation')[0]![0]).toMatchObject({
        conversationID: single,
        unreadCount: 1,
        showName: 'Alice',
      });
      // The value is wrapped in a list because data() collects what all callbacks of that type
      // carried; one entry means one announcement.
      expect(session.data('onTotalUnreadMessageCountChanged')).toEqual([1]);
    }
    // The sending session gets the reply, not its own message back.
    expect(alice.types()).toEqual(['onNewConversation', 'onTotalUnreadMessageCountChanged']);
    // The total is announced to the sender as well, and it stays 0 because her own message is not
    // unread for her.
    expect(alice.data('onTotalUnreadMessageCountChanged')).toEqual([0]);
  });

  it('numbers messages per conversation and refuses a second send of one client message ID', async () => {
    host.admin.befriend('alice', 'carol');
    const first = await sendText(alice, 'one', { userID: 'bob' });
    const second = await sendText(bob, 'two', { userID: 'alice' });
    const other = await sendText(alice, 'three', { userID: 'carol' });
    // Alice and bob share one counter, so his answer gets 2, while the chat with carol starts
    // again at 1.
    expect([first.seq, second.seq, other.seq]).toEqual([1, 2, 1]);
    // `first` is the record returned by the earlier send, so it carries a client message ID that
    // is already stored. The repeat is rejected, not answered with the old message.
    await expect(
      alice.call(
        'sendMessage',
        { message: first, offlinePushInfo: null, userID: 'bob', groupID: '' },
        'messageManager',
      ),
    ).rejects.toMatchObject({ code: '10001' });
  });

  it('refuses a message to a user who blocked the sender', async () => {
    // The receiver sets the block, and it is the sender's call that fails. The two are friends
    // from the setup, so friendship does not get a message past a block.
    await bob.call('addBlacklist', { userID: 'alice' }, 'friendshipManager');
    await expect(sendText(alice, 'hi', { userID: 'bob' })).rejects.toMatchObject({ code: '1302' });
  });
});

describe('read state', () => {
  it('counts unread until the conversation is read, and tells the sender which messages were read', async () => {
    const a = await sendText(alice, 'a', { userID: 'bob' });
    const b = await sendText(alice, 'b', { userID: 'bob' });
    expect(await bob.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(2);
    // Clears what the two sends caused, so the callbacks examined next come from bob's reading.
    alice.clear();
    await bob.call('markConversationMessageAsRead', { conversationID: single }, 'conversationManager');
    expect(await bob.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(0);
    // The other session did not read anything itself, yet it must end at the same total. The last
    // value is taken because the two sends announced totals before it.
    expect(bobTablet.data('onTotalUnreadMessageCountChanged').at(-1)).toBe(0);
    const [receipts] = alice.callbacks.filter((c) => c.type === 'onRecvC2CReadReceipt');
    const list = JSON.parse((receipts!.args['data'] as { msgReceiptList: string }).msgReceiptList) as {
      userID: string;
      msgIDList: string[];
      readTime: number;
    }[];
    // Both messages are reported in one entry for the reader, in the order they were sent.
    expect(list).toEqual([expect.objectContaining({ userID: 'bob', msgIDList: [a.clientMsgID, b.clientMsgID] })]);
    // The sender's copies carry the receipt's read time: a copy read without one is not taken as read.
    const readTime = list[0]!.readTime;
    expect(readTime).toBeGreaterThan(0);
    const page = await history(alice, single, 10);
    // Both fields are compared together: the read flag alone would pass even if the time were
    // missing or differed from the receipt's.
    expect(page.messageList.map((m) => [m['isRead'], m['hasReadTime']])).toEqual([
      [true, readTime],
      [true, readTime],
    ]);
  });

  it('marks single messages read and lowers the unread count by exactly those', async () => {
    const a = await sendText(alice, 'a', { userID: 'bob' });
    await sendText(alice, 'b', { userID: 'bob' });
    await bob.call(
      'markMessagesAsReadByMsgID',
      { conversationID: single, messageIDList: [a.clientMsgID] },
      'messageManager',
    );
    // Two unread messages less the one marked leaves 1. Marking a message does not sweep up the
    // later one, as the history check below confirms.
    expect((await conversation(bob, single)).unreadCount).toBe(1);
    const page = await history(bob, single, 10);
    expect(page.messageList.map((m) => m['isRead'])).toEqual([true, false]);
  });

  it('leaves conversations with a reduced receive option out of the total', async () => {
    await sendText(alice, 'a', { userID: 'bob' });
    // The option changes what goes into the total, not the conversation's own count, which is
    // still 1 afterwards.
    await bob.call('setConversationRecvMessageOpt', { conversationID: single, status: 2 }, 'conversationManager');
    expect(await bob.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(0);
    expect((await conversation(bob, single)).unreadCount).toBe(1);
  });
  it('follows read state and revokes between users whose IDs hold an underscore', async () => {
    host.admin.createUser({ userID: 'ann_1', nickname: 'Ann' });
    host.admin.createUser({ userID: 'ben_2', nickname: 'Ben' });
    const ann = new CoreTestClient(host);
    const ben = new CoreTestClient(host);
    await ann.loginAs('ann_1');
    await ben.loginAs('ben_2');
    // Splitting this ID at underscores gives five parts (si, ann, 1, ben, 2), so the two users
    // cannot be found by taking the second and third. Read state and revokes both depend on
    // finding the right peer.
    const conversationID = 'si_ann_1_ben_2';
    const sent = await sendText(ann, 'hi', { userID: 'ben_2' });
    await ben.call('markConversationMessageAsRead', { conversationID }, 'conversationManager');
    expect((await history(ann, conversationID, 10)).messageList.map((m) => m['isRead'])).toEqual([true]);

    await ann.call('revokeMessage', { conversationID, clientMsgID: sent.clientMsgID }, 'messageManager');
    expect(ben.types('advancedMsgListener')).toContain('onNewRecvMessageRevoked');
  });
});

// A message counts as unread for alice when it came after the point she has read up to, and
// sending a message moves that point. The cases check that later deletes, revokes and read marks
// keep to this.
describe('the unread count', () => {
  // bob sends a1 and a2, alice replies, bob sends b1, b2 and b3: alice has read up to her reply.
  const sent: Record<string, Msg> = {};
  // Runs after the outer setup, so the messages go to a new host. They are awaited one by one
  // because their order decides the count, and the same six names are overwritten for each case.
  beforeEach(async () => {
    for (const [name, from, to] of [
      ['a1', bob, 'alice'],
      ['a2', bob, 'alice'],
      ['reply', alice, 'bob'],
      ['b1', bob, 'alice'],
      ['b2', bob, 'alice'],
      ['b3', bob, 'alice'],
    ] as const) {
      sent[name] = await sendText(from, name, { userID: to });
    }
  });
  // Reads the count from the conversation and from the total. This is alice's sole conversation
  // with messages here, so the two must agree.
  const unread = async (): Promise<number[]> => [
    (await conversation(alice, single)).unreadCount,
    (await alice.call('getTotalUnreadMsgCount', {}, 'conversationManager')) as number,
  ];
  // A function, not a value: the table below is built before any message is sent, so the ID can be
  // looked up only when a case runs. The actions in the table are wrapped in functions for the
  // same reason.
  const id = (name: string) => ({ conversationID: single, clientMsgID: sent[name]!.clientMsgID });

  // The starting count is 3, for b1, b2 and b3. Removing a1, a2 or the reply must leave it at 3.
  // The reply is the telling case: if the read point went with it, a1 and a2 would count again and
  // give 5. Removing or reading one of the b messages gives 2.
  it.each<[string, () => Promise<unknown>, number]>([
    ['deleting an old message', () => alice.call('deleteMessageFromLocalAndSvr', id('a1'), 'messageManager'), 3],
    ['deleting her own reply', () => alice.call('deleteMessageFromLocalStorage', id('reply'), 'messageManager'), 3],
    ['deleting an unread message', () => alice.call('deleteMessageFromLocalAndSvr', id('b1'), 'messageManager'), 2],
    ['the peer revoking an old message', () => bob.call('revokeMessage', id('a2'), 'messageManager'), 3],
    ['the peer revoking an unread message', () => bob.call('revokeMessage', id('b2'), 'messageManager'), 2],
    [
      'marking an old message read',
      () =>
        alice.call(
          'markMessagesAsReadByMsgID',
          { conversationID: single, messageIDList: [sent['a1']!.clientMsgID] },
          'messageManager',
        ),
      3,
    ],
    [
      'marking an unread message read',
      () =>
        alice.call(
          'markMessagesAsReadByMsgID',
          { conversationID: single, messageIDList: [sent['b3']!.clientMsgID] },
          'messageManager',
        ),
      2,
    ],
  ])('counts what came after her own last message, and %s recounts it the same way', async (_name, act, after) => {
    // Checked before the action, so a wrong starting count is not taken for an effect of the
    // action.
    expect(await unread()).toEqual([3, 3]);
    await act();
    expect(await unread()).toEqual([after, after]);
  });

  it('is cleared with the mention for whoever sends into a group', async () => {
    host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob'] });
    // The mention rests on `atUserIDList`, since the list with user details is left empty here.
    const at = await bob.json<Msg>('createTextAtMessage', 'messageManager', {
      text: '@Alice?',
      atUserIDList: ['alice'],
      atUserInfoList: [],
      quoteMessage: null,
    });
    await bob.json('sendMessage', 'messageManager', { message: at, offlinePushInfo: null, userID: '', groupID: 'g1' });
    // Creating the group stores a message of its own, but it does not count for alice, who owns
    // the group, so bob's mention makes 1.
    expect(await conversation(alice, 'sg_g1')).toMatchObject({ unreadCount: 1, groupAtType: 1 });
    // Sending into the group counts as having read it: the unread count goes from 1 to 0 and the
    // mention mark goes with it.
    await sendText(alice, 'here', { groupID: 'g1' });
    expect(await conversation(alice, 'sg_g1')).toMatchObject({ unreadCount: 0, groupAtType: 0 });
  });
});

describe('revoke and delete', () => {
  it('turns a revoked message into a revoke notice for both sides and takes it out of the unread count', async () => {
    const sent = await sendText(alice, 'oops', { userID: 'bob' });
    await alice.call('revokeMessage', { conversationID: single, clientMsgID: sent.clientMsgID }, 'messageManager');
    const [revoked] = bob.callbacks.filter((c) => c.type === 'onNewRecvMessageRevoked');
    // The revoke detail is JSON text within the callback's data. It names both who revoked and who
    // sent the message, which can differ in a group, where an owner may revoke a member's message.
    const detail = JSON.parse((revoked!.args['data'] as { messageRevoked: string }).messageRevoked) as JsonObject;
    expect(detail).toMatchObject({
      revokerID: 'alice',
      clientMsgID: sent.clientMsgID,
      sourceMessageSendID: 'alice',
      sessionType: 1,
    });
    for (const client of [alice, bob]) {
      const [shown] = (await history(client, single, 10)).messageList;
      // The notice takes the place of the message: the client message ID and seq stay, so history
      // keeps no gap, while the content type changes and the text is gone.
      expect(shown).toMatchObject({ clientMsgID: sent.clientMsgID, contentType: 2101, seq: 1, textElem: null });
    }
    expect((await conversation(bob, single)).unreadCount).toBe(0);
  });

  // The two refusals differ on purpose of the check: bob is part of the conversation but lacks the
  // right, while carol gets 1004, the same code as for something that does not exist.
  it.each([
    ['the peer in a one-to-one chat', 'bob', '10103'],
    ['a stranger to the conversation', 'carol', '1004'],
  ])('refuses a revoke by %s', async (_name, revoker, code) => {
    const sent = await sendText(alice, 'mine', { userID: 'bob' });
    // Bob's open client is reused; carol has no session from the setup, so she needs a client and
    // a login of her own.
    const client = revoker === 'bob' ? bob : new CoreTestClient(host);
    if (revoker === 'carol') await client.loginAs('carol');
    await expect(
      client.call('revokeMessage', { conversationID: single, clientMsgID: sent.clientMsgID }, 'messageManager'),
    ).rejects.toMatchObject({ code });
  });

  it('deletes a message for one side only and moves the latest message back', async () => {
    const first = await sendText(alice, 'first', { userID: 'bob' });
    const second = await sendText(alice, 'second', { userID: 'bob' });
    bobTablet.clear();
    await bob.call(
      'deleteMessageFromLocalAndSvr',
      { conversationID: single, clientMsgID: second.clientMsgID },
      'messageManager',
    );
    expect((await history(bob, single, 10)).messageList.map((m) => m.clientMsgID)).toEqual([first.clientMsgID]);
    // Alice still sees both messages, although the method bob called also deletes on the server:
    // the delete covers his view alone.
    expect((await history(alice, single, 10)).messageList).toHaveLength(2);
    const conv = await conversation(bob, single);
    // The deleted message was the latest, so the conversation falls back to the one before it.
    expect(JSON.parse(conv.latestMsg)).toMatchObject({ clientMsgID: first.clientMsgID });
    // Both messages were unread, so deleting one lowers the count from 2 to 1.
    expect(conv.unreadCount).toBe(1);
    expect(bobTablet.types()).toContain('onMsgDeleted');
    // For bob the message no longer exists, so a second delete is answered with 1004, even through
    // the method for local storage.
    await expect(
      bob.call(
        'deleteMessageFromLocalStorage',
        { conversationID: single, clientMsgID: second.clientMsgID },
        'messageManager',
      ),
    ).rejects.toMatchObject({ code: '1004' });
  });

  it('deletes the messages before a time for one side, and announces the conversation only when some went', async () => {
    const sent = await sendText(alice, 'old', { userID: 'bob' });
    bob.clear();
    const before = async (endTime: number) =>
      bob.call('deleteConversationMessagesBeforeTime', { conversationID: single, endTime }, 'messageManager');
    // No message is older than time 0, so nothing is deleted and no change may be announced.
    await before(0);
    expect(bob.types()).not.toContain('onConversationChanged');
    // One past the send time puts the message before the limit, whether or not the limit itself is
    // included.
    await before(Number(sent['sendTime']) + 1);
    expect(bob.types()).toContain('onConversationChanged');
    expect((await history(bob, single, 10)).messageList).toEqual([]);
    expect((await history(alice, single, 10)).messageList).toHaveLength(1);
    expect((await conversation(bob, single)).unreadCount).toBe(0);
  });

  it('clears a deleted conversation and shows only what comes after', async () => {
    await sendText(alice, 'old', { userID: 'bob' });
    await bob.call('deleteConversationAndDeleteAllMsg', { conversationID: single }, 'conversationManager');
    // The conversation leaves bob's list altogether; the next message brings it back.
    expect(await bob.json('getAllConversationList', 'conversationManager')).toEqual([]);
    const fresh = await sendText(alice, 'new', { userID: 'bob' });
    // The old message must stay hidden once the conversation returns, and the count after it is 1,
    // not 2.
    expect((await history(bob, single, 10)).messageList.map((m) => m.clientMsgID)).toEqual([fresh.clientMsgID]);
    expect((await conversation(bob, single)).unreadCount).toBe(1);
  });
});

describe('history', () => {
  beforeEach(() => {
    // Message i gets text m(i+1) and the send time 1000 + i, so text and seq carry the same
    // number: i = 0 is m1 from bob, i = 1 is m2 from alice, and the last is m45 from bob.
    host.admin.insertMessages(
      Array.from({ length: 45 }, (_, i) => ({
        sendID: i % 2 ? 'alice' : 'bob',
        recvID: i % 2 ? 'bob' : 'alice',
        text: `m${i + 1}`,
        sendTime: 1_000 + i,
      })),
    );
  });

  it('pages older messages oldest first down to the end, by start message and by lastMinSeq', async () => {
    const newest = await history(alice, single, 20);
    // The newest 20 of 45 are 26 to 45, listed oldest first. The lowest seq on the page comes back
    // as lastMinSeq.
    expect(newest.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_, i) => 26 + i));
    expect(newest).toMatchObject({ isEnd: false, lastMinSeq: 26 });
    // The start message itself is not repeated: starting from seq 26 gives 6 to 25.
    const older = await history(alice, single, 20, newest.messageList[0]!.clientMsgID);
    expect(older.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_, i) => 6 + i));
    // The same step with the other cursor: a lastMinSeq of 6 leaves 1 to 5. Five messages do not
    // fill a page of 20, and the end is reported.
    const oldest = await history(alice, single, 20, '', older.lastMinSeq);
    expect(oldest).toMatchObject({ isEnd: true, lastMinSeq: 1 });
    expect(oldest.messageList.map((m) => m.seq)).toEqual([1, 2, 3, 4, 5]);
  });

  it('pages newer messages after a start message', async () => {
    // The list is oldest first, so index 39 holds seq 40. The newer page starts after it, at 41.
    const start = (await history(alice, single, 45)).messageList[39]!;
    const newer = await alice.json<Page>('getAdvancedHistoryMessageListReverse', 'messageManager', {
      conversationID: single,
      startClientMsgID: start.clientMsgID,
      count: 20,
      lastMinSeq: 0,
    });
    expect(newer.messageList.map((m) => m.seq)).toEqual([41, 42, 43, 44, 45]);
    expect(newer.isEnd).toBe(true);
  });

  it('finds and searches messages of the conversation', async () => {
    const [m7] = (await history(alice, single, 45)).messageList.filter((m) => m.seq === 7);
    // An unknown ID is left out of the result without an error, so a caller must not expect one
    // message per ID asked for.
    const found = await alice.json<{ findResultItems: { messageList: Msg[] }[] }>('findMessageList', 'messageManager', {
      searchParams: [{ conversationID: single, clientMsgIDList: [m7!.clientMsgID, 'missing'] }],
    });
    expect(found.findResultItems[0]!.messageList.map((m) => m.seq)).toEqual([7]);
    // An empty sender list does not restrict the search: the hits include 45 from bob and 44 from
    // alice. The keyword matches within the text, so m4 also finds m40.
    const search = await alice.json<{ totalCount: number; searchResultItems: { messageList: Msg[] }[] }>(
      'searchLocalMessages',
      'messageManager',
      {
        filter: {
          conversationID: single,
          keywordList: ['m4'],
          keywordListMatchType: 0,
          senderUserIDList: [],
          messageTypeList: [101],
          searchTimePosition: 0,
          searchTimePeriod: 0,
          pageIndex: 1,
          count: 10,
        },
      },
    );
    // m4, m40 ... m45, newest first.
    expect(search.totalCount).toBe(7);
    expect(search.searchResultItems[0]!.messageList.map((m) => m.seq)).toEqual([45, 44, 43, 42, 41, 40, 4]);
  });

  it('keeps locally inserted messages to their owner, without a seq', async () => {
    const record = await alice.json<Msg>('createCustomMessage', 'messageManager', {
      data: '{"customType":901}',
      extension: '',
      description: '',
    });
    const stored = await alice.json<Msg>('insertSingleMessageToLocalStorage', 'messageManager', {
      message: record,
      receiverID: 'bob',
      senderID: 'alice',
    });
    // A local insert takes no number from the conversation, hence seq 0, yet it carries the same
    // status as a sent message.
    expect(stored).toMatchObject({ clientMsgID: record.clientMsgID, seq: 0, status: 2 });
    // Despite seq 0 it is alice's newest message, so history cannot be ordered by seq alone. Bob's
    // newest is still 45.
    expect((await history(alice, single, 1)).messageList[0]!.clientMsgID).toBe(record.clientMsgID);
    expect((await history(bob, single, 1)).messageList[0]!.seq).toBe(45);
  });

  it("answers a repeated local insert with the own record and never with another user's message", async () => {
    const record = await alice.json<Msg>('createCustomMessage', 'messageManager', {
      data: '{"customType":901}',
      extension: '',
      description: '',
    });
    const insert = (client: CoreTestClient, message: JsonObject, senderID: string, receiverID: string) =>
      client.json<Msg>('insertSingleMessageToLocalStorage', 'messageManager', { message, senderID, receiverID });
    const stored = await insert(alice, record, 'alice', 'bob');
    // Repeating the insert returns an equal record, so a client may safely repeat a call whose
    // answer it lost.
    expect(await insert(alice, record, 'alice', 'bob')).toEqual(stored);

    const carol = new CoreTestClient(host);
    await carol.loginAs('carol');
    // This message has a client ID that alice and bob hold and carol does not. Bob's insert with
    // that ID gets the stored text back, not the custom content he passed in.
    const secret = await sendText(alice, 'for bob only', { userID: 'bob' });
    // A message the viewer already has (a received notice kept locally) is answered as it is.
    expect(await insert(bob, { ...record, clientMsgID: secret.clientMsgID }, 'alice', 'bob')).toMatchObject({
      clientMsgID: secret.clientMsgID,
      textElem: { content: 'for bob only' },
    });
    // Tries a message sent between two others and one that alice keeps locally. Carol gets the
    // same error for both, and nothing of their content.
    for (const clientMsgID of [secret.clientMsgID, record.clientMsgID]) {
      await expect(insert(carol, { ...record, clientMsgID }, 'carol', 'alice')).rejects.toMatchObject({
        code: '10001',
      });
    }
  });
});

describe('groups', () => {
  beforeEach(() => {
    // Creating the group stores a message that takes seq 1, which is why alice's first own message
    // below has seq 2.
    host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob'] });
    for (const c of [alice, bob, bobTablet]) c.clear();
  });

  it('delivers group messages to members, counts mentions and refuses non-members and muted members', async () => {
    const at = await alice.json<Msg>('createTextAtMessage', 'messageManager', {
      text: '@Bob look',
      atUserIDList: ['bob'],
      atUserInfoList: [{ atUserID: 'bob', groupNickname: 'Bob' }],
      quoteMessage: null,
    });
    const sent = await alice.json<Msg>('sendMessage', 'messageManager', {
      message: at,
      offlinePushInfo: null,
      userID: '',
      groupID: 'g1',
    });
    expect(sent).toMatchObject({ groupID: 'g1', sessionType: 2, seq: 2 });
    expect(bob.types()).toContain('onRecvNewMessage');
    // The 2 are the message from the group's creation and the mention. For a group, the shown name
    // is the group's name.
    expect(await conversation(bob, 'sg_g1')).toMatchObject({ unreadCount: 2, groupAtType: 1, showName: 'Team' });

    const carol = new CoreTestClient(host);
    await carol.loginAs('carol');
    // A sender outside the group and a muted member get different codes, 10300 here and 10301
    // below.
    await expect(sendText(carol, 'let me in', { groupID: 'g1' })).rejects.toMatchObject({ code: '10300' });
    // Muted until a time no run of this test reaches, whatever the machine's clock reads.
    host.admin.setGroupMemberMute('g1', 'bob', Date.UTC(2200, 0, 1));
    await expect(sendText(bob, 'shh', { groupID: 'g1' })).rejects.toMatchObject({ code: '10301' });
  });

  it('counts group readers and reports them to the sender', async () => {
    // Three members make the counts meaningful: without the sender there are two possible readers,
    // so one has read and one has not.
    host.admin.addGroupMembers('g1', ['carol']);
    const sent = await sendText(alice, 'read me', { groupID: 'g1' });
    alice.clear();
    await bob.call(
      'sendGroupMessageReadReceipt',
      { conversationID: 'sg_g1', clientMsgIDs: [sent.clientMsgID] },
      'messageManager',
    );
    const [receipt] = alice.data<{ groupMsgReceiptList: string }>('onRecvGroupReadReceipt');
    // The receipt carries counts and leaves the list of readers empty; the names come from the
    // separate reader list call.
    expect(JSON.parse(receipt!.groupMsgReceiptList)).toEqual({
      groupMessageReadInfo: [{ readMembers: [], hasReadCount: 1, unreadCount: 1, clientMsgID: sent.clientMsgID }],
      conversationID: 'sg_g1',
    });
    const readersAs = (client: CoreTestClient) =>
      client.json<JsonObject[]>('getGroupMessageReaderList', 'messageManager', {
        conversationID: 'sg_g1',
        clientMsgID: sent.clientMsgID,
        filter: 0,
        offset: 0,
        count: 100,
      });
    expect((await readersAs(alice)).map((r) => r['userID'])).toEqual(['bob']);
    // Someone outside the group learns nothing about who read it.
    const dave = new CoreTestClient(host);
    host.admin.createUser({ userID: 'dave', nickname: 'Dave' });
    await dave.loginAs('dave');
    await expect(readersAs(dave)).rejects.toMatchObject({ code: '10300' });
  });

  it('lets an owner revoke a member message but not a member revoke the owner', async () => {
    const fromBob = await sendText(bob, 'spam', { groupID: 'g1' });
    const fromAlice = await sendText(alice, 'rules', { groupID: 'g1' });
    // The right to revoke follows the role in the group: alice may take back bob's message as the
    // owner, while bob's attempt on hers fails with the code that a one-to-one peer gets.
    await alice.call('revokeMessage', { conversationID: 'sg_g1', clientMsgID: fromBob.clientMsgID }, 'messageManager');
    await expect(
      bob.call('revokeMessage', { conversationID: 'sg_g1', clientMsgID: fromAlice.clientMsgID }, 'messageManager'),
    ).rejects.toMatchObject({
      code: '10103',
    });
  });
});

describe('conversation list', () => {
  it('puts pinned conversations first, then the newest, and pages them', async () => {
    host.admin.befriend('alice', 'carol');
    await sendText(bob, 'from bob', { userID: 'alice' });
    // The wait puts the two messages at different milliseconds. With equal times, newest first
    // would not decide which conversation leads.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await sendText(alice, 'to carol', { userID: 'carol' });
    const ids = async (offset: number, count: number): Promise<string[]> =>
      (await alice.json<Conv[]>('getConversationListSplit', 'conversationManager', { offset, count })).map(
        (c) => c.conversationID,
      );
    expect(await ids(0, 10)).toEqual(['si_alice_carol', single]);
    await alice.call('pinConversation', { conversationID: single, isPinned: true }, 'conversationManager');
    // The pinned conversation now leads although its last message is the older one.
    expect(await ids(0, 10)).toEqual([single, 'si_alice_carol']);
    // Offset 1 skips the pinned conversation, so paging runs over the same order as the full list.
    expect(await ids(1, 1)).toEqual(['si_alice_carol']);
  });

  it('keeps drafts and answers a missing conversation with 1004', async () => {
    await sendText(bob, 'hi', { userID: 'alice' });
    await alice.call(
      'setConversationDraft',
      { conversationID: single, draftText: 'half a thought' },
      'conversationManager',
    );
    expect(await conversation(alice, single)).toMatchObject({ draftText: 'half a thought' });
    // Pinning does not create a conversation: alice has exchanged no message under this ID, so the
    // call fails.
    await expect(
      alice.call('pinConversation', { conversationID: 'si_alice_nobody', isPinned: true }, 'conversationManager'),
    ).rejects.toMatchObject({
      code: '1004',
    });
  });
});
