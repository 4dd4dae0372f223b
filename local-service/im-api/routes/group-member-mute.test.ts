/*
 * Exercises the mute and cancel routes over HTTP and reads the outcome back from the core, so a
 * case checks both the reply code and the stored end of the mute. Each test builds its own group
 * with a fixed set of roles and then posts with the token of whichever user plays the operator.
 */
import { describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../local-service.test-support';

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
 * Reads as alice, who owns the group from freshGroup. Were the record missing, the result would be
 * undefined despite the cast, and the comparisons below would fail.
 */
const muteEnd = (groupID: string, key: Key): number =>
  demo.service.context.core.admin.groupMembersInfo(id('alice'), groupID, [id(key)])[0]?.['muteEndTime'] as number;

const post = (path: string, body: unknown, token: string) =>
  postWithToken(`${demo.service.urls.imApi}${path}`, body, token);

describe('muting a group member on the IM API', () => {
  it.each([
    ['the owner', 'a plain member', 'alice', 'wang', 0],
    ['the owner', 'the admin', 'alice', 'li', 0],
    ['the admin', 'a plain member', 'li', 'bob', 0],
    ['the admin', 'the owner', 'li', 'alice', 1002],
    ['a plain member', 'another plain member', 'wang', 'bob', 1002],
    ['a plain member', 'themselves', 'wang', 'wang', 1002],
  ] as const)('%s muting %s', async (_, _target, operator, target, code) => {
    const groupID = freshGroup();
    // Taken before the request, so a mute of 600 seconds set later cannot end earlier than this
    // time plus 600,000 ms.
    const before = Date.now();
    const reply = await post(
      '/group/mute_group_member',
      { groupID, userID: id(target), mutedSeconds: 600 },
      imToken(operator),
    );
    expect(reply['errCode']).toBe(code);
    if (code === 0) expect(muteEnd(groupID, target)).toBeGreaterThanOrEqual(before + 600_000);
    else expect(muteEnd(groupID, target)).toBe(0);
  });

  it('lifts a mute, and the member cannot lift their own', async () => {
    const groupID = freshGroup();
    await post('/group/mute_group_member', { groupID, userID: id('wang'), mutedSeconds: 3600 }, imToken('li'));
    // The member's own attempt comes while the mute still runs; the check after it shows that the
    // refusal left the end time in the future.
    expect(
      (await post('/group/cancel_mute_group_member', { groupID, userID: id('wang') }, imToken('wang')))['errCode'],
    ).toBe(1002);
    expect(muteEnd(groupID, 'wang')).toBeGreaterThan(Date.now());
    expect(
      (await post('/group/cancel_mute_group_member', { groupID, userID: id('wang') }, imToken('li')))['errCode'],
    ).toBe(0);
    expect(muteEnd(groupID, 'wang')).toBe(0);
  });

  // The third row is 3651 × 86,400 = 315,446,400 seconds, one day more than 3650 days.
  it.each([
    ['no seconds', {}],
    ['zero seconds', { mutedSeconds: 0 }],
    ['more than 3650 days', { mutedSeconds: 3651 * 86_400 }],
    ['seconds as text', { mutedSeconds: '600' }],
  ])('answers 10001 for %s and mutes nobody', async (_, extra) => {
    const groupID = freshGroup();
    const reply = await post('/group/mute_group_member', { groupID, userID: id('wang'), ...extra }, imToken('alice'));
    expect(reply['errCode']).toBe(10001);
    expect(muteEnd(groupID, 'wang')).toBe(0);
  });
});
