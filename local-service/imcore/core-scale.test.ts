/*
 * Checks that calls stay index-backed and bounded as accounts and groups grow, and that a file
 * database keeps its state across a restart. A recording context wraps statement preparation, so a
 * test can explain the SQL a call ran and compare executions and rows. The large-account tests
 * share one database seeded before them. The group tests replay one fixed sequence of steps at two
 * sizes, store each step's tally, answer and deliveries, and then assert on those stored results,
 * so the costly work happens once per size.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { JsonObject } from './context/core-args';
import type { SessionEndpoint } from './context/core-context';
import { CoreContext } from './context/core-context';
import { createImCoreHost } from './core-host';
import { createCoreAdmin } from './core-seeding';
import { openCoreDatabase } from './stores/core-store';
import { CoreTestClient, tokenVerifier } from './core-test-client';
import { conversationMethods } from './sessions/conversation-methods';
import { messageMethods } from './sessions/message-methods';
import { messageQueryMethods } from './messages/message-queries';

/**
 * Seeded messages get this value plus an index as their send time, so their order is fixed by the
 * seed and not by the clock.
 */
const base = 1_700_000_000_000;

type Page = { messageList: (JsonObject & { seq: number })[]; isEnd: boolean };

/**
 * Both counters only grow. To cost a single call, copy the tally before it and subtract
 * afterwards.
 */
interface Tally {
  statements: number;
  /** Rows the statements handed back: a member list read once per recipient shows here, not in statements. */
  rows: number;
}

/** Records every SQL text a call runs, to check its plan, and counts the executions and the rows they answer. */
function recordingContext(): { ctx: CoreContext; seen: Set<string>; tally: Tally } {
  // Statements prepared before the wrappers below are in place stay uncounted, so the context must
  // be wrapped before anything is seeded or called.
  const ctx = new CoreContext(openCoreDatabase());
  const seen = new Set<string>();
  const tally: Tally = { statements: 0, rows: 0 };
  // Bound before the replacement below; looking up ctx.db.prepare inside the wrapper would find
  // the wrapper itself and recurse without end.
  const prepare = ctx.db.prepare.bind(ctx.db);
  ctx.db.prepare = ((text: string) => {
    const statement = prepare(text);
    return new Proxy(statement, {
      get(target, key) {
        // Read from the target without passing the proxy as receiver, because native accessors
        // expect the real statement object.
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        const method = value as (...args: unknown[]) => unknown;
        // Other methods are not tallied, but they still need the real statement as their receiver:
        // a native method called on the proxy would throw.
        if (key !== 'run' && key !== 'get' && key !== 'all') return method.bind(target);
        return (...args: unknown[]) => {
          // The call runs before the counting, so an execution that throws leaves the tally
          // unchanged.
          const result = method.apply(target, args);
          tally.statements += 1;
          // A get that finds nothing adds an execution but no row, and run adds no rows at all.
          if (key === 'all') tally.rows += (result as unknown[]).length;
          else if (key === 'get' && result !== undefined) tally.rows += 1;
          return result;
        };
      },
    });
  }) as typeof ctx.db.prepare;
  const original = ctx.sql.bind(ctx);
  // Collects texts that pass through ctx.sql. A statement prepared straight on ctx.db is tallied
  // but does not land in seen, so its plan goes unchecked.
  ctx.sql = (text: string) => {
    seen.add(text);
    return original(text);
  };
  return { ctx, seen, tally };
}

/**
 * EXPLAIN QUERY PLAN describes a statement without running it, so inserts and deletes can be
 * passed in without changing data. One null is bound per question mark: "a = ? AND b = ?" gets
 * two. The explain itself goes through the wrapped prepare and raises the tally, so take row
 * differences before calling this.
 */
function planOf(ctx: CoreContext, sql: string): string[] {
  const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => null);
  return (ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
}

/** Plan steps that read a whole table or sort the rows after reading them. */
function fullScans(ctx: CoreContext, statements: Iterable<string>): string[] {
  const bad: string[] = [];
  for (const sql of statements) {
    // Texts that start with another word, such as transaction control, have no plan worth
    // checking.
    if (!/^\s*(SELECT|INSERT|UPDATE|DELETE)/i.test(sql)) continue;
    for (const detail of planOf(ctx, sql)) {
      // Matches the table names and the one-letter aliases queries give them; the word boundary
      // keeps an alias from matching a longer name. A scan that walks a whole index begins with
      // the same words and is reported too. SQLite names a temporary B-tree when it has to sort,
      // group or deduplicate rows itself.
      if (
        /^SCAN (messages|conversations|group_members|groups|users|friends|message_reads|[mcgu])\b/.test(detail) ||
        /TEMP B-TREE/.test(detail)
      ) {
        // Whitespace is collapsed and the text cut to 120 characters so that a failed assertion
        // stays readable.
        bad.push(`${detail} <- ${sql.replace(/\s+/g, ' ').slice(0, 120)}`);
      }
    }
  }
  return bad;
}

