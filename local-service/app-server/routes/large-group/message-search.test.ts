/*
 * Tests both message searches against one group that is seeded once and shared by the whole file.
 * The seeding order carries the meaning: old messages first, then alice's join, then new ones, so
 * the same query gives li or wang more than it gives alice. Later tests rely on these exact
 * messages, and inserting another match would change their totals. The refusal and rate cases run
 * against the same group.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixServiceClock } from '../../../local-service.test-support';
import { groupRoutesPerFile } from './group-routes.test-support';

fixServiceClock();
const { demo, userOf, tokenOf, post } = groupRoutesPerFile();

const groupID = 'msgsearch1';
const conversationID = `sg_${groupID}`;
/**
 * Goes into the group's `ex` as JSON text and turns off the history from before a member's join.
 */
const hidesHistory = JSON.stringify({ __velmar_group_ext: { joinHistoryVisible: false } });

interface Reply {
  errCode: number;
  data?: {
    total: number;
    hits: Array<{ clientMsgID: string; contentType: number; content: string; sendTime: number }>;
  };
}

/**
 * `body` is spread last, so a test states only what differs from a plain first page of 20. Each
 * call issues a new token and retires the user's previous one, so calls for one user have to be
 * awaited in turn.
 */
const searchRemote = async (key: string, body: Record<string, unknown>) =>
  (await post(
    'msg/search_remote',
    { conversationID, groupID: '', sendID: '', msgType: 0, sendTime: '', pageNumber: 1, pageSize: 20, ...body },
    tokenOf(key),
  )) as unknown as Reply;
/**
 * There is no default `msgType` here, because the route refuses anything below 1.
 */
const listByType = async (key: string, body: Record<string, unknown>) =>
  (await post(
    'msg/list_by_type',
    { conversationID, groupID: '', sendTime: '', pageNumber: 1, pageSize: 20, ...body },
    tokenOf(key),
  )) as unknown as Reply;
/**
 * A refused reply without data gives undefined, not an empty list, so comparing with [] also
 * proves that the search was answered.
 */
const ids = (reply: Reply) => reply.data?.hits.map((hit) => hit.clientMsgID);

beforeAll(() => {
  const admin = demo.service.context.core.admin;
  const joined = Date.now();
  admin.createGroup({
    groupID,
    groupName: 'search',
    ownerUserID: userOf('wang'),
    memberUserIDs: [userOf('li')],
    adminUserIDs: [userOf('li')],
    groupType: 1,
    ex: hidesHistory,
  });
  // Send times are minutes from the moment of seeding: at(-30) is half an hour before it, at(10)
  // ten minutes after.
  const at = (minutes: number) => joined + minutes * 60_000;
  // These come before alice's join both by send time and by order of insertion, and the second
  // batch comes after it by both.
  admin.insertMessages([
    { sendID: userOf('wang'), groupID, text: 'old apple', clientMsgID: 'old-apple', sendTime: at(-30) },
    { sendID: userOf('li'), groupID, text: 'old apple of li', clientMsgID: 'old-li', sendTime: at(-20) },
    {
      sendID: userOf('wang'),
      groupID,
      contentType: 105,
      elements: { fileElem: { fileName: 'old.pdf', fileSize: 3 } },
      clientMsgID: 'old-file',
      sendTime: at(-10),
    },
  ]);
  // alice joins now: what came before stays hidden from her, not from li, an admin.
  admin.addGroupMembers(groupID, [userOf('alice')]);
  // "banana" lacks the keyword, so its absence from the results shows that the text is really
  // matched.
  admin.insertMessages([
    { sendID: userOf('wang'), groupID, text: 'new apple pie', clientMsgID: 'new-apple', sendTime: at(10) },
    { sendID: userOf('li'), groupID, text: 'banana', clientMsgID: 'new-banana', sendTime: at(20) },
    {
      sendID: userOf('wang'),
      groupID,
      contentType: 105,
      elements: { fileElem: { fileName: 'new.pdf', fileSize: 5 } },
      clientMsgID: 'new-file',
      sendTime: at(30),
    },
  ]);
});

