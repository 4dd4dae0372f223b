/*
 * Tests removing members from a group and blacklisting them in one request: who may remove whom,
 * when messages are revoked, and that a refused request changes nothing. An accepted request only
 * starts a background task, so the tests wait through settled before they look at members,
 * blacklist or messages. Refused requests are checked at once. The tests create their own groups,
 * so removals in one do not affect another.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();

/** The removal runs in the background: waits until its task has finished. */
async function settled(reply: Record<string, unknown>): Promise<string> {
  const taskID = (reply['data'] as { taskID: string }).taskID;
  // Repeats the check every 50 ms for up to 10 seconds. A task that is not found yet fails the
  // match like an unfinished one and is tried again.
  await vi.waitFor(() => expect(demo.service.context.revokeJobs.find(taskID)?.status).toMatch(/succeeded|failed/), {
    timeout: 10_000,
    interval: 50,
  });
  // Waiting ends on failure too, so the caller still has to compare the status with 'succeeded'.
  return demo.service.context.revokeJobs.find(taskID)!.status;
}

const admin = () => demo.service.context.core.admin;
const id = (key: 'alice' | 'li' | 'wang' | 'bob' | 'zhang'): string => demo.service.demo[key]!.userID;
const tokenOf = (key: 'alice' | 'li' | 'wang' | 'bob' | 'zhang'): string =>
  demo.service.controls.issueTokens(id(key)).chatToken;

/** alice owns it, li and zhang are admins, wang and bob plain members. */
function freshGroup(): string {
  // Five members in all, the owner and four others, which is the number the refusal tests count
  // on.
  return demo.service.controls.createGroup({
    ownerUserID: id('alice'),
    memberUserIDs: [id('li'), id('zhang'), id('wang'), id('bob')],
    adminUserIDs: [id('li'), id('zhang')],
  }).groupID;
}

