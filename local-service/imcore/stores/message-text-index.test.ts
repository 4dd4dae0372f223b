/*
 * Runs message searches as a logged-in client against a core host that is rebuilt for each case,
 * and pins exact hits, counts and page contents. The setup stores six messages to alice in two
 * single chats, and the expected numbers below are worked out from those six plus whatever a case
 * adds. Answers are first cut down to chat, count and message ids, so one literal can state a
 * whole result. The later cases change read state through a second client, bob, and then check
 * that a search by alice shows that state, in one of them by comparing it with her history pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message } from '../../../src/im/records/message';
import { fixServiceClock } from '../../local-service.test-support';
import type { JsonObject } from '../context/core-args';
import type { ImCoreTestHost } from '../core-controls';
import { createImCoreHost } from '../core-host';
import { CoreTestClient, tokenVerifier } from '../core-test-client';

// The core's message search from its indexes: the same answers a scan of every row gave.

fixServiceClock();

let host: ImCoreTestHost;
let alice: CoreTestClient;

interface Found {
  totalCount: number;
  searchResultItems: Array<{
    conversationID: string;
    messageCount: number;
    messageList: Array<{ clientMsgID: string }>;
  }>;
}

/**
 * An empty `conversationID` searches all of the viewer's chats. `extra` is spread last, so a case
 * can override the chat, page or count set here.
 */
const search = (keywords: string[], extra: Record<string, unknown> = {}) =>
  alice.json<Found>('searchLocalMessages', 'messageManager', {
    filter: { conversationID: '', keywordList: keywords, messageTypeList: [], pageIndex: 1, count: 20, ...extra },
  });

/**
 * `messageCount` is kept beside the ids because it counts all hits in the chat, while the ids
 * cover only the requested page.
 */
const ids = (found: Found) =>
  found.searchResultItems.map((item) => [
    item.conversationID,
    item.messageCount,
    item.messageList.map((m) => m.clientMsgID),
  ]);

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  for (const userID of ['alice', 'bob', 'carol']) host.admin.createUser({ userID, nickname: userID });
  const texts: Array<[string, string, string]> = [
    ['bob', 'a1', 'Quarterly REPORT draft'],
    ['bob', 'a2', '报告在这里'],
    ['carol', 'a3', 'the report, final'],
    ['carol', 'a4', '50%_done'],
    ['bob', 'a5', 'nothing here'],
  ];
  // Send times rise with the array position, 1,000 to 1,004, so within a chat a later entry is the
  // newer one; the expected id lists depend on this, since they run newest first.
  host.admin.insertMessages(
    texts.map(([peer, clientMsgID, text], i) => ({
      sendID: peer,
      recvID: 'alice',
      text,
      clientMsgID,
      sendTime: 1_000 + i,
    })),
  );
  // Its only searchable text is the file name, and at 2,000 it is the newest message, so it leads
  // every page of bob's chat that it matches.
  host.admin.insertMessage({
    sendID: 'bob',
    recvID: 'alice',
    contentType: 105,
    elements: { fileElem: { fileName: '季度报告.pdf', fileSize: 1 } },
    clientMsgID: 'f1',
    sendTime: 2_000,
  });
  alice = new CoreTestClient(host);
  await alice.loginAs('alice');
});

afterEach(() => host.close());

