/*
 * Drives the invitation, invite-exclusion and member-search endpoints over HTTP and checks the
 * outcome against the group held by the in-process core. Calls to the IM API carry an imToken,
 * calls to the app server a chatToken, both issued anew for the acting user. Every test builds its
 * own group of three, so the expected member lists start from alice, li and wang. Refusal tests
 * look at the membership as well as the error code.
 */
import { describe, expect, it, vi } from 'vitest';
import { configureForTest } from '../../controls/client-config-for-test.test-support';
import { CoreTestClient } from '../../imcore/core-test-client';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();

type Key = 'alice' | 'li' | 'wang' | 'bob' | 'zhang' | 'emma';
const id = (key: Key): string => demo.service.demo[key]!.userID;
const imToken = (key: Key): string => demo.service.controls.issueTokens(id(key)).imToken;
const chatToken = (key: Key): string => demo.service.controls.issueTokens(id(key)).chatToken;

/** alice owns it, li is an admin, wang a plain member. */
function freshGroup(): string {
  return demo.service.controls.createGroup({
    ownerUserID: id('alice'),
    memberUserIDs: [id('li'), id('wang')],
    adminUserIDs: [id('li')],
  }).groupID;
}

/**
 * Sorted because the tests compare membership, not the order in which the core lists it; the
 * expected lists are sorted the same way.
 */
const members = (groupID: string): string[] => demo.service.context.core.admin.groupMemberIDs(groupID).sort();
/**
 * Returns the reply envelope without checking it, so accepted and refused invitations go through
 * the same helper.
 */
const invite = (groupID: string, users: Key[], by: Key) =>
  postWithToken(
    `${demo.service.urls.imApi}/group/invite_user_to_group`,
    { groupID, invitedUserIDs: users.map(id), reason: 'Come on baby' },
    imToken(by),
  );
const appPost = (path: string, body: unknown, token: string) =>
  postWithToken(`${demo.service.urls.appServer}/${path}`, body, token);

describe('/group/invite_user_to_group', () => {
  it('adds the invitees at once and tells every online member', async () => {
    const groupID = freshGroup();
    const li = new CoreTestClient(demo.service.context.core);
    await li.loginAs(id('li'), demo.li.imToken);
    // Emptied after the login so that the poll below meets only the callbacks the invitation
    // causes.
    li.clear();
    // wang is only a plain member, which is enough here because the group has not been set to
    // verify joiners.
    const reply = await invite(groupID, ['bob', 'zhang'], 'wang');
    expect(reply).toMatchObject({ errCode: 0, data: { pendingApprovalUserIDs: [], refusedUserIDs: [] } });
    expect(members(groupID)).toEqual([id('alice'), id('li'), id('wang'), id('bob'), id('zhang')].sort());
    // Polled because the callbacks arrive apart from the HTTP reply. One is expected per invitee,
    // in the order of the request.
    await expect
      .poll(() => li.data<{ userID: string }>('onGroupMemberAdded').map((member) => member.userID))
      .toEqual([id('bob'), id('zhang')]);
    await li.call('logout');
  });

  it('files join applications for a plain member where the group verifies joiners, not for an admin', async () => {
    const groupID = freshGroup();
    // With 1 the inviter's role decides: wang's invitee has to wait for approval, while li, an
    // admin, brings zhang in directly.
    demo.service.context.core.admin.setGroupInfo(groupID, { needVerification: 1 });
    const byMember = await invite(groupID, ['bob'], 'wang');
    expect(byMember).toMatchObject({ errCode: 0, data: { pendingApprovalUserIDs: [id('bob')] } });
    // A pending invitee is reported with errCode 0 but is not yet a member.
    expect(members(groupID)).not.toContain(id('bob'));
    const byAdmin = await invite(groupID, ['zhang'], 'li');
    expect(byAdmin).toMatchObject({ errCode: 0, data: { pendingApprovalUserIDs: [] } });
    expect(members(groupID)).toContain(id('zhang'));
  });

  it('names a privacy refusal in refusedUserIDs, and refuses a batch of only such users with 20034', async () => {
    const groupID = freshGroup();
    // The value 2 makes emma refuse group invitations. In a mixed batch she is only named while
    // bob still joins; alone she leaves nobody to add, so the whole call fails.
    demo.service.context.core.admin.updateUser(id('emma'), { allowInviteToGroup: 2 });
    try {
      const mixed = await invite(groupID, ['emma', 'bob'], 'alice');
      expect(mixed).toMatchObject({ errCode: 0, data: { refusedUserIDs: [id('emma')] } });
      expect(members(groupID)).toContain(id('bob'));
      expect(members(groupID)).not.toContain(id('emma'));
      expect(await invite(groupID, ['emma'], 'alice')).toMatchObject({ errCode: 20034 });
    } finally {
      // Put back in a finally block so that a failed expectation above does not leave emma
      // refusing invitations.
      demo.service.context.core.admin.updateUser(id('emma'), { allowInviteToGroup: 1 });
    }
  });

  it.each([
    ['a non-member', 'bob', ['zhang'], 1002],
    ['an unknown user', 'alice', ['nobody'], 10006],
  ] as const)('refuses an invitation by %s', async (_, by, users, code) => {
    const groupID = freshGroup();
    // Posts directly instead of through invite, because "nobody" is no demo key and has to reach
    // the service as a literal ID.
    const reply = await postWithToken(
      `${demo.service.urls.imApi}/group/invite_user_to_group`,
      { groupID, invitedUserIDs: users.map((key) => (key === 'nobody' ? 'nobody' : id(key))) },
      imToken(by),
    );
    expect(reply['errCode']).toBe(code);
    expect(members(groupID)).toEqual([id('alice'), id('li'), id('wang')].sort());
  });

  // The group starts with 3 members and the limit is 4. Two invitees would make 5, so both are
  // refused although one place is free; bob alone makes exactly 4, which is allowed. The limit of
  // 100 for normal groups shows that the working-group key is the one applied.
  it('refuses going over the member limit of the group type, adding no one', async () => {
    // The stand-in's groups are working groups unless seeded otherwise.
    configureForTest(demo.service.controls, { 'group.working.max_members': 4, 'group.normal.max_members': 100 });
    const groupID = freshGroup();
    expect(await invite(groupID, ['bob', 'zhang'], 'alice')).toMatchObject({ errCode: 20040 });
    expect(members(groupID)).toHaveLength(3);
    expect(await invite(groupID, ['bob'], 'alice')).toMatchObject({ errCode: 0 });
  });
});

