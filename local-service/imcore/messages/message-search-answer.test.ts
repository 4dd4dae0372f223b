/*
 * Checks that a local message search gives one answer whatever form the stored bodies take. Before
 * each test a fresh core is filled with Alice's single and group chats, including an edited, a
 * deleted, a locally inserted and a custom message. The table-driven test rewrites every stored
 * body in each form in turn, searches as Alice, and compares the hits with the expected IDs, with
 * her own read of each message, and across forms as text. The remaining tests look at the stored
 * bodies themselves, at long integers after an edit, and at read marks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseChannelJson } from '../../../src/platform/channel/wire-json';
import { fixServiceClock } from '../../local-service.test-support';
import type { JsonObject } from '../context/core-args';
import { CoreContext, jsonText } from '../context/core-context';
import { createCoreAdmin } from '../core-seeding';
import { openCoreDatabase } from '../stores/core-store';
import { messageMethods } from '../sessions/message-methods';
import { searchMessages } from './message-queries';
import { messageJsonByID, messageTemplate } from '../records/message-records';

// The search answers the same records whatever form a body was stored in: the compact form written now, the
// form with every absent field as null that older cores wrote, or keys out of the record's order.

fixServiceClock();

/**
 * Assigned anew before each test; the helpers below read it when called, so they work on the
 * current test's database.
 */
let ctx: CoreContext;

/**
 * Each form maps a parsed body to the one to store. The last drops nulls before reversing, so {a:
 * 1, b: null, c: 2} becomes {c: 2, a: 1}. It needs that filter because the rows it receives were
 * left full of nulls by the form before it.
 */
const storedForms: Array<[string, (body: JsonObject) => JsonObject]> = [
  ['as written', (body) => body],
  ['with absent fields as null', (body) => messageTemplate(body)],
  [
    'with keys out of order',
    (body) =>
      Object.fromEntries(
        Object.entries(body)
          .filter(([, value]) => value !== null)
          .reverse(),
      ),
  ],
];

/**
 * Rewrites every stored body in place, so forms applied one after another build on each other's
 * result, not on the bodies first inserted.
 */
function restore(form: (body: JsonObject) => JsonObject): void {
  const rows = ctx.db.prepare('SELECT id, body FROM messages').all() as Array<{ id: number; body: string }>;
  const update = ctx.db.prepare('UPDATE messages SET body = ? WHERE id = ?');
  // Plain JSON.parse would round the custom message's 9007199254740993 to 9007199254740992 here,
  // and the changed number would be written back.
  for (const row of rows) update.run(jsonText(form(parseChannelJson(row.body) as JsonObject)), row.id);
}

