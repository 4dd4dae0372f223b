/*
 * Runs searchLocalMessages as a logged-in client and compares the answers exactly. Each test gets
 * a fresh host holding six messages to alice, four from bob and two from carol, with distinct send
 * times so that newest first has one right order. The answers are cut down to conversation, count
 * and message IDs before they are compared, order included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

// The core's message search from its indexes: the same answers a scan of every row gave.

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
 * `extra` is spread last, so a test can replace any default of the filter, such as the count or
 * the page.
 */
const search = (keywords: string[], extra: Record<string, unknown> = {}) =>
  alice.json<Found>('searchLocalMessages', 'messageManager', {
    filter: { conversationID: '', keywordList: keywords, messageTypeList: [], pageIndex: 1, count: 20, ...extra },
  });

const ids = (found: Found) =>
  found.searchResultItems.map((item) => [
    item.conversationID,
    item.messageCount,
    item.messageList.map((m) => m.clientMsgID),
  ]);

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  for (const userID of ['alice', 'bob', 'carol']) host.admin.createUser({ userID, nickname: userID });
  // Sent at 1000 to 1004 in list order. With f1 at 2000, bob's messages run f1, a5, a2, a1 from
  // the newest, and carol's a4, a3.
  const texts: Array<[string, string, string]> = [
    ['bob', 'a1', 'Quarterly REPORT draft'],
    ['bob', 'a2', '报告在这里'],
    ['carol', 'a3', 'the report, final'],
    ['carol', 'a4', '50%_done'],
    ['bob', 'a5', 'nothing here'],
  ];
  host.admin.insertMessages(
    texts.map(([peer, clientMsgID, text], i) => ({
      sendID: peer,
      recvID: 'alice',
      text,
      clientMsgID,
      sendTime: 1_000 + i,
    })),
  );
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
  // Were "%" and "_" taken as wildcards, "%_d" would also find a1, where a space stands before the
  // "d" of "draft".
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

  // The second search takes page 2 at one message each: the second newest is a5 for bob and a3 for
  // carol, while the total stays 4 + 2 = 6.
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

  // Checks both sides of an edit: the old word must stop finding a3, and the new one must start
  // to.
  it('follows an edited text', async () => {
    host.admin.editMessageText('carol', 'si_alice_carol', 'a3', 'rewritten entirely');
    expect(ids(await search(['report']))).toEqual([['si_alice_bob', 1, ['a1']]]);
    expect(ids(await search(['rewritten']))).toEqual([['si_alice_carol', 1, ['a3']]]);
  });
});
