/*
 * Checks how the read-members route divides a group around one message into those who reached it
 * and those who did not, and how it pages either side. Positions are set through mark_read_seq,
 * then the page helper fetches a slice and insists on success before handing back the data. The
 * remaining cases post directly, since they expect an error code.
 */
import { describe, expect, it } from 'vitest';
import { groupRoutesPerFile } from './group-routes.test-support';

const { demo, userOf, tokenOf, post: postPath, seedGroup: seedNamedGroup } = groupRoutesPerFile();

const post = (path: string, body: unknown, token: string | undefined) => postPath(`conversation/${path}`, body, token);

/** wang's group with alice, li and zhang (joined in that order): its creation notice (seq 1), then five messages from wang. */
const seedGroup = () => seedNamedGroup('readmembers', { members: ['alice', 'li', 'zhang'], messages: 5, groupType: 1 });

/**
 * Describes a valid request for the readers of seq 4; mark_read_seq is sent the same fields with
 * readSeq added.
 */
const body = (groupID: string, fields: Record<string, unknown> = {}) => ({
  groupID,
  conversationID: `sg_${groupID}`,
  seq: 4,
  unread: false,
  offset: 0,
  count: 100,
  ...fields,
});

type Page = { userIDs: string[]; total: number; hasMore: boolean };

/**
 * A refused call fails here on its errCode, before a test compares a page that is not there.
 */
async function page(groupID: string, fields: Record<string, unknown>, key = 'alice'): Promise<Page> {
  const reply = await post('read_members', body(groupID, fields), tokenOf(key));
  expect(reply).toMatchObject({ errCode: 0 });
  return reply['data'] as Page;
}

describe('conversation/read_members', () => {
  it('splits the members other than the sender by their read positions, paged in join order', async () => {
    const groupID = seedGroup();
    // For seq 4, alice (5) and zhang (6) count as readers and li (3) does not. For seq 6, zhang's
    // position just reaches it, so alice and li are the unread ones.
    await post('mark_read_seq', { ...body(groupID), readSeq: 5 }, tokenOf('alice'));
    await post('mark_read_seq', { ...body(groupID), readSeq: 3 }, tokenOf('li'));
    await post('mark_read_seq', { ...body(groupID), readSeq: 6 }, tokenOf('zhang'));

    expect(await page(groupID, {})).toEqual({ userIDs: [userOf('alice'), userOf('zhang')], total: 2, hasMore: false });
    expect(await page(groupID, { unread: true })).toEqual({ userIDs: [userOf('li')], total: 1, hasMore: false });
    // The sender is on neither side, whatever their own position.
    expect(await page(groupID, { seq: 6, unread: true }, 'li')).toEqual({
      userIDs: [userOf('alice'), userOf('li')],
      total: 2,
      hasMore: false,
    });
    // The total counts the whole side, not the page: offset 1 plus one entry reaches the total of
    // 2, so nothing more follows, while offset 0 plus one entry leaves zhang for a next page.
    expect(await page(groupID, { offset: 1, count: 1 })).toEqual({
      userIDs: [userOf('zhang')],
      total: 2,
      hasMore: false,
    });
    expect(await page(groupID, { count: 1 })).toEqual({ userIDs: [userOf('alice')], total: 2, hasMore: true });
  });

  // A seq without a message answers 10006, the same code as an unknown group, even though alice is
  // a member there.
  it.each([
    ['a non-member', 'bob', 'member', 4, 1002],
    ['an unknown group', 'alice', 'unknown', 4, 10006],
    ['a seq without a message', 'alice', 'member', 500, 10006],
  ])('refuses %s', async (_, key, group, seq, code) => {
    const groupID = group === 'member' ? seedGroup() : 'nosuchgroup';
    expect(await post('read_members', body(groupID, { seq }), tokenOf(key))).toMatchObject({ errCode: code });
  });

  it.each([
    ['no token', undefined],
    ['an IM token', 'im'],
  ])('refuses a call with %s', async (_, kind) => {
    const groupID = seedGroup();
    const reply = await post('read_members', body(groupID), kind === 'im' ? demo.alice.imToken : undefined);
    expect(reply.errCode).not.toBe(0);
  });

  // Just groupID and seq have a case for being left out: the route fills in unread (false), offset
  // (0) and count (100) when they are absent. The count of 101 is one above the page limit.
  it.each([
    ['no groupID', { groupID: undefined }],
    ["another group's conversation", { conversationID: 'sg_other' }],
    ['no seq', { seq: undefined }],
    ['a seq of 0', { seq: 0 }],
    ['a seq as text', { seq: '4' }],
    ['unread as text', { unread: 'yes' }],
    ['a negative offset', { offset: -1 }],
    ['a count of 0', { count: 0 }],
    ['a count above 100', { count: 101 }],
  ])('answers 10001 to %s', async (_, fields) => {
    const groupID = seedGroup();
    expect(await post('read_members', body(groupID, fields), tokenOf('alice'))).toMatchObject({ errCode: 10001 });
  });
});
