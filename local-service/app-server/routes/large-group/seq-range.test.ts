/*
 * Reads stretches of one group's history by seq and checks what each caller sees, in which block
 * and in what order. Ordinary messages and group notices share one run of seqs but are answered in
 * separate blocks, so a gap in one can be filled by the other. The cases share the group from
 * beforeAll and some of them change it, so they rely on running in the order written.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../../local-service.test-support';

const demo = setUpDemoService();

const groupID = 'seqrange1';
const conversationID = `sg_${groupID}`;
/** Seq 1 is the group's creation notice; seqs 2 to 13 are texts "t2" to "t13". */
const lastSeq = 13;

type Row = { clientMsgID: string; seq: number; contentType: number; textElem: { content: string } | null };
type Reply = {
  errCode: number;
  errDlt?: string;
  data?: { msgs: Record<string, { msgs: Row[] }>; notificationMsgs: Record<string, { msgs: Row[] }> };
};

const userID = (key: string) => demo.service.demo[key]!.userID;
const tokenOf = (key: string) => demo.service.controls.issueTokens(userID(key)).chatToken;

/**
 * Takes the token itself, so a case can leave it out or pass an IM token; ask covers the usual
 * signed-in call.
 */
async function range(token: string | undefined, body: Record<string, unknown>): Promise<Reply> {
  const url = `${demo.service.urls.appServer}/msg/get_by_seq_range`;
  return (await postWithToken(url, { operationID: '1', ...body }, token)) as Reply;
}

const ask = (key: string, begin: number, end: number, extra: Record<string, unknown> = {}) =>
  range(tokenOf(key), { conversationID, groupID, begin, end, count: 0, order: 'asc', ...extra });

/**
 * Gives undefined when the block has no entry for the conversation, which is not equal to an empty
 * list, so expecting [] also demands that the entry exists.
 */
const seqsOf = (reply: Reply, block: 'msgs' | 'notificationMsgs' = 'msgs') =>
  reply.data?.[block][conversationID]?.msgs.map((row) => row.seq);

beforeAll(() => {
  const admin = demo.service.context.core.admin;
  admin.createGroup({
    groupID,
    groupName: 'seq range',
    ownerUserID: userID('alice'),
    memberUserIDs: [userID('li'), userID('zhang')],
    groupType: 1,
  });
  const start = Date.UTC(2026, 11, 27, 3, 4, 5);
  // Twelve texts are stored: index 0 becomes "t2" at seq 2 and index 11 becomes "t13" at seq 13.
  // Alice sends the even seqs and li the odd ones, each 1 ms after the one before, so time order
  // agrees with seq order.
  admin.insertMessages(
    Array.from({ length: lastSeq - 1 }, (_, i) => ({
      sendID: i % 2 === 0 ? userID('alice') : userID('li'),
      groupID,
      text: `t${i + 2}`,
      clientMsgID: `seqrange-${i + 2}`,
      sendTime: start + i,
    })),
  );
});

