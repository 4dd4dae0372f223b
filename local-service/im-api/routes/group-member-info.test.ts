/*
 * Posts changes of nickname and role level to the member-info endpoint as different operators and
 * compares the member's record in the core before and after. The tables pair an operator with a
 * target, since the answer depends on both roles. Every test uses its own group, with alice at
 * level 100, li at 60 and wang and bob at 20.
 */
import { describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();

type Key = 'alice' | 'li' | 'wang' | 'bob';
const id = (key: Key): string => demo.service.demo[key]!.userID;
const imToken = (key: Key): string => demo.service.controls.issueTokens(id(key)).imToken;

/** alice owns it, li is an admin, wang and bob plain members. */
function freshGroup(): string {
  return demo.service.controls.createGroup({
    ownerUserID: id('alice'),
    memberUserIDs: [id('li'), id('wang'), id('bob')],
    adminUserIDs: [id('li')],
  }).groupID;
}

/**
 * Reads as alice whoever made the change, so the check does not depend on the operator's own
 * rights.
 */
const record = (groupID: string, key: Key) =>
  demo.service.context.core.admin.groupMembersInfo(id('alice'), groupID, [id(key)])[0]!;

/**
 * Sends a list of exactly one member. An empty change leaves only the two IDs in it, which the
 * last test uses as a body that changes nothing.
 */
const setMemberInfo = (groupID: string, operator: Key, target: Key, change: Record<string, unknown>) =>
  postWithToken(
    `${demo.service.urls.imApi}/group/set_group_member_info`,
    { members: [{ groupID, userID: id(target), ...change }] },
    imToken(operator),
  );

describe('changing a member record on the IM API', () => {
  // Members may rename themselves, and the managers in the accepted rows rename someone of a lower
  // role: li (60) renames bob (20), alice (100) renames li (60). Renaming a peer or someone higher
  // answers 1002.
  it.each([
    ['a member renaming themself', 'wang', 'wang', 0],
    ['the admin renaming a plain member', 'li', 'bob', 0],
    ['the owner renaming the admin', 'alice', 'li', 0],
    ['a member renaming another member', 'wang', 'bob', 1002],
    ['a member renaming the owner', 'wang', 'alice', 1002],
    ['the admin renaming the owner', 'li', 'alice', 1002],
  ] as const)('nickname: %s answers %d', async (_, operator, target, code) => {
    const groupID = freshGroup();
    // Taken before the request so that a refused row can prove the old nickname is still there.
    const before = record(groupID, target)['nickname'];
    const reply = await setMemberInfo(groupID, operator, target, { nickname: '新昵称' });
    expect(reply['errCode']).toBe(code);
    expect(record(groupID, target)['nickname']).toBe(code === 0 ? '新昵称' : before);
  });

  // The numbers are the posted level, the expected code and the level afterwards. Only the owner
  // succeeds, and only in moving others between 20 and 60. Posting 100 is refused, so this
  // endpoint does not hand over ownership, and the owner cannot step down through it.
  it.each([
    ['the owner making a member admin', 'alice', 'wang', 60, 0, 60],
    ['the owner making the admin a member', 'alice', 'li', 20, 0, 20],
    ['an admin changing a role level', 'li', 'wang', 60, 1002, 20],
    ['a member making themself admin', 'wang', 'wang', 60, 1002, 20],
    ['the owner changing their own role', 'alice', 'alice', 20, 1002, 100],
    ['an admin changing the owner role', 'li', 'alice', 20, 1002, 100],
    ['the owner making a member owner', 'alice', 'bob', 100, 1002, 20],
  ] as const)('role: %s answers %d', async (_, operator, target, roleLevel, code, after) => {
    const groupID = freshGroup();
    const reply = await setMemberInfo(groupID, operator, target, { roleLevel });
    expect(reply['errCode']).toBe(code);
    expect(record(groupID, target)['roleLevel']).toBe(after);
  });

  it('an empty nickname clears the group nickname back to the user name', async () => {
    const groupID = freshGroup();
    // A group nickname is set first, so that the empty one has something to clear.
    await setMemberInfo(groupID, 'wang', 'wang', { nickname: '群里的我' });
    expect((await setMemberInfo(groupID, 'wang', 'wang', { nickname: '' }))['errCode']).toBe(0);
    expect(record(groupID, 'wang')['nickname']).toBe(demo.service.demo['wang']!.nickname);
  });

  it('refuses an outsider and a body that changes nothing or several members', async () => {
    const groupID = freshGroup();
    const outsider = demo.service.demo['zhang']!.userID;
    const zhangToken = demo.service.controls.issueTokens(outsider).imToken;
    const url = `${demo.service.urls.imApi}/group/set_group_member_info`;
    // zhang edits only their own entry, which a member may do, so the 1002 comes from not being in
    // the group.
    const asZhang = await postWithToken(url, { members: [{ groupID, userID: outsider, nickname: 'x' }] }, zhangToken);
    expect(asZhang['errCode']).toBe(1002);
    expect((await setMemberInfo(groupID, 'wang', 'wang', {}))['errCode']).toBe(10001);
    const two = {
      members: [
        { groupID, userID: id('wang'), nickname: 'a' },
        { groupID, userID: id('bob'), nickname: 'b' },
      ],
    };
    // Sent by the owner, who may rename both users, so 10001 is about the number of entries and
    // not about rights.
    expect((await postWithToken(url, two, imToken('alice')))['errCode']).toBe(10001);
  });
});
