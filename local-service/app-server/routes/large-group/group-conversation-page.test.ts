/*
 * Checks the two ways a client reads its large-group conversations: the page route, which lists
 * them newest first behind a cursor, and the delta route, which lists changes since a cursor in
 * change order. Groups are seeded through the core's admin side with fixed send times, so the
 * expected order can be worked out by hand. The tests share one service, so the groups carry a
 * prefix per test and later tests must allow for rows left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../../local-service.test-support';

const demo = setUpDemoService();

async function post(path: string, body: object, token?: string): Promise<Record<string, unknown>> {
  return postWithToken(`${demo.service.urls.appServer}${path}`, { operationID: '1', ...body }, token);
}

type Row = Record<string, unknown>;
/** After the groups' creation notices, so the test's messages are the newest. */
const base = Date.now() + 600_000;
const listOf = (reply: Record<string, unknown>): Row[] => (reply['data'] as { list: Row[] }).list;
/**
 * Reduces a reply to its group IDs in reply order, which is what the paging checks compare.
 */
const groupsOf = (reply: Record<string, unknown>): unknown[] => listOf(reply).map((row) => row['groupID']);

/** Super groups with alice (and li in some), one plain group, and one super group alice is not in. */
function seedGroups(prefix: string): { alice: string; li: string } {
  const admin = demo.service.context.core.admin;
  const alice = demo.alice.userID;
  const li = demo.li.userID;
  // Groups are of type 1 unless told otherwise; the one made with type 2 is the plain group that
  // both routes leave out.
  const make = (id: string, owner: string, members: string[], groupType = 1) =>
    admin.createGroup({
      groupID: `${prefix}${id}`,
      groupName: id,
      ownerUserID: owner,
      memberUserIDs: members,
      groupType,
    });
  make('a', li, [alice]);
  make('b', li, [alice]);
  make('c', alice, [li]);
  make('plain', li, [alice], 2);
  make('lionly', li, []);
  // Sends the greetings 10 ms apart: a at base + 10, b at + 20, c at + 30, plain at + 40 and
  // lionly at + 50. Newest first, alice's super groups therefore come as c, b, a until a test adds
  // messages.
  let time = base;
  for (const id of ['a', 'b', 'c', 'plain', 'lionly']) {
    time += 10;
    admin.insertMessage({ sendID: li, groupID: `${prefix}${id}`, text: `hello ${id}`, sendTime: time });
  }
  return { alice, li };
}