describe('"/msg/get_by_seq_range"', () => {
  it('answers a range oldest first, with group notices in their own block, in the message record form', async () => {
    const reply = await ask('li', 1, 5);
    expect(reply.errCode).toBe(0);
    expect(seqsOf(reply)).toEqual([2, 3, 4, 5]);
    expect(seqsOf(reply, 'notificationMsgs')).toEqual([1]);
    expect(reply.data?.notificationMsgs[conversationID]?.msgs[0]?.contentType).toBe(1501);
    expect(reply.data?.msgs[conversationID]?.msgs[0]).toMatchObject({
      clientMsgID: 'seqrange-2',
      serverMsgID: expect.any(String),
      sendID: userID('alice'),
      groupID,
      sessionType: 3,
      contentType: 101,
      status: 2,
      textElem: { content: 't2' },
    });
    // An end past the newest message is no error: 12 to 200 spans 189 seqs, within the limit, and
    // yields the two that exist.
    expect(seqsOf(await ask('li', 12, 200))).toEqual([12, 13]);
    expect(seqsOf(await ask('li', 3, 4, { order: 'desc' }))).toEqual([4, 3]);
  });

  it('answers the newest messages for begin 0, end 0 and a count, and takes the group from the ID alone', async () => {
    // Begin and end both 0 ask for the newest page, whose size is the count. Even so the rows come
    // oldest first, as no order is given here. The expected 11 to 13 hold only before the next
    // test adds seqs 14 and 15.
    const reply = await range(tokenOf('li'), { conversationID, groupID: '', begin: 0, end: 0, count: 3 });
    expect(seqsOf(reply)).toEqual([11, 12, 13]);
    expect(seqsOf(reply, 'notificationMsgs')).toEqual([]);
  });

  it("leaves out the caller's deleted messages and, for a former member, what came after they left", async () => {
    const admin = demo.service.context.core.admin;
    // The deletion hides seq 4 from zhang alone; li, asking for the same range, still gets it.
    admin.deleteMessageForUser(userID('zhang'), conversationID, 4);
    expect(seqsOf(await ask('zhang', 2, 6))).toEqual([2, 3, 5, 6]);
    expect(seqsOf(await ask('li', 2, 6))).toEqual([2, 3, 4, 5, 6]);

    // The removal itself stores a notice at seq 14, so the text sent afterwards takes seq 15. Li
    // sees 15 among the messages, while zhang's view ends with the notice.
    admin.removeGroupMember(groupID, userID('zhang'));
    // The leave notice (seq 14) is the last message zhang sees; later ones stay hidden.
    admin.insertMessage({ sendID: userID('alice'), groupID, text: 'after zhang left' });
    const former = await ask('zhang', 10, 20);
    expect(seqsOf(former)).toEqual([10, 11, 12, 13]);
    expect(seqsOf(former, 'notificationMsgs')).toEqual([14]);
    expect(seqsOf(await ask('li', 10, 20))).toEqual([10, 11, 12, 13, 15]);
  });

  // Each call is a function, so its token is issued and its request sent when the case runs, after
  // beforeAll has made the group; the table itself is built earlier.
  it.each([
    ['a user who never was a member', () => ask('wang', 1, 5), 1002],
    ['an unknown group', () => range(tokenOf('li'), { conversationID: 'sg_nosuchgroup', begin: 1, end: 5 }), 10006],
    ['a call without a token', () => range(undefined, { conversationID, begin: 1, end: 5 }), 1507],
    ['a call with an IM token', () => range(demo.li.imToken, { conversationID, begin: 1, end: 5 }), 1502],
  ])('refuses %s', async (_case, call, errCode) => {
    const reply = await call();
    expect(reply.errCode).toBe(errCode);
    expect(reply.data).toBeUndefined();
  });

  // Each change is laid over a valid request for seqs 1 to 5. The range 1 to 201 holds 201 seqs,
  // one more than the 200 accepted in the next test. Begin 0 is valid only together with end 0,
  // and that form needs a count from 1 to 200.
  it.each<[string, Record<string, unknown>]>([
    ['no conversation ID', { conversationID: undefined }],
    ['a one-to-one conversation', { conversationID: 'si_a_b' }],
    ['"sg_" without a group', { conversationID: 'sg_' }],
    ['a group ID of another conversation', { groupID: 'othergroup' }],
    ['201 seqs', { begin: 1, end: 201 }],
    ['begin after end', { begin: 6, end: 5 }],
    ['begin 0 with an end', { begin: 0, end: 5 }],
    ['a negative begin', { begin: -1, end: 5 }],
    ['the newest page without a count', { begin: 0, end: 0, count: 0 }],
    ['the newest page of 201', { begin: 0, end: 0, count: 201 }],
    ['a negative count', { count: -1 }],
    ['a seq as text', { begin: '1' }],
    ['a fractional seq', { end: 5.5 }],
    ['an unknown order', { order: 'random' }],
  ])('answers 10001 for %s', async (_case, change) => {
    // Bad bodies are refused before membership: any signed-in user sees the same answer.
    const reply = await range(tokenOf('bob'), { conversationID, groupID, begin: 1, end: 5, count: 0, ...change });
    expect(reply.errCode).toBe(10001);
    expect(reply.data).toBeUndefined();
  });

  it('answers 200 seqs in one call', async () => {
    // The 13 rows are seqs 2 to 13 plus seq 15, added by the former-member test; the notices at
    // seqs 1 and 14 are in the other block. The count therefore depends on that test having run
    // first.
    expect(seqsOf(await ask('li', 1, 200))).toHaveLength(lastSeq);
  });

  it('lets one user call it 20 times a second, then asks them to retry later', async () => {
    // Emma makes no calls in the other tests, so her allowance is unused, and she must be a member
    // for the accepted calls to answer 0.
    demo.service.context.core.admin.addGroupMembers(groupID, [userID('emma')]);
    const token = tokenOf('emma');
    const call = () => range(token, { conversationID, begin: 1, end: 2 });
    // The 21 calls are sent together inside whileHeld because the limit is per second: spread over
    // a longer time, the last one could be accepted too.
    const replies = await demo.rateClock.whileHeld(() => Promise.all(Array.from({ length: 21 }, call)));
    // Which call is refused does not matter. The default sort compares the codes as text, which
    // puts the twenty zeros before 20027.
    const answers = replies.map((reply) => reply.errCode).sort();
    expect(answers).toEqual([...Array.from({ length: 20 }, () => 0), 20027]);
    // Another user is not held back by emma's calls.
    expect((await ask('alice', 1, 2)).errCode).toBe(0);
  });
});