// The context is built while the tests are collected, but the seeding waits for beforeAll, which
// has its own longer timeout.
describe('large accounts', () => {
  const { ctx, seen, tally } = recordingContext();
  const admin = createCoreAdmin(ctx);

  beforeAll(() => {
    admin.createUser({ userID: 'owner', nickname: 'Owner' });
    // One transaction for the whole loop spares a commit per user. The five-digit padding makes
    // the IDs sort as text in the same order as their numbers.
    ctx.transaction(() => {
      for (let i = 0; i < 10_000; i++)
        admin.createUser({ userID: `u${String(i).padStart(5, '0')}`, nickname: `User ${i}` });
    });
    // Each user writes once to owner, which makes 10,000 separate chats. The send times rise with
    // the index, so u09999 has the newest of them.
    admin.insertMessages(
      Array.from({ length: 10_000 }, (_, i) => ({
        sendID: `u${String(i).padStart(5, '0')}`,
        recvID: 'owner',
        text: `hi ${i}`,
        sendTime: base + i,
      })),
    );
    admin.createUser({ userID: 'talker', nickname: 'Talker' });
    // Starting at base + 20,000 puts this chat after the earlier ones, whose last message is at
    // base + 9,999. Even indexes come from talker and odd ones from owner, so the final index,
    // 99,999, is owner's.
    admin.insertMessages(
      Array.from({ length: 100_000 }, (_, i) => ({
        sendID: i % 2 ? 'owner' : 'talker',
        recvID: i % 2 ? 'talker' : 'owner',
        text: `line ${i + 1}`,
        sendTime: base + 20_000 + i,
      })),
    );
  }, 120_000);

  it('pages 10,000 conversations newest first through the index', () => {
    // Drops the texts recorded while seeding, so the plan check below covers only the calls of
    // this test.
    seen.clear();
    // Offset 5000 skips the talker chat and the 4,999 chats from u09999 to u05001, so the page
    // runs from u05000 down to u04981.
    const page = JSON.parse(
      conversationMethods.getConversationListSplit!(ctx, 'owner', { offset: 5000, count: 20 }) as string,
    ) as JsonObject[];
    // Index 0 is the busy chat with talker; then u09999 downwards.
    expect(page.map((c) => c['userID'])).toEqual(
      Array.from({ length: 20 }, (_, i) => `u${String(9999 - 4999 - i).padStart(5, '0')}`),
    );
    // The chat with talker ends with owner's own line, which reads it.
    expect(conversationMethods.getTotalUnreadMsgCount!(ctx, 'owner', {})).toBe(10_000);
    expect(fullScans(ctx, seen)).toEqual([]);
  });

  it('answers a history page from the middle of 100,000 messages through the index', () => {
    const conversationID = 'si_owner_talker';
    // Looked up before seen is cleared and prepared directly on the database, so this helper query
    // is not part of what the plan check judges.
    const middle = ctx.db
      .prepare('SELECT client_msg_id FROM messages WHERE conversation_id = ? AND seq = 50000')
      .get(conversationID) as {
      client_msg_id: string;
    };
    seen.clear();
    const older = JSON.parse(
      messageMethods.getAdvancedHistoryMessageList!(ctx, 'owner', {
        conversationID,
        startClientMsgID: middle.client_msg_id,
        count: 30,
        lastMinSeq: 0,
      }) as string,
    ) as Page;
    // The cursor message itself is left out and the page comes back in ascending order: 30
    // messages before 50,000 are 49,970 to 49,999.
    expect(older.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 30 }, (_, i) => 49_970 + i));
    const newer = JSON.parse(
      messageMethods.getAdvancedHistoryMessageListReverse!(ctx, 'owner', {
        conversationID,
        startClientMsgID: middle.client_msg_id,
        count: 20,
        lastMinSeq: 0,
      }) as string,
    ) as Page;
    // In the other direction the page starts right after the cursor and covers 50,001 to 50,020.
    expect(newer.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_, i) => 50_001 + i));
    expect(fullScans(ctx, seen)).toEqual([]);
    // The cursor must bound the index range; otherwise the page walks half the chat to reach its start.
    const cursorPlans = [...seen]
      .filter((sql) => /FROM messages m/.test(sql) && /send_time, m\.id\) [<>]/.test(sql))
      .flatMap((sql) => planOf(ctx, sql).filter((detail) => detail.startsWith('SEARCH m ')));
    // With no matching statement the loop below would pass without checking anything, for instance
    // after a change to how the cursor query is written.
    expect(cursorPlans.length).toBeGreaterThan(0);
    for (const detail of cursorPlans) expect(detail).toMatch(/conversation_id=\? AND send_time[<>]\?/);
  });

  it('searches every conversation for a rare word reading only the rows of the one that has it', () => {
    // A copy is needed because the tally object is updated in place; keeping a reference would
    // make the difference zero.
    const before = { ...tally };
    const found = JSON.parse(
      messageQueryMethods.searchLocalMessages!(ctx, 'owner', {
        filter: { conversationID: '', keywordList: ['hi 4242'], messageTypeList: [], pageIndex: 1, count: 20 },
      }) as string,
    ) as { searchResultItems: Array<{ conversationID: string; messageCount: number }> };
    // The message text holds the plain number while the user ID is padded, so "hi 4242" occurs
    // only in the chat with u04242.
    expect(found.searchResultItems.map((item) => [item.conversationID, item.messageCount])).toEqual([
      ['si_owner_u04242', 1],
    ]);
    // Not the owner's 10,001 conversation rows: the hit's own, its peer's and its reads.
    expect(tally.rows - before.rows).toBeLessThan(20);
  });
});