// The send times rise one by one, which fixes the newest-first order the expected lists rely on.
// The read marks, edit and deletion follow the inserts because they refer to messages already
// stored.
beforeEach(() => {
  ctx = new CoreContext(openCoreDatabase());
  const admin = createCoreAdmin(ctx);
  for (const userID of ['alice', 'bob', 'carol']) admin.createUser({ userID, nickname: userID });
  admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob', 'carol'] });
  admin.insertMessages([
    { sendID: 'bob', recvID: 'alice', text: 'plan one', clientMsgID: 'b1', sendTime: 1_000 },
    { sendID: 'alice', recvID: 'bob', text: 'plan two', clientMsgID: 'b2', sendTime: 1_001 },
    { sendID: 'alice', recvID: 'bob', text: 'plan three', clientMsgID: 'b3', sendTime: 1_002 },
    { sendID: 'alice', recvID: 'carol', text: 'plan for carol', clientMsgID: 'c1', sendTime: 1_003 },
    { sendID: 'bob', groupID: 'g1', text: 'group plan', clientMsgID: 'g1', sendTime: 1_004 },
    { sendID: 'alice', groupID: 'g1', text: 'group plan again', clientMsgID: 'g2', sendTime: 1_005 },
    {
      sendID: 'carol',
      recvID: 'alice',
      contentType: 110,
      elements: { customElem: { data: '{}', extension: 'x', description: BigInt('9007199254740993') } },
      clientMsgID: 'c2',
      sendTime: 1_006,
    },
    { sendID: 'bob', recvID: 'alice', text: 'plan deleted', clientMsgID: 'b4', sendTime: 1_007 },
  ]);
  // Its send time of 1_008 is the latest of all, so this local message leads the hits of
  // si_alice_bob.
  messageMethods['insertSingleMessageToLocalStorage']!(ctx, 'alice', {
    message: { clientMsgID: 'l1', contentType: 101, textElem: { content: 'local plan' }, sendTime: 1_008 },
    senderID: 'alice',
    receiverID: 'bob',
  });
  messageMethods['markMessagesAsReadByMsgID']!(ctx, 'bob', { conversationID: 'si_alice_bob', messageIDList: ['b2'] });
  messageMethods['sendGroupMessageReadReceipt']!(ctx, 'carol', { conversationID: 'sg_g1', clientMsgIDs: ['g2'] });
  admin.editMessageText('alice', 'si_alice_bob', 'b3', 'plan three, edited');
  // Deletion goes by seq, so the message is looked up by its client ID first. Its text contains
  // "plan", yet it must be missing from Alice's hits: four are expected in si_alice_bob, not five.
  const deleted = admin.findMessage('alice', 'b4');
  admin.deleteMessageForUser('alice', 'si_alice_bob', Number(deleted?.seq));
});

afterEach(() => ctx.db.close());

/**
 * messageCount covers all hits in the conversation, while messageList holds just those on the
 * requested page.
 */
interface Item {
  conversationID: string;
  messageCount: number;
  messageList: JsonObject[];
}

/**
 * Each case has a name, a filter and, per conversation, its ID, full hit count and the client IDs
 * on the page. With count 1 and pageIndex 2 one hit is skipped in each conversation: g2 gives way
 * to g1, l1 to b3, and si_alice_carol has nothing left. Its empty list stays in the table because
 * its hit still counts in the total.
 */
const searches: Array<[string, JsonObject, Array<[string, number, string[]]>]> = [
  [
    'a keyword over every conversation',
    { keywordList: ['plan'] },
    [
      ['sg_g1', 2, ['g2', 'g1']],
      ['si_alice_bob', 4, ['l1', 'b3', 'b2', 'b1']],
      ['si_alice_carol', 1, ['c1']],
    ],
  ],
  [
    'the second page of one',
    { keywordList: ['plan'], count: 1, pageIndex: 2 },
    [
      ['sg_g1', 2, ['g1']],
      ['si_alice_bob', 4, ['b3']],
      ['si_alice_carol', 1, []],
    ],
  ],
  ['one conversation', { conversationID: 'si_alice_bob', keywordList: ['edited'] }, [['si_alice_bob', 1, ['b3']]]],
  ['a type, its long integer kept', { messageTypeList: [110] }, [['si_alice_carol', 1, ['c2']]]],
];

/**
 * Searches as Alice. The given filter is spread last, so a case names just the fields it changes;
 * pages count from 1.
 */
function answerOf(filter: JsonObject): { totalCount: number; items: Item[]; text: string } {
  const answer = searchMessages(ctx, 'alice', {
    filter: { conversationID: '', keywordList: [], messageTypeList: [], pageIndex: 1, count: 20, ...filter },
  });
  return {
    totalCount: answer['totalCount'] as number,
    items: answer['searchResultItems'] as unknown as Item[],
    text: jsonText(answer),
  };
}

/** The record the viewer's own read of the message gives, absent fields left out. */
function recordOf(clientMsgID: string): JsonObject {
  const { id } = ctx.db.prepare('SELECT id FROM messages WHERE client_msg_id = ?').get(clientMsgID) as { id: number };
  // A message without a record becomes an empty object, which cannot equal a found message, so the
  // comparison fails instead of passing unnoticed.
  const record = messageJsonByID(ctx, 'alice', id) ?? {};
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null));
}

