/*
 * Looks up member records over HTTP in one seeded group, with users inside and outside it. The
 * cases cover which records come back, which error code answers a malformed request, and that a
 * refusal carries no data.
 */
import { describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();

type MembersReply = { errCode: number; data?: { members: { userID: string; groupID: string; roleLevel: number }[] } };

const smallGroup = '3100000001';
const user = (key: 'alice' | 'li' | 'bob' | 'emma'): string => demo.service.demo[key]!.userID;

async function lookUp(body: object, token: string | undefined): Promise<MembersReply> {
  return (await postWithToken(`${demo.service.urls.imApi}/group/get_group_members_info`, body, token)) as MembersReply;
}

describe('group member records on the IM API', () => {
  it('answers the records of the asked members only', async () => {
    // Four users are asked for, but emma is not in the group and 'nobody' matches no member, so
    // two records are expected and the others are dropped without an error.
    const reply = await lookUp(
      { groupID: smallGroup, userIDs: [user('li'), user('alice'), user('emma'), 'nobody'] },
      demo.li.imToken,
    );
    expect(reply.errCode).toBe(0);
    const members = reply.data?.members ?? [];
    // Both sides are sorted because the order of the records is not part of what is tested.
    expect(members.map((m) => m.userID).sort()).toEqual([user('alice'), user('li')].sort());
    expect(members.every((m) => m.groupID === smallGroup)).toBe(true);
    expect(members.find((m) => m.userID === user('alice'))?.roleLevel).toBe(100);
  });

  // Bodies and tokens are functions so that the demo's users and tokens are read when a case runs,
  // not while the table is built. A code of -1 stands for any non-zero code.
  it.each<[string, () => object, () => string | undefined, number]>([
    ['no group', () => ({ userIDs: [user('li')] }), () => demo.alice.imToken, 10001],
    ['no user list', () => ({ groupID: smallGroup }), () => demo.alice.imToken, 10001],
    ['an empty user list', () => ({ groupID: smallGroup, userIDs: [] }), () => demo.alice.imToken, 10001],
    ['a user list of numbers', () => ({ groupID: smallGroup, userIDs: [1] }), () => demo.alice.imToken, 10001],
    ['an unknown group', () => ({ groupID: 'no-such-group', userIDs: [user('li')] }), () => demo.alice.imToken, 10006],
    ['no token', () => ({ groupID: smallGroup, userIDs: [user('li')] }), () => undefined, -1],
  ])('refuses %s', async (_case, body, token, code) => {
    const reply = await lookUp(body(), token());
    if (code === -1) expect(reply.errCode).not.toBe(0);
    else expect(reply.errCode).toBe(code);
    // Accepts a reply with data missing as well as one with data null.
    expect(reply.data ?? null).toBeNull();
  });

  it('refuses a user who is not in the group', async () => {
    // The token is valid and the request well formed, so the 1002 comes from emma not being a
    // member.
    const outsider = demo.service.controls.issueTokens(user('emma'));
    const reply = await lookUp({ groupID: smallGroup, userIDs: [user('alice')] }, outsider.imToken);
    expect(reply.errCode).toBe(1002);
    expect(reply.data ?? null).toBeNull();
  });
});