describe('/group/invite_exclusions', () => {
  it('answers the members and the blacklist to a member, and refuses a non-member', async () => {
    const groupID = freshGroup();
    const kicked = await appPost(
      'group/kick_and_blacklist',
      { groupID, userIDs: [id('wang')], reason: 'Get out baby' },
      chatToken('alice'),
    );
    // Code 0 only tells that the removal was accepted, so the task has to be followed to its end.
    expect(kicked['errCode']).toBe(0);
    // The removal runs in the background.
    const taskID = (kicked['data'] as { taskID: string }).taskID;
    // The expectations below need wang to be out of the group, hence the wait for the job to
    // succeed.
    await vi.waitFor(() => expect(demo.service.context.revokeJobs.find(taskID)?.status).toBe('succeeded'), {
      timeout: 10_000,
    });
    const reply = (await appPost('group/invite_exclusions', { groupID }, chatToken('li'))) as {
      errCode: number;
      data: { excludedUserIDs: string[] };
    };
    expect(reply.errCode).toBe(0);
    // wang is no longer a member and appears only through the blacklist; alice and li appear as
    // members.
    expect(reply.data.excludedUserIDs.sort()).toEqual([id('alice'), id('li'), id('wang')].sort());
    // The removed wang is now refused just like bob, who never joined.
    expect(await appPost('group/invite_exclusions', { groupID }, chatToken('wang'))).toMatchObject({ errCode: 1002 });
    expect(await appPost('group/invite_exclusions', { groupID }, chatToken('bob'))).toMatchObject({ errCode: 1002 });
  });
});

describe('browsing the member list', () => {
  it('is refused to a plain member until the operator opens it, and stays open to admins', async () => {
    const groupID = freshGroup();
    // The purpose decides the answer: a plain member may search for "member_picker" while
    // "member_list" is still closed to them.
    const browse = (key: Key, purpose = 'member_list') =>
      appPost('group/search_group_members', { groupID, keyword: '', pageSize: 20, purpose }, chatToken(key));
    expect(await browse('wang')).toMatchObject({ errCode: 1002 });
    expect(await browse('wang', 'member_picker')).toMatchObject({ errCode: 0 });
    expect(await browse('li')).toMatchObject({ errCode: 0 });
    configureForTest(demo.service.controls, { group_member_list_visible_to_normal_members: true });
    expect(await browse('wang')).toMatchObject({ errCode: 0, data: { memberTotal: 3 } });
  });
});
