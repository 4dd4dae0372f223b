/*
 * Runs each keyword twice for the viewer alice, once through `searchMessages` and once through a
 * plain scan of the stored bodies, and expects equal answers. `search` and `expected` both give
 * tuples of conversation, full hit count and the ids on the page, so they can be compared
 * directly. The setup fills a new database for each test, and the tests then add many rows, or
 * change the store between two comparisons. The scan must stay free of the core's search code, or
 * both sides could be wrong together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixServiceClock } from '../../local-service.test-support';
import type { ImCoreAdmin } from '../core-admin';
import { CoreContext } from '../context/core-context';
import { createCoreAdmin } from '../core-seeding';
import { openCoreDatabase } from '../stores/core-store';
import { searchMessages } from './message-queries';

// Keywords of one and two characters are matched on the text the search index keeps, longer ones through the
// trigram index. The answers must be the ones a reading of every stored body gives (computed here apart from
// the core's SQL), also after the store changed under the indexes; and a keyword is always taken literally.

fixServiceClock();

let ctx: CoreContext;
let admin: ImCoreAdmin;
/**
 * The scan in `expected` has the same two types written into its SQL, so a change here needs one
 * there. Type 105 is left out: the file name '报告5.pdf' of `f1` must not answer the keyword '报告5'.
 */
const textTypes = [101, 106];

interface Answer {
  totalCount: number;
  searchResultItems: Array<{
    conversationID: string;
    messageCount: number;
    messageList: Array<{ clientMsgID: string }>;
  }>;
}

function search(keyword: string, conversationID: string, count = 50): Array<[string, number, string[]]> {
  const filter = { conversationID, keywordList: [keyword], messageTypeList: textTypes, pageIndex: 1, count };
  const answer = searchMessages(ctx, 'alice', { filter }) as unknown as Answer;
  const items = answer.searchResultItems.map((item): [string, number, string[]] => [
    item.conversationID,
    item.messageCount,
    item.messageList.map((m) => m.clientMsgID),
  ]);
  // `messageCount` is the number of all hits in a conversation, not of the listed ones, so the
  // total must be the sum of these counts even when a page cuts the lists short.
  expect(answer.totalCount).toBe(items.reduce((sum, [, n]) => sum + n, 0));
  return items;
}

/**
 * Folds only A to Z, as SQLite's LIKE does. A plain `toLowerCase()` would also turn the Kelvin
 * sign into "k" and find more than LIKE.
 */
const foldAscii = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** What a scan of every body finds: the five texts a message can hold, joined as the core joins them. */
function expected(keyword: string, conversationID: string, count = 50): Array<[string, number, string[]]> {
  // An empty conversation id lifts the restriction to one chat, which is why it is bound twice.
  // Rows come by conversation, then newest first, and the higher id wins when send times are
  // equal; without that last key the pages of messages sharing a time would have no fixed order.
  const rows = ctx.db
    .prepare(
      `SELECT m.conversation_id, m.client_msg_id, m.body FROM messages m
       JOIN conversations c ON c.conversation_id = m.conversation_id AND c.owner_id = 'alice'
       WHERE m.content_type IN (101, 106) AND m.seq > c.min_seq AND (? = '' OR m.conversation_id = ?)
         AND m.id NOT IN (SELECT message_id FROM message_deletions WHERE user_id = 'alice')
       ORDER BY c.rowid, m.send_time DESC, m.id DESC`,
    )
    .all(conversationID, conversationID) as Array<{ conversation_id: string; client_msg_id: string; body: string }>;
  const found = new Map<string, string[]>();
  for (const row of rows) {
    const body = JSON.parse(row.body) as Record<string, Record<string, unknown> | undefined>;
    // The order and the single blanks between the texts matter, since absent texts still add their
    // blank. A body with only `textElem.content` '99999' becomes '99999' and four blanks, so the
    // keyword '9 ' finds it.
    const texts = [
      body['textElem']?.['content'],
      body['atTextElem']?.['text'],
      body['quoteElem']?.['text'],
      body['fileElem']?.['fileName'],
      body['advancedTextElem']?.['text'],
    ].map((value) => (typeof value === 'string' ? value : ''));
    // An empty keyword is contained in every text, so it lets all rows through; `expectedIDs`
    // relies on this.
    if (!foldAscii(texts.join(' ')).includes(foldAscii(keyword))) continue;
    found.set(row.conversation_id, [...(found.get(row.conversation_id) ?? []), row.client_msg_id]);
  }
  // The map keeps the order in which conversations were first met, which is the SQL's order. The
  // count is taken before the list is cut to the page.
  return [...found].map(([id, hits]) => [id, hits.length, hits.slice(0, count)]);
}

