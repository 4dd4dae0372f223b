/*
 * Exercises the member search of a group with four members in three roles: paging by cursor,
 * filters, the limited view for outsiders, and refusals. Each page carries the cursor for the next
 * one, which the caller sends back as three separate fields. The member total describes the group,
 * so it stays at 4 whatever the page or filter holds.
 */
import { describe, expect, it } from 'vitest';
import { groupRoutesPerFile } from './group-routes.test-support';

const { userOf, tokenOf, post, seedGroup: seedNamedGroup } = groupRoutesPerFile();

const search = (body: unknown, token: string | undefined) => post('group/search_group_members', body, token);

/** Wang owns it, li is an admin, alice and zhang are members. */
const seedGroup = () => seedNamedGroup('members', { members: ['alice', 'li', 'zhang'], admins: ['li'], groupType: 1 });

/**
 * A null nextCursor marks the last page and goes together with hasMore being false.
 */
interface Page {
  list: Array<{ userID: string; roleLevel: number }>;
  hasMore: boolean;
  nextCursor: { roleLevel: number; joinTime: number; userID: string } | null;
  memberTotal: number;
}

describe('group/search_group_members', () => {
  it('pages the members, owner and admins first, with the whole count, to the end', async () => {
    const groupID = seedGroup();
    const token = tokenOf('alice');
    const first = (await search({ groupID, keyword: '', pageSize: 2 }, token)) as { errCode: number; data: Page };
    expect(first.errCode).toBe(0);
    expect(first.data.memberTotal).toBe(4);
    expect(first.data.list.map((m) => m.userID)).toEqual([userOf('wang'), userOf('li')]);
    expect(first.data.hasMore).toBe(true);
    // The three cursor parts must be sent together; the route answers 10001 when just some of them
    // are present.
    const c = first.data.nextCursor!;
    const second = (await search(
      {
        groupID,
        keyword: '',
        pageSize: 2,
        cursorRoleLevel: c.roleLevel,
        cursorJoinTime: c.joinTime,
        cursorUserID: c.userID,
      },
      token,
    )) as { data: Page };
    // Both sides are sorted because the test does not fix which of the two plain members comes
    // first. They fill the page of 2 exactly, and the end is still reported at once, with no empty
    // page to follow.
    expect(second.data.list.map((m) => m.userID).sort()).toEqual([userOf('alice'), userOf('zhang')].sort());
    expect(second.data.hasMore).toBe(false);
    expect(second.data.nextCursor).toBeNull();
  });

  it('filters by role level and by keyword, the total staying the group’s', async () => {
    const groupID = seedGroup();
    const token = tokenOf('alice');
    // The levels are asked for as 60, 100 but come back as 100, 60: the list filters the members
    // and does not set their order.
    const admins = (await search({ groupID, keyword: '', pageSize: 10, roleLevels: [60, 100] }, token)) as {
      data: Page;
    };
    expect(admins.data.list.map((m) => m.roleLevel)).toEqual([100, 60]);
    const byID = (await search({ groupID, keyword: userOf('zhang'), pageSize: 10 }, token)) as { data: Page };
    expect(byID.data.list.map((m) => m.userID)).toEqual([userOf('zhang')]);
    expect(byID.data.memberTotal).toBe(4);
    // The percent sign is searched for as plain text; taken as an SQL LIKE wildcard it would match
    // every member.
    const none = (await search({ groupID, keyword: '%', pageSize: 10 }, token)) as { data: Page };
    expect(none.data.list).toEqual([]);
  });

  it.each([
    ['a non-member', 'bob', 'member', 1002],
    ['an unknown group', 'alice', 'unknown', 10006],
  ])('refuses %s', async (_, key, group, code) => {
    const groupID = group === 'member' ? seedGroup() : 'nosuchgroup';
    expect(await search({ groupID, keyword: '', pageSize: 1 }, tokenOf(key))).toMatchObject({ errCode: code });
  });

  it('gives a non-member the first members as a preview, and nothing past it', async () => {
    const groupID = seedGroup();
    const token = tokenOf('bob');
    // The route cuts a preview to 10 members, so the 50 asked for does not matter; this group of
    // four fits whole.
    const preview = (await search({ groupID, keyword: '', pageSize: 50, purpose: 'preview' }, token)) as {
      errCode: number;
      data: Page;
    };
    expect(preview.errCode).toBe(0);
    expect(preview.data.list).toHaveLength(4);
    expect(preview.data.memberTotal).toBe(4);
    const c = { cursorRoleLevel: 100, cursorJoinTime: 0, cursorUserID: userOf('wang') };
    // A keyword, a role filter or a cursor each stops the request from counting as a preview. It
    // then runs as an ordinary search, which bob, as a non-member, is refused with 1002. The
    // cursor is complete, so it is not turned down as malformed first.
    for (const extra of [{ keyword: userOf('zhang') }, { roleLevels: [60] }, c]) {
      const body = { groupID, keyword: '', pageSize: 2, purpose: 'preview', ...extra };
      expect(await search(body, token)).toMatchObject({ errCode: 1002 });
    }
  });

  it('refuses a call without a token', async () => {
    const reply = await search({ groupID: seedGroup(), keyword: '', pageSize: 1 }, undefined);
    expect(reply['errCode']).not.toBe(0);
  });

  // The fields are spread over a valid request from a member, so each case has one fault. pageSize
  // has no default, and 30 lies between the accepted levels 20 and 60 without being one.
  it.each([
    ['no groupID', { groupID: undefined }],
    ['no pageSize', { pageSize: undefined }],
    ['a pageSize of 0', { pageSize: 0 }],
    ['a pageSize over 100', { pageSize: 101 }],
    ['a keyword that is not text', { keyword: 5 }],
    ['an unknown role level', { roleLevels: [30] }],
    ['an unknown purpose', { purpose: 'export' }],
    ['half a cursor', { cursorRoleLevel: 20 }],
  ])('answers 10001 to %s', async (_, fields) => {
    const reply = await search({ groupID: seedGroup(), keyword: '', pageSize: 5, ...fields }, tokenOf('alice'));
    expect(reply['errCode']).toBe(10001);
  });
});