const kick = (body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/group/kick_and_blacklist`, body, token);

/**
 * Asks for five fixed demo users and takes those that come back as the members. Anyone else in the
 * group would not show up. Alice does the asking, so the groups tested need her as a member.
 */
const memberIDs = (groupID: string): string[] =>
  admin()
    .groupMembersInfo(
      id('alice'),
      groupID,
      ['alice', 'li', 'zhang', 'wang', 'bob'].map((k) => id(k as 'alice')),
    )
    .map((member) => member['userID'] as string);

/**
 * Sorted by user ID, so a test that expects several users must sort its own list as well.
 */
const blacklisted = (groupID: string): string[] =>
  (
    demo.service.context.db
      .prepare('SELECT user_id FROM group_blacklist WHERE group_id = ? ORDER BY user_id')
      .all(groupID) as {
      user_id: string;
    }[]
  ).map((row) => row.user_id);

describe('"/group/kick_and_blacklist"', () => {
  // The first two columns only name the case; the next two pick the users who act and are acted
  // on. Code 0 stands for an accepted removal.
  it.each([
    ['the owner', 'a plain member', 'alice', 'wang', 0],
    ['the owner', 'an admin', 'alice', 'li', 0],
    ['an admin', 'a plain member', 'li', 'bob', 0],
    ['an admin', 'another admin', 'li', 'zhang', 1002],
    ['an admin', 'the owner', 'li', 'alice', 1002],
    ['a plain member', 'another plain member', 'wang', 'bob', 1002],
    ['a plain member', 'the owner', 'wang', 'alice', 1002],
    ['the owner', 'themselves', 'alice', 'alice', 1002],
  ] as const)('%s removing %s', async (_, _target, operator, target, code) => {
    const groupID = freshGroup();
    const reply = await kick(
      { groupID, userIDs: [id(target)], reason: '', revokeHistoryMessages: false },
      tokenOf(operator),
    );
    expect(reply['errCode']).toBe(code);
    if (code === 0) {
      // Code 0 alone says only that the task was accepted; the member and blacklist checks hold
      // once it has finished.
      expect(await settled(reply)).toBe('succeeded');
      expect(memberIDs(groupID)).not.toContain(id(target));
      expect(blacklisted(groupID)).toEqual([id(target)]);
    } else {
      expect(memberIDs(groupID)).toContain(id(target));
      expect(blacklisted(groupID)).toEqual([]);
    }
  });

  it("revokes the member's group messages only when asked, and removes nobody when one target is refused", async () => {
    const groupID = freshGroup();
    const said = admin().insertMessage({ sendID: id('wang'), groupID, text: 'mine' });
    const other = admin().insertMessage({ sendID: id('bob'), groupID, text: 'kept' });
    // Looks the message up again as Alice, who stays in the group throughout. The type shows the
    // state: 101 while the text stands and 2101 once it is revoked.
    const contentType = (message: typeof said) =>
      admin().findMessage(id('alice'), message['clientMsgID'] as string)?.['contentType'];

    // bob can go, li (an admin) cannot be removed by the admin zhang: the whole request changes nothing.
    const mixed = await kick(
      { groupID, userIDs: [id('bob'), id('li')], revokeHistoryMessages: true },
      tokenOf('zhang'),
    );
    expect(mixed['errCode']).toBe(1002);
    // Bob alone could have been removed, so finding him still there shows that the targets are
    // checked before anyone goes.
    expect(memberIDs(groupID)).toEqual(expect.arrayContaining([id('bob'), id('li')]));
    expect(contentType(other)).toBe(101);

    const revoked = await kick({ groupID, userIDs: [id('wang')], revokeHistoryMessages: true }, tokenOf('alice'));
    expect(revoked['errCode']).toBe(0);
    expect(await settled(revoked)).toBe('succeeded');
    expect(contentType(said)).toBe(2101);
    const plain = await kick({ groupID, userIDs: [id('bob')], revokeHistoryMessages: false }, tokenOf('alice'));
    expect(plain['errCode']).toBe(0);
    expect(await settled(plain)).toBe('succeeded');
    // Bob is removed and blacklisted, yet his message stays, because the flag was false.
    expect(contentType(other)).toBe(101);
    expect(blacklisted(groupID)).toEqual([id('bob'), id('wang')].sort());
  });

  it.each([
    ['no group', { userIDs: ['x'] }],
    ['no user list', { groupID: 'g' }],
    ['an empty user list', { groupID: 'g', userIDs: [] }],
    ['a blank user', { groupID: 'g', userIDs: [' '] }],
    ['users that are not text', { groupID: 'g', userIDs: [7] }],
    ['a revoke flag that is not a boolean', { groupID: 'g', userIDs: ['w'], revokeHistoryMessages: 'yes' }],
    ['a reason that is not text', { groupID: 'g', userIDs: ['w'], reason: 3 }],
  ])('answers 10001 for %s and changes nothing', async (_, body: Record<string, unknown>) => {
    const groupID = freshGroup();
    // The table is built before any group exists, so 'g' and 'w' stand in for the new group and
    // Wang and are replaced here. Each request is then wrong only in the way its title says. Other
    // values, such as the blank user or the number 7, are sent as they are.
    const asked = {
      ...body,
      ...(body['groupID'] === 'g' ? { groupID } : {}),
      ...(Array.isArray(body['userIDs']) && body['userIDs'][0] === 'w' ? { userIDs: [id('wang')] } : {}),
    };
    expect((await kick(asked, tokenOf('alice')))['errCode']).toBe(10001);
    expect(memberIDs(groupID)).toHaveLength(5);
  });

  it('refuses a caller without a chat token, one outside the group and an unknown member', async () => {
    const groupID = freshGroup();
    const body = { groupID, userIDs: [id('wang')] };
    expect((await kick(body, undefined))['errCode']).not.toBe(0);
    expect((await kick(body, demo.service.controls.issueTokens(id('alice')).imToken))['errCode']).not.toBe(0);
    // A group of Li and Wang, without Alice. It exists, so she gets the permission error 1002,
    // while a group ID that does not exist gives 10006.
    const outsider = demo.service.controls.createGroup({ ownerUserID: id('li'), memberUserIDs: [id('wang')] }).groupID;
    expect((await kick({ groupID: outsider, userIDs: [id('wang')] }, tokenOf('alice')))['errCode']).toBe(1002);
    expect((await kick({ groupID, userIDs: ['nobody'] }, tokenOf('alice')))['errCode']).toBe(10006);
    expect((await kick({ groupID: 'nogroup', userIDs: [id('wang')] }, tokenOf('alice')))['errCode']).toBe(10006);
    expect(memberIDs(groupID)).toHaveLength(5);
  });
});