/**
 * Besides plain words there are characters with a meaning in LIKE (`%`, `_`), in escapes (the
 * backslash) and in a MATCH expression (quotes, `*`). 'Ab' and 'ABC 中' need the folding of letters
 * to find 'Abc 中文 mixed', and '😀' is one character but two units of a JavaScript string.
 */
const keywords = [
  '条',
  '第',
  '5',
  '99',
  '9 ',
  'a1',
  'A',
  'b',
  'Ab',
  '中',
  '中文',
  '%',
  '_',
  '%_',
  '\\',
  '"',
  "'",
  'x"',
  '*',
  '😀',
  'ok',
  '报',
  // Through the trigram index: the same answers, in one chat read by its hits.
  '99999',
  '第 5',
  '第 5 条',
  'ABC 中',
  '0%_',
  'say "hi"',
  "it's",
  'k\\s',
  '报告5',
];

let bobChat: string;
let carolChat: string;

beforeEach(() => {
  ctx = new CoreContext(openCoreDatabase());
  admin = createCoreAdmin(ctx);
  for (const userID of ['alice', 'bob', 'carol', 'dave']) admin.createUser({ userID, nickname: userID });
  const texts = [
    '第 5 条',
    '第 99 条',
    '99999',
    'a1 and B2',
    'Abc 中文 mixed',
    '50%_done',
    'back\\slash',
    'say "hi"',
    'it\'s x"y',
    '*star* 😀',
    'ok',
    '条',
  ];
  // Whoever sends, an odd index lands in the chat with bob and an even one in the chat with carol:
  // 3 goes from alice to bob, 4 from carol to alice.
  admin.insertMessages(
    texts.map((text, i) => ({
      sendID: i % 3 === 0 ? 'alice' : i % 2 ? 'bob' : 'carol',
      recvID: i % 3 === 0 ? (i % 2 ? 'bob' : 'carol') : 'alice',
      text,
      clientMsgID: `t${i}`,
      sendTime: 1_000 + i,
    })),
  );
  admin.insertMessages([
    {
      sendID: 'bob',
      recvID: 'alice',
      contentType: 106,
      elements: { atTextElem: { text: '@alice 报告 b' } },
      clientMsgID: 'at1',
      sendTime: 2_000,
    },
    {
      sendID: 'bob',
      recvID: 'alice',
      contentType: 101,
      elements: { quoteElem: { text: '引用 5' } },
      clientMsgID: 'q1',
      sendTime: 2_001,
    },
    {
      sendID: 'carol',
      recvID: 'alice',
      contentType: 105,
      elements: { fileElem: { fileName: '报告5.pdf', fileSize: 1 } },
      clientMsgID: 'f1',
      sendTime: 2_002,
    },
    // Between people the viewer never talked to: never found.
    { sendID: 'bob', recvID: 'dave', text: '第 5 条 ok', clientMsgID: 'other', sendTime: 2_003 },
  ]);
  bobChat = admin.singleConversationID('alice', 'bob');
  carolChat = admin.singleConversationID('alice', 'carol');
});

afterEach(() => ctx.db.close());

/**
 * The keyword and the conversation are part of the compared values, so a failure names the pair
 * that differs.
 */
function expectSameAsEveryBody(): void {
  for (const keyword of keywords) {
    for (const conversationID of ['', bobChat, carolChat]) {
      expect([keyword, conversationID, search(keyword, conversationID)]).toEqual([
        keyword,
        conversationID,
        expected(keyword, conversationID),
      ]);
    }
  }
}