describe('searchLocalMessages from the indexes', () => {
  // `报告` has two characters, below the trigram length of three, so LIKE finds it. `%_d` has three;
  // read as wildcards it would also match a1, whose text has a "d" after other characters.
  it.each([
    [
      'a long keyword in any case, across conversations',
      ['report'],
      [
        ['si_alice_bob', 1, ['a1']],
        ['si_alice_carol', 1, ['a3']],
      ],
    ],
    ['a short keyword by LIKE, file names included', ['报告'], [['si_alice_bob', 2, ['f1', 'a2']]]],
    ['LIKE and index characters literally', ['%_d'], [['si_alice_carol', 1, ['a4']]]],
    ['every keyword must match', ['report', 'final'], [['si_alice_carol', 1, ['a3']]]],
    ['a keyword nobody wrote', ['absent words'], []],
  ])('%s', async (_name, keywords, expected) => {
    expect(ids(await search(keywords))).toEqual(expected);
  });

  // An empty keyword list matches every message, and paging applies to each chat separately. Bob's
  // chat runs f1, a5, a2, a1 and carol's a4, a3, so page 2 with one message per page gives a5 and
  // a3, while the totals stay 4 + 2 = 6.
  it('counts each conversation whole while answering one page of it', async () => {
    const first = await search([], { conversationID: 'si_alice_bob', count: 2 });
    expect(first.totalCount).toBe(4);
    expect(ids(first)).toEqual([['si_alice_bob', 4, ['f1', 'a5']]]);
    const unscoped = await search([], { count: 1, pageIndex: 2 });
    expect(unscoped.totalCount).toBe(6);
    expect(ids(unscoped)).toEqual([
      ['si_alice_bob', 4, ['a5']],
      ['si_alice_carol', 2, ['a3']],
    ]);
  });

  // Both searches are needed: the first fails if the old text stays in the index, the second if
  // the new text never enters it.
  it('follows an edited text', async () => {
    host.admin.editMessageText('carol', 'si_alice_carol', 'a3', 'rewritten entirely');
    expect(ids(await search(['report']))).toEqual([['si_alice_bob', 1, ['a1']]]);
    expect(ids(await search(['rewritten']))).toEqual([['si_alice_carol', 1, ['a3']]]);
  });

  it('answers each message with the read state and the record its history page gives', async () => {
    host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob', 'carol'] });
    const bob = new CoreTestClient(host);
    await bob.loginAs('bob');
    // Sending takes two calls, since `sendMessage` needs the record that `createTextMessage`
    // returns. The target not given goes out as an empty string.
    const send = async (from: CoreTestClient, text: string, target: { userID?: string; groupID?: string }) => {
      const message = await from.json<{ clientMsgID: string }>('createTextMessage', 'messageManager', { text });
      return from.json<{ clientMsgID: string }>('sendMessage', 'messageManager', {
        message,
        offlinePushInfo: null,
        userID: target.userID ?? '',
        groupID: target.groupID ?? '',
      });
    };
    // Of the two group messages, bob's receipt below names only this one, so the pair must end up
    // with different read counts.
    const readByBob = await send(alice, 'weekly report one', { groupID: 'g1' });
    await send(alice, 'weekly report two', { groupID: 'g1' });
    const toBob = await send(alice, 'weekly report for bob', { userID: 'bob' });
    await send(bob, 'weekly report back', { userID: 'alice' });
    await bob.call(
      'sendGroupMessageReadReceipt',
      { conversationID: 'sg_g1', clientMsgIDs: [readByBob.clientMsgID] },
      'messageManager',
    );
    await bob.call(
      'markMessagesAsReadByMsgID',
      { conversationID: 'si_alice_bob', messageIDList: [toBob.clientMsgID] },
      'messageManager',
    );

    // Both sides pass through `Message.fromJson(...).toJson()`, so the comparison is between
    // records as the client reads them, not raw JSON.
    const shown = async (conversationID: string) => {
      const page = await alice.json<{ messageList: JsonObject[] }>('getAdvancedHistoryMessageList', 'messageManager', {
        conversationID,
        startClientMsgID: '',
        count: 20,
        lastMinSeq: 0,
      });
      return new Map(page.messageList.map((m) => [m['clientMsgID'], Message.fromJson(m).toJson()]));
    };
    const history = new Map([...(await shown('sg_g1')), ...(await shown('si_alice_bob'))]);
    const found = await alice.json<{ searchResultItems: Array<{ messageList: JsonObject[] }> }>(
      'searchLocalMessages',
      'messageManager',
      { filter: { conversationID: '', keywordList: ['weekly'], messageTypeList: [], pageIndex: 1, count: 20 } },
    );
    const answered = found.searchResultItems.flatMap((item) => item.messageList);
    // Without this check an empty answer would pass the loop below untested.
    expect(answered).toHaveLength(4);
    for (const message of answered) {
      expect(Message.fromJson(message).toJson()).toEqual(history.get(message['clientMsgID']));
    }
    // Single-chat messages carry no group read info and are filtered out. Each group message has
    // two possible readers besides alice: 1 read and 1 unread after bob's receipt, 0 and 2 for the
    // other.
    const groupReads = answered.map((m) => (m['attachedInfoElem'] as JsonObject | undefined)?.['groupHasReadInfo']);
    expect(groupReads.filter((info) => info !== undefined)).toEqual(
      expect.arrayContaining([
        { hasReadCount: 1, unreadCount: 1 },
        { hasReadCount: 0, unreadCount: 2 },
      ]),
    );
    expect(answered.find((m) => m['clientMsgID'] === toBob.clientMsgID)).toMatchObject({ isRead: true });
  });

  // Bob marks his whole chat as read and carol does nothing, so one search must return both
  // states.
  it("reads a sent message's state from its peer's conversation: read up to it or not", async () => {
    host.admin.insertMessages([
      { sendID: 'alice', recvID: 'bob', text: 'weekly plan for bob', clientMsgID: 'w1', sendTime: 3_000 },
      { sendID: 'alice', recvID: 'carol', text: 'weekly plan for carol', clientMsgID: 'w2', sendTime: 3_001 },
    ]);
    const bob = new CoreTestClient(host);
    await bob.loginAs('bob');
    await bob.call('markConversationMessageAsRead', { conversationID: 'si_alice_bob' }, 'conversationManager');
    const found = await alice.json<{ searchResultItems: Array<{ messageList: JsonObject[] }> }>(
      'searchLocalMessages',
      'messageManager',
      { filter: { conversationID: '', keywordList: ['weekly plan'], messageTypeList: [], pageIndex: 1, count: 20 } },
    );
    const states = found.searchResultItems
      .flatMap((item) => item.messageList)
      .map((m) => [m['clientMsgID'], m['isRead']]);
    // The chat with bob comes first although w2 was sent later, so chats are not ordered by their
    // newest hit.
    expect(states).toEqual([
      ['w1', true],
      ['w2', false],
    ]);
  });
});