describe('a file database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'imcore-'));
  const path = join(dir, 'core.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A restart is played by two hosts opened one after the other on the same path; whatever the
  // second one answers must have come from the file.
  it('keeps users, messages, unread counts and settings across a restart', async () => {
    const first = createImCoreHost({ databasePath: path, verifyImToken: tokenVerifier });
    first.admin.createUser({ userID: 'alice', nickname: 'Alice' });
    first.admin.createUser({ userID: 'bob', nickname: 'Bob' });
    // The remark comes back below as the showName bob sees for this chat, in place of the nickname
    // Alice.
    first.admin.befriend('alice', 'bob', { remarkOfB: 'Ally' });
    const sent = first.admin.insertMessage({ sendID: 'alice', recvID: 'bob', text: 'before the restart' });
    const bobBefore = new CoreTestClient(first);
    await bobBefore.loginAs('bob');
    await bobBefore.call('pinConversation', { conversationID: 'si_alice_bob', isPinned: true }, 'conversationManager');
    // The first host lets go of the file before the second opens it, so the second does not share
    // a live connection with it.
    first.close();

    const second = createImCoreHost({ databasePath: path, verifyImToken: tokenVerifier });
    const bob = new CoreTestClient(second);
    await bob.loginAs('bob');
    const [conversation] = await bob.json<JsonObject[]>('getAllConversationList', 'conversationManager');
    expect(conversation).toMatchObject({
      conversationID: 'si_alice_bob',
      unreadCount: 1,
      isPinned: true,
      showName: 'Ally',
    });
    const page = await bob.json<Page>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID: 'si_alice_bob',
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    expect(page.messageList.map((m) => m['clientMsgID'])).toEqual([sent['clientMsgID']]);
    // The earlier message took seq 1, so a counter rebuilt from the file hands out 2; one that
    // started afresh would repeat 1.
    const next = second.admin.insertMessage({ sendID: 'alice', recvID: 'bob', text: 'after' });
    expect(next['seq']).toBe(2);
    second.close();
  });
});

/**
 * These names key the tallies and answers, tag the deliveries and appear in the test titles, so a
 * renamed step has to change in all of those places.
 */
type GroupStep =
  | 'create'
  | 'add a tenth more'
  | 'send'
  | 'history page'
  | 'conversation page'
  | 'read receipt'
  | 'unread members page'
  | 'remove a member';

interface Delivery {
  step: GroupStep;
  userID: string;
  type: string;
  data: JsonValue;
}

/**
 * Outcome of one run, kept for the tests to read later. The context stays open with it because
 * plans are explained against its database after the run has ended.
 */
interface GroupRun {
  size: number;
  joining: number;
  tallies: Map<GroupStep, Tally>;
  answers: Map<GroupStep, unknown>;
  seen: Set<string>;
  deliveries: Delivery[];
  ctx: CoreContext;
}

const memberID = (i: number): string => `m${String(i).padStart(5, '0')}`;

/**
 * A group of `size` members created, grown by a tenth, sent to and read, each step tallied. Three members are
 * online the whole time (the owner, a member, one who joins later), so the fan-out to sessions stays constant.
 */