describe('searchLocalMessages answers', () => {
  it('reads bodies stored without their absent fields', () => {
    const bodies = ctx.db.prepare('SELECT body FROM messages').pluck().all() as string[];
    // The setup inserts eight messages and one local one; more than nine rows means that it stored
    // at least one further message along the way.
    expect(bodies.length).toBeGreaterThan(9);
    for (const body of bodies) expect(Object.values(parseChannelJson(body) as JsonObject)).not.toContain(null);
  });

  it.each(searches)('%s: the same records and text in every stored form', (_name, filter, expected) => {
    // The forms run in the order of the table, each on the rows the previous one left.
    const texts = storedForms.map(([form, rewrite]) => {
      restore(rewrite);
      const { totalCount, items, text } = answerOf(filter);
      // Conversations with an empty page are dropped on both sides, so the comparison concerns
      // those that show messages.
      const shown = items.filter((item) => item.messageList.length > 0);
      // The form's name is part of both compared values so that a failure tells which form broke.
      expect([
        form,
        shown.map((item) => [item.conversationID, item.messageCount, item.messageList.map((m) => m['clientMsgID'])]),
      ]).toEqual([form, expected.filter(([, , ids]) => ids.length > 0)]);
      // The total counts hits on every page: the second-page case still expects 2 + 4 + 1 = 7
      // although it shows two messages.
      expect(totalCount).toBe(expected.reduce((sum, [, n]) => sum + n, 0));
      for (const message of shown.flatMap((item) => item.messageList)) {
        expect(message).toEqual(recordOf(message['clientMsgID'] as string));
      }
      return text;
    });
    // toEqual ignores key order, but text does not. One distinct text means that even the reversed
    // bodies were answered in the same key order.
    expect(new Set(texts).size).toBe(1);
  });

  it('reads a body rewritten with a long integer exactly, and marks only inserted bodies as plain', () => {
    const admin = createCoreAdmin(ctx);
    // This is 2^53 + 1, which a JavaScript number cannot hold; it is built from a string because a
    // number literal would already be rounded.
    const exact = BigInt('9007199254740993');
    admin.editMessageContent('alice', 'si_alice_bob', 'b2', {
      contentType: 101,
      element: { content: 'plan two, with a number', total: exact },
      atUserIDList: [],
    });
    const plain = new Map(
      (ctx.db.prepare('SELECT client_msg_id, plain_json FROM messages').raw(true).all() as Array<[string, number]>).map(
        ([id, mark]) => [id, mark],
      ),
    );
    // b1 is as inserted, b2 was rewritten by the edit, and c2 has carried the long integer since
    // its insertion.
    expect([plain.get('b1'), plain.get('b2'), plain.get('c2')]).toEqual([1, 0, 0]);
    const b2 = answerOf({ keywordList: ['number'] }).items[0]?.messageList[0];
    expect(b2?.['textElem']).toEqual({ content: 'plan two, with a number', total: exact });
  });

  it('carries read marks and group read counts for the viewer, absent fields left out', () => {
    const messages = new Map(
      answerOf({ keywordList: ['plan'] }).items.flatMap((item) =>
        item.messageList.map((m): [unknown, JsonObject] => [m['clientMsgID'], m]),
      ),
    );
    // Bob read b2 one by one; the rest his conversation's read mark covers.
    expect(messages.get('b2')?.['hasReadTime']).toBeGreaterThan(0);
    // Read through the conversation's mark alone, a message has no read time of its own, hence 0.
    expect(messages.get('b3')).toMatchObject({ isRead: true, hasReadTime: 0 });
    expect(messages.get('l1')).toMatchObject({ isRead: true });
    // The group has three members. Without the sender Alice two can read g2: Carol has sent a
    // receipt, Bob has not.
    expect(messages.get('g2')?.['attachedInfoElem']).toEqual({ groupHasReadInfo: { hasReadCount: 1, unreadCount: 1 } });
    expect(messages.get('b2')).not.toHaveProperty('localEx');
  });
});
