/*
 * Compares two ways of answering a search: `searchMessagesText`, which gives the answer as text,
 * and `searchMessages`, whose objects are turned into text by `jsonText`. The setup stores
 * messages in many forms and then changes read states, bodies and membership, so the order of its
 * steps matters. One test compares whole answers for each viewer and filter. The other hands
 * single rows to `viewedMessageText`, where undefined means that the row must be parsed, and pins
 * down which messages were written directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixServiceClock } from '../../local-service.test-support';
import type { JsonObject } from '../context/core-args';
import { CoreContext, jsonText } from '../context/core-context';
import { conversationMethods } from '../sessions/conversation-methods';
import { createCoreAdmin } from '../core-seeding';
import { openCoreDatabase } from '../stores/core-store';
import { messageMethods } from '../sessions/message-methods';
import { searchMessages, searchMessagesText } from './message-queries';
import type { ViewedMessageRow } from '../records/message-records';
import { cachedConversationLookup, memberCounts, messageForViewer, prefetchedReads } from '../records/message-records';
import { viewedMessageText } from './viewed-message-text';

// A search answer writes each message from its stored text when that text is the record; it must be the text
// that parsing the body and writing the viewer's record gives, for every viewer, read state and stored form.

fixServiceClock();

let ctx: CoreContext;

/**
 * alice, bob and carol stay in the group, while dave is removed during the setup and so asks as a
 * former member.
 */
const viewers = ['alice', 'bob', 'carol', 'dave'];

beforeEach(() => {
  ctx = new CoreContext(openCoreDatabase());
  const admin = createCoreAdmin(ctx);
  for (const userID of viewers) admin.createUser({ userID, nickname: userID });
  admin.createGroup({
    groupID: 'g1',
    groupName: 'Team',
    ownerUserID: 'alice',
    memberUserIDs: ['bob', 'carol', 'dave'],
  });
  // Carries `seq`, `isRead` and `attachedInfoElem` inside the quote. Code that works on the stored
  // text must not take these nested fields for those of the message around them.
  const quoted = { clientMsgID: 'q0', seq: 1, isRead: true, attachedInfoElem: { isPrivateChat: false } };
  // Several bodies are hard cases for work on text. `b2` holds quotes, a backslash, something that
  // looks like a `seq` field, and U+2028, which `JSON.stringify` leaves unescaped. `c1` holds
  // 9007199254740993, which is 2^53 + 1: as a JavaScript number it would become 9007199254740992.
  admin.insertMessages([
    { sendID: 'bob', recvID: 'alice', text: 'plan one', clientMsgID: 'b1', sendTime: 1_000 },
    { sendID: 'alice', recvID: 'bob', text: 'plan "two" \\ \u00e9 "seq":9 \u2028', clientMsgID: 'b2', sendTime: 1_001 },
    { sendID: 'alice', recvID: 'bob', text: 'plan three', clientMsgID: 'b3', sendTime: 1_002 },
    {
      sendID: 'bob',
      recvID: 'alice',
      contentType: 114,
      elements: { quoteElem: { text: 'plan quoted', quoteMessage: quoted } },
      clientMsgID: 'b4',
      sendTime: 1_003,
    },
    {
      sendID: 'bob',
      recvID: 'alice',
      contentType: 105,
      elements: { fileElem: { fileName: 'plan.pdf', fileSize: 10 } },
      clientMsgID: 'b5',
      sendTime: 1_004,
    },
    { sendID: 'bob', recvID: 'alice', text: 'plan revoked', clientMsgID: 'b6', sendTime: 1_005 },
    { sendID: 'bob', recvID: 'alice', text: 'plan deleted', clientMsgID: 'b7', sendTime: 1_006 },
    {
      sendID: 'carol',
      recvID: 'alice',
      contentType: 110,
      elements: { customElem: { data: 'plan', description: BigInt('9007199254740993') } },
      clientMsgID: 'c1',
      sendTime: 1_007,
    },
    { sendID: 'bob', groupID: 'g1', text: 'group plan', clientMsgID: 'g1', sendTime: 1_008 },
    { sendID: 'alice', groupID: 'g1', text: 'group plan again', clientMsgID: 'g2', sendTime: 1_009 },
    {
      sendID: 'carol',
      groupID: 'g1',
      text: 'group plan with info',
      elements: { attachedInfoElem: { isPrivateChat: false } },
      clientMsgID: 'g3',
      sendTime: 1_010,
    },
    { sendID: 'dave', groupID: 'g1', text: 'group plan by dave', clientMsgID: 'g4', sendTime: 1_011 },
  ]);
  // Has to stand between the two inserts: `g4` is sent by dave while he is a member, and `g5`
  // comes after he has left.
  admin.removeGroupMember('g1', 'dave');
  admin.insertMessages([
    { sendID: 'bob', groupID: 'g1', text: 'group plan after dave', clientMsgID: 'g5', sendTime: 1_020 },
  ]);
  messageMethods['insertSingleMessageToLocalStorage']!(ctx, 'alice', {
    message: { clientMsgID: 'l1', contentType: 101, textElem: { content: 'local plan' }, sendTime: 1_030 },
    senderID: 'alice',
    receiverID: 'bob',
  });
  // Gives the messages differing read states: bob reads `b2`, alice reads her whole chat with bob,
  // and carol sends a receipt for `g2`. The ids must already be stored, so this follows the
  // inserts.
  messageMethods['markMessagesAsReadByMsgID']!(ctx, 'bob', { conversationID: 'si_alice_bob', messageIDList: ['b2'] });
  conversationMethods['markConversationMessageAsRead']!(ctx, 'alice', { conversationID: 'si_alice_bob' });
  messageMethods['sendGroupMessageReadReceipt']!(ctx, 'carol', { conversationID: 'sg_g1', clientMsgIDs: ['g2'] });
  admin.editMessageText('alice', 'si_alice_bob', 'b3', 'plan three, edited');
  admin.revokeMessage('si_alice_bob', 'b6', 'bob');
  // The deletion is for alice alone and needs the sequence number, which is looked up by client
  // id.
  admin.deleteMessageForUser('alice', 'si_alice_bob', Number(admin.findMessage('alice', 'b7')?.seq));
  // Bodies marked plain but not in the record's form: absent fields as null, keys out of order, exMap last.
  const rewrite = ctx.db.prepare('UPDATE messages SET body = ? WHERE client_msg_id = ?');
  // Sets the flag by hand on bodies rewritten below, so that the flag alone is not enough to show
  // that a text can be used as it stands.
  const mark = ctx.db.prepare('UPDATE messages SET plain_json = 1 WHERE client_msg_id = ?');
  const bodyOf = (id: string) =>
    JSON.parse(
      (ctx.db.prepare('SELECT body FROM messages WHERE client_msg_id = ?').pluck().get(id) as string) ?? '{}',
    ) as JsonObject;
  const b1 = bodyOf('b1');
  rewrite.run(JSON.stringify({ ...b1, senderFaceUrl: null }), 'b1');
  const g1 = bodyOf('g1');
  rewrite.run(JSON.stringify(Object.fromEntries(Object.entries(g1).reverse())), 'g1');
  // Takes `exMap` out and adds it again at the end. The values stay the same and only the position
  // changes, which is enough to make the text differ from the record's.
  const { exMap, ...b5 } = bodyOf('b5');
  rewrite.run(JSON.stringify({ ...b5, exMap }), 'b5');
  for (const id of ['b1', 'g1', 'b5']) mark.run(id);
});