function runLargeGroup(size: number): GroupRun {
  const { ctx, seen, tally } = recordingContext();
  const admin = createCoreAdmin(ctx);
  // The size has to be a multiple of ten for this to be a whole number of members: 1,000 gives 100
  // joining.
  const joining = size / 10;
  // The later joiners get their accounts here as well, so creating users does not count towards
  // the step that adds them.
  ctx.transaction(() => {
    for (let i = 0; i < size + joining; i++) admin.createUser({ userID: memberID(i), nickname: `Member ${i}` });
  });
  const deliveries: Delivery[] = [];
  // Shared with the endpoints below: deliver reads it at the moment of a delivery, which tags each
  // event with the step then running.
  let step: GroupStep = 'create';
  const endpoints = new Map<string, SessionEndpoint>();
  // For a size of 10,000 these are m00000, m00001 and m10000, the last being the first of those
  // who join later.
  for (const userID of [memberID(0), memberID(1), memberID(size)]) {
    const endpoint: SessionEndpoint = {
      deliver: (_listener, type, data) => deliveries.push({ step, userID, type, data }),
    };
    ctx.attach(userID, endpoint);
    endpoints.set(userID, endpoint);
  }
  const tallies = new Map<GroupStep, Tally>();
  const answers = new Map<GroupStep, unknown>();
  const groupStatements = new Set<string>();
  // Runs one step and stores what it cost and answered. The work has to be synchronous, because
  // the tally and seen are read as soon as it returns.
  const measure = (name: GroupStep, work: () => unknown): void => {
    step = name;
    const before = { ...tally };
    // Also discards the texts of calls made between two steps, such as the seeding of earlier
    // messages, so they do not enter groupStatements.
    seen.clear();
    answers.set(name, work());
    tallies.set(name, { statements: tally.statements - before.statements, rows: tally.rows - before.rows });
    for (const sql of seen) groupStatements.add(sql);
  };

  // The owner is counted in the size, hence size - 1 further members, m00001 onwards.
  measure('create', () =>
    admin.createGroup({
      groupID: 'big',
      groupName: 'Big',
      ownerUserID: memberID(0),
      memberUserIDs: Array.from({ length: size - 1 }, (_, i) => memberID(i + 1)),
    }),
  );
  measure('add a tenth more', () =>
    admin.addGroupMembers(
      'big',
      Array.from({ length: joining }, (_, i) => memberID(size + i)),
    ),
  );
  // Fills the history so that a page of 20 has enough to return at both sizes. It runs outside
  // measure and is not tallied.
  admin.insertMessages(
    Array.from({ length: 20 }, (_, i) => ({
      sendID: memberID(i),
      groupID: 'big',
      text: `earlier ${i}`,
      sendTime: base + i,
    })),
  );
  measure('send', () =>
    messageMethods.sendMessage!(
      ctx,
      memberID(1),
      { groupID: 'big', message: { contentType: 101, textElem: { content: 'hello everyone' } } },
      endpoints.get(memberID(1)),
    ),
  );
  // The receipt and unread steps both refer to this message, so the send has to come before them.
  const sentID = (JSON.parse(answers.get('send') as string) as JsonObject)['clientMsgID'] as string;
  measure('history page', () =>
    messageMethods.getAdvancedHistoryMessageList!(ctx, memberID(0), {
      conversationID: 'sg_big',
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    }),
  );
  measure('conversation page', () =>
    conversationMethods.getConversationListSplit!(ctx, memberID(0), { offset: 0, count: 20 }),
  );
  // The owner reads the message here, which takes the owner off the unread list that the next step
  // pages through.
  measure('read receipt', () =>
    messageMethods.sendGroupMessageReadReceipt!(ctx, memberID(0), {
      conversationID: 'sg_big',
      clientMsgIDs: [sentID],
    }),
  );
  // Offset 100 passes over m00002 to m00101, so the page begins at m00102.
  measure('unread members page', () =>
    messageMethods.getGroupMessageReaderList!(ctx, memberID(1), {
      conversationID: 'sg_big',
      clientMsgID: sentID,
      filter: 1,
      offset: 100,
      count: 20,
    }),
  );
  // Comes last because m00002 is on the unread list: removing it earlier would shift that page by
  // one.
  measure('remove a member', () => admin.removeGroupMember('big', memberID(2)));
  return { size, joining, tallies, answers, seen: groupStatements, deliveries, ctx };
}