describe('the large-group conversation page', () => {
  it('pages the caller’s own super-group conversations, pinned first, newest first, with a cursor', async () => {
    const { alice } = seedGroups('p');
    const token = demo.alice.chatToken;
    // Lifts "pa" from the oldest of the three to the newest, and mentions alice, which is what
    // sets atMeSeq below.
    demo.service.context.core.admin.insertMessage({
      sendID: demo.li.userID,
      groupID: 'pa',
      text: 'hi',
      sendTime: base + 5_000,
      elements: { atTextElem: { text: 'hi', atUserList: [alice] } },
    });
    const first = await post('/conversation/get_group_conversation_page', { pageSize: 2, includeHidden: false }, token);
    expect(first).toMatchObject({ errCode: 0, data: { hasMore: true } });
    // The plain group's message is newer than that of "pc", so its absence here shows that the
    // type filter works and not just the order.
    expect(groupsOf(first)).toEqual(['pa', 'pc']);
    // The creation notice, "hello a" and "hi" make three messages, hence latestSeq 3. alice has
    // read none, so all 3 are unread, and the mention sits at the last of them.
    expect(listOf(first)[0]).toMatchObject({
      conversationID: 'sg_pa',
      latestSeq: 3,
      readSeq: 0,
      atMeSeq: 3,
      atEventVersion: 0,
      atReadSeq: 0,
      unreadCount: 3,
      latestMsgSendTime: base + 5_000,
      sortTime: base + 5_000,
      latestContentType: 101,
      latestMsgDigest: 'hi',
      isPinned: false,
      recvMsgOpt: 0,
      draftText: '',
    });
    expect(listOf(first)[0]?.['latestClientMsgID']).toEqual(expect.any(String));
    const cursor = (first['data'] as { nextCursor: { pinned: boolean; sortTime: number; groupID: string } }).nextCursor;
    // The cursor repeats the sort key of the last row given out, here "pc" at base + 30, and the
    // next page starts after it.
    expect(cursor).toEqual({ pinned: false, sortTime: base + 30, groupID: 'pc' });
    const second = await post(
      '/conversation/get_group_conversation_page',
      { pageSize: 2, cursorPinned: cursor.pinned, cursorSortTime: cursor.sortTime, cursorGroupID: cursor.groupID },
      token,
    );
    // An exact list, so it holds as long as alice is in no other super groups; the seeding of the
    // later tests would break it if they ran first.
    expect(groupsOf(second)).toEqual(['pb']);
    expect(second).toMatchObject({ data: { hasMore: false, nextCursor: null } });
  });

  it('lists the changes after the delta cursor in change order, each change moving its row to the end', async () => {
    seedGroups('d');
    const token = demo.li.chatToken;
    // Asks for the largest page allowed, so that the cursor of this reply marks the end of the
    // changes.
    const all = await post('/conversation/sync_delta', { pageSize: 200 }, token);
    // Filtered by prefix because li also belongs to groups of other tests; their order among
    // themselves is left open.
    expect(groupsOf(all).filter((id) => String(id).startsWith('d'))).toEqual(
      expect.arrayContaining(['da', 'db', 'dc', 'dlionly']),
    );
    const cursor = (all['data'] as { nextCursor: { changeTime: number; groupID: string } }).nextCursor;
    // The cursor is exclusive: asked again with no change in between, the last row must not come
    // back.
    const quiet = await post(
      '/conversation/sync_delta',
      { cursorChangeTime: cursor.changeTime, cursorGroupID: cursor.groupID },
      token,
    );
    expect(listOf(quiet)).toEqual([]);

    // Sent by alice, so it counts as unread for li. The earlier greeting in "db" was li's own,
    // which leaves an unreadCount of 1.
    demo.service.context.core.admin.insertMessage({
      sendID: demo.alice.userID,
      groupID: 'db',
      text: 'new',
      sendTime: base + 9_000,
    });
    const changed = await post(
      '/conversation/sync_delta',
      { cursorChangeTime: cursor.changeTime, cursorGroupID: cursor.groupID },
      token,
    );
    expect(groupsOf(changed)).toEqual(['db']);
    expect(listOf(changed)[0]).toMatchObject({ unreadCount: 1, latestMsgDigest: 'new' });
    expect(Number(listOf(changed)[0]?.['changeTime'])).toBeGreaterThan(cursor.changeTime);

    // li is in at least four super groups here, so a page of 3 cannot hold them all.
    const paged = await post('/conversation/sync_delta', { pageSize: 3 }, token);
    expect(paged).toMatchObject({ data: { hasMore: true } });
    expect(listOf(paged)).toHaveLength(3);
    const times = listOf(all).map((row) => Number(row['changeTime']));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('never shows a group the caller is not a member of, nor one they left', async () => {
    seedGroups('n');
    const admin = demo.service.context.core.admin;
    admin.removeGroupMember('nb', demo.alice.userID);
    for (const path of ['/conversation/get_group_conversation_page', '/conversation/sync_delta']) {
      const reply = await post(path, { pageSize: 40 }, demo.alice.chatToken);
      const groups = groupsOf(reply);
      // Keeps the three checks below from passing on an empty reply.
      expect(groups).toEqual(expect.arrayContaining(['na', 'nc']));
      expect(groups).not.toContain('nb');
      expect(groups).not.toContain('nlionly');
      expect(groups).not.toContain('nplain');
    }
  });

  it.each([
    ['no token', undefined],
    ['an IM token', 'im'],
  ])('refuses a caller with %s', async (_case, kind) => {
    for (const path of ['/conversation/get_group_conversation_page', '/conversation/sync_delta']) {
      // An IM token is genuine but belongs to the other server, so it must be refused like a
      // missing one.
      const reply = await post(path, { pageSize: 10 }, kind === 'im' ? demo.alice.imToken : undefined);
      expect(reply.errCode).not.toBe(0);
      // Accepts a refusal that leaves "data" out as well as one that sends it as null.
      expect(reply['data'] ?? null).toBeNull();
    }
  });

  // The sizes sit one past the limits of 40 and 200, and 0 lies under the minimum. The other cases
  // show that wrong types are refused and not converted, even where text like "5" or "true" could
  // be read.
  it.each<[string, string, object]>([
    ['a page of more than 40', '/conversation/get_group_conversation_page', { pageSize: 41 }],
    ['a page of 0', '/conversation/get_group_conversation_page', { pageSize: 0 }],
    ['a cursor time as text', '/conversation/get_group_conversation_page', { pageSize: 10, cursorSortTime: '5' }],
    ['a pinned flag as text', '/conversation/get_group_conversation_page', { cursorPinned: 'true' }],
    ['a delta of more than 200', '/conversation/sync_delta', { pageSize: 201 }],
    ['a delta cursor group as a number', '/conversation/sync_delta', { cursorGroupID: 5 }],
    ['a hidden flag as a number', '/conversation/sync_delta', { includeHidden: 1 }],
  ])('answers 10001 to %s', async (_case, path, body) => {
    expect(await post(path, body, demo.alice.chatToken)).toMatchObject({ errCode: 10001 });
  });
});