afterEach(() => ctx.db.close());

/**
 * Each entry names only the fields that differ from the defaults in the test. The single letter
 * 'n' covers a keyword too short for a trigram.
 */
const filters: Array<[string, JsonObject]> = [
  ['a keyword over every conversation', { keywordList: ['plan'] }],
  ['every message of every conversation', {}],
  ['the second page of each', { keywordList: ['plan'], count: 2, pageIndex: 2 }],
  ['one group', { conversationID: 'sg_g1', keywordList: ['group'] }],
  ['one chat, a short word', { conversationID: 'si_alice_bob', keywordList: ['n'] }],
];

describe('search answers written from the stored text', () => {
  it.each(filters)('%s: the same text as the parsed answer, for every viewer', (_name, filter) => {
    for (const viewerID of viewers) {
      // The filter is spread last so that its fields win: the second page case turns `count` 20
      // and `pageIndex` 1 into 2 and 2.
      const args = {
        filter: { conversationID: '', keywordList: [], messageTypeList: [], pageIndex: 1, count: 20, ...filter },
      };
      let parsed: string;
      try {
        parsed = jsonText(searchMessages(ctx, viewerID, args));
      } catch (error) {
        // Not a member of the one conversation asked: refused the same either way.
        expect(() => searchMessagesText(ctx, viewerID, args)).toThrow((error as Error).message);
        // There is no parsed answer to compare after a refusal, so the loop goes on to the next
        // viewer.
        continue;
      }
      // Compares strings, not objects, so the order of keys, the escapes and absent fields count
      // as well. The viewer's id is there to name the failing case.
      expect([viewerID, searchMessagesText(ctx, viewerID, args)]).toEqual([viewerID, parsed]);
    }
  });

  it('writes a message from its text only where that text is the record, and then as parsing would', () => {
    // Reads the table directly, not through a search, so rows that a viewer would not be shown,
    // such as `b7` for alice, are tried too.
    const rows = ctx.db
      .prepare(
        'SELECT id, client_msg_id, conversation_id, seq, send_id, session_type, local_owner, body, plain_json FROM messages',
      )
      .all() as Array<ViewedMessageRow & { client_msg_id: string; plain_json: number }>;
    const reads = prefetchedReads(
      ctx,
      rows.map((row) => row.id),
    );
    const members = memberCounts(ctx);
    const written = new Set<string>();
    for (const viewerID of viewers) {
      const conversationOf = cachedConversationLookup(ctx);
      for (const stored of rows) {
        // The table keeps the flag as a number, while the row handed on carries it as a boolean.
        const row = { ...stored, bodyIsPlain: stored.plain_json === 1 };
        const text = viewedMessageText(viewerID, row, members, conversationOf, reads);
        if (text === undefined) continue;
        // One viewer is enough to put an id in the set; the comparison below is still made for
        // each viewer who gets a text.
        written.add(row.client_msg_id);
        const record = messageForViewer(ctx, viewerID, row, members, conversationOf, { reads, absent: 'omit' });
        expect([viewerID, row.client_msg_id, text]).toEqual([viewerID, row.client_msg_id, jsonText(record)]);
      }
    }
    // Edited, revoked, holding a long integer, attached info of its own, not in the record's form: parsed.
    const named = ['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'c1', 'g1', 'g2', 'g3', 'g4', 'g5', 'l1'];
    // Seven of the fourteen are missing: `b3` was edited, `b6` revoked, `c1` has the long integer,
    // `g3` its own attached info, and `b1`, `b5` and `g1` were rewritten. `b7` stays, as a
    // deletion for one viewer leaves the body usable. Filtering `named` fixes the order, whatever
    // order the rows came in.
    expect(named.filter((id) => written.has(id))).toEqual(['b2', 'b4', 'b7', 'g2', 'g4', 'g5', 'l1']);
  });
});