describe('large groups', () => {
  const runs = new Map<number, GroupRun>();
  const run = (size: number): GroupRun => runs.get(size)!;

  beforeAll(() => {
    for (const size of [1_000, 10_000]) runs.set(size, runLargeGroup(size));
  }, 60_000);
  // Closing waits until the last test, since the plan check still prepares statements on these
  // databases.
  afterAll(() => {
    for (const { ctx } of runs.values()) ctx.db.close();
  });

  // Ten times the members: a step may do at most ten times the work, a page no more at all.
  it.each([
    ['create', 10],
    ['add a tenth more', 10],
    ['send', 10],
    ['history page', 1],
    ['conversation page', 1],
    ['read receipt', 1],
    ['unread members page', 1],
    ['remove a member', 10],
  ] as const)('%s from 1,000 to 10,000 members grows at most %ix', (step, growth) => {
    const small = run(1_000).tallies.get(step)!;
    const large = run(10_000).tallies.get(step)!;
    expect(large.statements).toBeLessThanOrEqual(small.statements * growth);
    // Catches a member list read once per recipient: executions would grow only tenfold there, but
    // rows a hundredfold.
    expect(large.rows).toBeLessThanOrEqual(small.rows * growth);
  });

  it('tells an online member of each new member once, in order, then of the one invitation notice', () => {
    const { deliveries, size, joining } = run(10_000);
    const ofStep = (userID: string): Delivery[] =>
      deliveries.filter((d) => d.step === 'add a tenth more' && d.userID === userID);
    const owner = ofStep(memberID(0));
    // The exact list proves both order and count: 1,000 member events, then a single message with
    // its conversation and unread updates.
    expect(owner.map((d) => d.type)).toEqual([
      ...Array<string>(joining).fill('onGroupMemberAdded'),
      'onRecvNewMessage',
      'onConversationChanged',
      'onTotalUnreadMessageCountChanged',
    ]);
    const invited = Array.from({ length: joining }, (_, i) => memberID(size + i));
    expect(owner.slice(0, joining).map((d) => (JSON.parse(d.data as string) as JsonObject)['userID'])).toEqual(invited);
    // Index joining is the first delivery after the member events. Its data is an object holding
    // the message as JSON text, unlike the member events, whose data is the JSON text itself.
    const notice = JSON.parse((owner[joining]!.data as { message: string }).message) as JsonObject;
    expect(notice['contentType']).toBe(1509);
    const detail = JSON.parse((notice['notificationElem'] as JsonObject)['detail'] as string) as JsonObject;
    expect((detail['invitedUserList'] as JsonObject[]).map((m) => m['userID'])).toEqual(invited);
    expect(ofStep(memberID(size))[0]?.type).toBe('onJoinedGroupAdded');
  });

  it('counts every member in the notices and read counts of a large group', () => {
    const { deliveries, size, joining } = run(10_000);
    const received = (step: GroupStep): JsonObject[] =>
      deliveries
        .filter((d) => d.step === step && d.userID === memberID(0) && d.type === 'onRecvNewMessage')
        .map((d) => JSON.parse((d.data as { message: string }).message) as JsonObject);
    const [created] = received('create');
    const detail = JSON.parse((created!['notificationElem'] as JsonObject)['detail'] as string) as JsonObject;
    expect((detail['memberList'] as JsonObject[]).length).toBe(size);
    // Of 11,000 members everyone but the sender is expected to read, so the unread count starts at
    // 10,999.
    const [text] = received('send');
    expect((text!['attachedInfoElem'] as JsonObject)['groupHasReadInfo']).toEqual({
      hasReadCount: 0,
      unreadCount: size + joining - 1,
    });
    // The receipt goes to m00001, who sent the message. After the owner's read it reports 1 read
    // and 10,998 unread.
    const [receipt] = deliveries.filter((d) => d.step === 'read receipt' && d.type === 'onRecvGroupReadReceipt');
    expect(receipt?.userID).toBe(memberID(1));
    const receiptList = JSON.parse(
      (receipt!.data as { groupMsgReceiptList: string }).groupMsgReceiptList,
    ) as JsonObject;
    expect(receiptList['groupMessageReadInfo']).toMatchObject([{ hasReadCount: 1, unreadCount: size + joining - 2 }]);
  });

  it('pages the members who have not read a message in join order', () => {
    const { answers } = run(10_000);
    const page = JSON.parse(answers.get('unread members page') as string) as JsonObject[];
    // Unread: all who joined at creation but the owner (who read it) and the sender; one join time, so by user ID.
    expect(page.map((m) => m['userID'])).toEqual(Array.from({ length: 20 }, (_, i) => memberID(102 + i)));
  });

  it('answers every group step through an index', () => {
    const { ctx, seen } = run(10_000);
    expect(fullScans(ctx, seen)).toEqual([]);
  });
});