describe('search keywords', () => {
  it('find what a reading of every body finds, every keyword literally, in one chat or all', () => {
    // Guards against comparing empty answers with empty answers: '条' is in `t0`, `t1` and `t11`.
    // The next check pins '%' to the one text holding it, '50%_done'; read as a wildcard it would
    // match everything.
    expect(expected('条', '').flatMap(([, , ids]) => ids).length).toBeGreaterThan(2);
    expect(expected('%', '')).toEqual([[bobChat, 1, ['t5']]]);
    expectSameAsEveryBody();
  });

  it('answer one page while counting the whole chat', () => {
    expect(search('5', bobChat, 2)).toEqual(expected('5', bobChat, 2));
    // The limit holds for each conversation. '5' has two hits in bob's chat, `q1` and `t5`, so a
    // page of one lists `q1` alone and still reports a count of 2.
    expect(search('5', '', 1)).toEqual(expected('5', '', 1));
  });

  it('answer a chat of many hits as one of few: the same page, the same count', () => {
    // Two of three texts match '第 5', which makes 1,200 hits. The send times take only seven
    // values, 500 to 6,500, so they mix with the earlier messages and leave many ties for the id
    // to settle.
    admin.insertMessages(
      Array.from({ length: 1_800 }, (_, i) => ({
        sendID: i % 2 ? 'alice' : 'bob',
        recvID: i % 2 ? 'bob' : 'alice',
        text: i % 3 ? `第 5${i} 条` : 'other words',
        clientMsgID: `many${i}`,
        sendTime: 500 + (i % 7) * 1_000,
      })),
    );
    expect(expected('第 5', bobChat)[0]?.[1]).toBeGreaterThan(1_000);
    for (const keyword of ['第 5', '5', '条']) {
      for (const conversationID of ['', bobChat])
        expect(search(keyword, conversationID)).toEqual(expected(keyword, conversationID));
    }
  });

  it('answer a word of many hits over every chat as the trigram index finds it, its folding of letters kept', () => {
    // Multiples of 3 go to carol's chat, the others to bob's, so both chats get many hits. Each of
    // the four texts is used 400 times.
    admin.insertMessages(
      Array.from({ length: 1_600 }, (_, i) => ({
        sendID: i % 2 ? 'alice' : i % 3 ? 'bob' : 'carol',
        recvID: i % 2 ? (i % 3 ? 'bob' : 'carol') : 'alice',
        // The Kelvin sign and the long s: the trigram index reads them as "k" and "s", LIKE does not.
        text: [
          `PLAN ${i} kelvin stop`,
          `\u212Aelvin plan ${i} stop`,
          `plan \u017Ftop_${i} kelvin`,
          `100% plan kelvin stop`,
        ][i % 4]!,
        clientMsgID: `wide${i}`,
        sendTime: 5_000 + i,
      })),
    );
    // `byTrigrams` knows no viewer, so this message drops out of the wanted answer only through
    // `expectedIDs`.
    admin.deleteMessageForUser('alice', bobChat, seqOf('wide2'));
    // The double quotes make the keyword one phrase, without which the percent sign in '0% plan'
    // would be a syntax error. A keyword holding a double quote itself would have to double it
    // first.
    const byTrigrams = (keyword: string) =>
      new Set(
        ctx.db
          .prepare(
            'SELECT m.client_msg_id FROM message_text t JOIN messages m ON m.id = t.rowid WHERE t.message_text MATCH ?',
          )
          .pluck()
          .all(`"${keyword}"`) as string[],
      );
    for (const keyword of ['plan', 'kelvin', 'stop', 'Plan 1', '0% plan']) {
      const found = byTrigrams(keyword);
      // Only the conversation ids and their order are taken from this call; the hits are worked
      // out again from the index. Conversations left with none are filtered out below, as a search
      // does not list them.
      const wanted = expected('', '', 5).map(([id]): [string, number, string[]] => {
        const hits = expectedIDs(id).filter((clientMsgID) => found.has(clientMsgID));
        return [id, hits.length, hits.slice(0, 5)];
      });
      expect([keyword, search(keyword, '', 5)]).toEqual([keyword, wanted.filter(([, n]) => n > 0)]);
    }
    for (const keyword of ['plan', 'kelvin', 'stop']) expect(byTrigrams(keyword).size).toBeGreaterThan(1_000);
  });

  // Each change moves hits of the keyword list: the edit of `t1` takes it from '99' and gives it
  // to '%'. The last case deletes the row by SQL, past the admin's methods.
  it.each([
    ['an edit', () => admin.editMessageText('bob', bobChat, 't1', '第 7 条 now %')],
    ['a revoke', () => admin.revokeMessage(bobChat, 't1', 'bob')],
    ['a deletion for the viewer', () => admin.deleteMessageForUser('alice', carolChat, seqOf('t4'))],
    [
      'new messages',
      () =>
        admin.insertMessages([
          { sendID: 'carol', recvID: 'alice', text: '新 条 a_b', clientMsgID: 'n1', sendTime: 3_000 },
          { sendID: 'alice', recvID: 'bob', text: "5 o'clock", clientMsgID: 'n2', sendTime: 3_001 },
        ]),
    ],
    ['a removed row', () => ctx.db.prepare("DELETE FROM messages WHERE client_msg_id = 't2'").run()],
  ])('follow the store after %s', (_name, change) => {
    // Counted once before, so a count kept past the change would show.
    expectSameAsEveryBody();
    change();
    expectSameAsEveryBody();
  });
});

/** Every text message of the viewer's chat newest first, deleted ones left out. */
function expectedIDs(conversationID: string): string[] {
  // The limit is so large that the cut to a page never removes an id.
  return expected('', conversationID, Number.MAX_SAFE_INTEGER).flatMap(([, , ids]) => ids);
}

/**
 * `deleteMessageForUser` takes a sequence number, not a client id. An unknown id throws here, as
 * there is no row to read from.
 */
function seqOf(clientMsgID: string): number {
  return (ctx.db.prepare('SELECT seq FROM messages WHERE client_msg_id = ?').get(clientMsgID) as { seq: number }).seq;
}