describe('"msg/search_remote" and "msg/list_by_type"', () => {
  it('finds by keyword and lists by type newest first, with the total and the element as content', async () => {
    const found = await searchRemote('li', { keyword: 'apple' });
    expect(found.errCode).toBe(0);
    // Newest first by send time: +10, -20 and -30 minutes.
    expect(ids(found)).toEqual(['new-apple', 'old-li', 'old-apple']);
    expect(found.data?.total).toBe(3);
    // With two hits a page, the first page takes the two newest and the second holds the one left.
    // The total still counts all 3 matches.
    const page2 = await searchRemote('li', { keyword: 'apple', pageNumber: 2, pageSize: 2 });
    expect(ids(page2)).toEqual(['old-apple']);
    expect(page2.data?.total).toBe(3);
    const files = await listByType('li', { msgType: 105 });
    expect(ids(files)).toEqual(['new-file', 'old-file']);
    // `content` is the file element as JSON text. The '{}' fallback makes a missing hit fail on
    // the comparison rather than in the parser.
    expect(JSON.parse(files.data?.hits[0]?.content ?? '{}')).toMatchObject({ fileName: 'new.pdf' });
    // Keyword and type must both match: the apple messages are not of type 105, and the files do
    // not mention apple.
    expect(ids(await searchRemote('li', { keyword: 'apple', msgType: 105 }))).toEqual([]);
  });

  it('hides from a member what came before their join where the group hides it; the owner sees it all', async () => {
    expect(ids(await searchRemote('alice', { keyword: 'apple' }))).toEqual(['new-apple']);
    // The total leaves hidden messages out as well: 1 for alice where li gets 3.
    expect((await searchRemote('alice', { keyword: 'apple' })).data?.total).toBe(1);
    expect(ids(await listByType('alice', { msgType: 105 }))).toEqual(['new-file']);
    expect(ids(await listByType('wang', { msgType: 105 }))).toEqual(['new-file', 'old-file']);
  });

  it.each([
    ['a non-member', 'zhang', {}, 1002],
    ['no token', undefined, {}, 1507],
    ['a page of 51', 'li', { pageSize: 51 }, 10001],
    ['a single-chat ID', 'li', { conversationID: 'si_a_b' }, 10001],
  ])('refuses %s', async (_name, key, extra, code) => {
    const token = key === undefined ? undefined : tokenOf(key);
    // Both routes get the same extra fields and the same token, so one row of the table checks
    // that they refuse alike.
    const keyword = await post(
      'msg/search_remote',
      { conversationID, keyword: 'apple', msgType: 0, pageNumber: 1, pageSize: 20, ...extra },
      token,
    );
    const typed = await post(
      'msg/list_by_type',
      { conversationID, msgType: 105, pageNumber: 1, pageSize: 20, ...extra },
      token,
    );
    expect([keyword['errCode'], typed['errCode']]).toEqual([code, code]);
    expect(keyword['data']).toBeUndefined();
  });

  it('answers 20027 with "retry-after" past the rate, for one user only', async () => {
    // emma joins only now and has made no calls before, so her allowance is untouched.
    demo.service.context.core.admin.addGroupMembers(groupID, [userOf('emma')]);
    const token = tokenOf('emma');
    const url = `${demo.service.urls.appServer}/msg/list_by_type`;
    // Calls `fetch` directly because the test needs the response header as well as the body. All
    // calls share one token, since issuing another would retire it.
    const call = () =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ conversationID, msgType: 105, pageNumber: 1, pageSize: 5 }),
      });
    // Eleven calls in one held window of ten leave exactly one refused.
    const replies = await demo.rateClock.whileHeld(() => Promise.all(Array.from({ length: 11 }, call)));
    const bodies = await Promise.all(
      replies.map(async (reply) => ({
        code: ((await reply.json()) as Reply).errCode,
        retry: reply.headers.get('retry-after'),
      })),
    );
    const limited = bodies.filter((body) => body.code === 20027);
    expect(limited).toHaveLength(1);
    expect(Number(limited[0]?.retry)).toBeGreaterThan(0);
    // alice is still answered, which shows that the limit is counted per user.
    expect((await listByType('alice', { msgType: 105 })).errCode).toBe(0);
  });
});
