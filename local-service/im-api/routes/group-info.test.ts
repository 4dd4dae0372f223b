/*
 * Changes group info over HTTP and reads the outcome back through wang's core session, so the
 * tests cover both what is stored and what members are told. Most tests start from
 * groupWithMember, which leaves the group named 'Team' with the announcement 'Meeting at 9'; the
 * refusal tests compare against exactly these values. The service clock is fixed because the
 * announcement's edit time is checked too.
 */
import { describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../imcore/core-test-client';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { maxNotificationLength } from './group-info';

fixServiceClock();
const demo = setUpDemoService();

type Key = 'alice' | 'li' | 'wang' | 'bob';
const id = (key: Key): string => demo.service.demo[key]!.userID;
const imToken = (key: Key): string => demo.service.controls.issueTokens(id(key)).imToken;
const post = (body: unknown, key: Key) =>
  postWithToken(`${demo.service.urls.imApi}/group/set_group_info`, body, imToken(key)) as Promise<{ errCode: number }>;

/**
 * The fields of the core's group JSON that these tests look at, not the whole record.
 */
interface GroupJson {
  groupName: string;
  notification: string;
  notificationUserID: string;
  notificationUpdateTime: number;
  needVerification: number;
}

/** alice owns it, li is an admin, wang a plain member; bob is outside. */
async function groupWithMember() {
  const { groupID } = demo.service.controls.createGroup({
    ownerUserID: id('alice'),
    memberUserIDs: [id('li'), id('wang')],
    adminUserIDs: [id('li')],
    groupName: 'Team',
  });
  const member = new CoreTestClient(demo.service.context.core);
  await member.loginAs(id('wang'), imToken('wang'));
  member.clear();
  // Asks the core anew on each call, so a test can read the group both before and after a change.
  const read = async () =>
    (await member.json<GroupJson[]>('getGroupsInfo', 'groupManager', { groupIDList: [groupID] }))[0]!;
  // The first announcement goes through the route under test, with alice as its editor. When li
  // later empties it, the editor must therefore change from alice to li.
  await post({ groupInfoForSet: { groupID, notification: 'Meeting at 9' } }, 'alice');
  // Removes the events of the setup, so that the first onGroupInfoChanged a test finds can come
  // from its own request.
  member.clear();
  return { groupID, member, read };
}

describe('changing the group info on the IM API', () => {
  it('names the owner and the creation time for an announcement a group starts with, and none without one', async () => {
    const client = new CoreTestClient(demo.service.context.core);
    await client.loginAs(id('alice'), imToken('alice'));
    // The notification key is left out entirely when none is given, so the second group is created
    // without that field rather than with an undefined one.
    const make = (groupID: string, notification?: string) => {
      demo.service.context.core.admin.createGroup({
        groupID,
        ownerUserID: id('alice'),
        memberUserIDs: [id('li')],
        groupName: 'Seeded',
        ...(notification === undefined ? {} : { notification }),
      });
      return groupID;
    };
    const [announced, silent] = [make('seeded-announced', '周六集合'), make('seeded-silent')];
    const groups = await client.json<GroupJson[]>('getGroupsInfo', 'groupManager', { groupIDList: [announced, silent] });
    // Looks groups up by ID, so the test does not depend on the order of the answer. The cast is
    // needed because GroupJson does not declare groupID.
    const byID = (groupID: string) => groups.find((group) => (group as unknown as { groupID: string }).groupID === groupID)!;
    expect(byID(announced).notificationUserID).toBe(id('alice'));
    expect(byID(announced).notificationUpdateTime).toBeGreaterThan(0);
    // Without an announcement there is no editor and no time: the fields hold an empty text and 0.
    expect(byID(silent)).toMatchObject({ notificationUserID: '', notificationUpdateTime: 0 });
  });

  it.each([
    ['the owner', 'alice'],
    ['an admin', 'li'],
  ] as const)('lets %s empty the announcement, named as its editor, and tells the members', async (_, key) => {
    const { groupID, member, read } = await groupWithMember();
    const reply = await post({ groupInfoForSet: { groupID, notification: '' } }, key);
    expect(reply.errCode).toBe(0);
    const stored = await read();
    // An empty text is a real change here and not a missing field: it clears the announcement and
    // still records who did it. The name was not sent and has to stay as it was.
    expect(stored).toMatchObject({ notification: '', notificationUserID: id(key), groupName: 'Team' });
    // The server's own clock, in seconds, whatever the app thinks the time is.
    const fixed = Math.floor(new Date(2026, 5, 15, 10, 0).getTime() / 1000);
    // The fixed clock still runs, so a few seconds may have passed.
    expect(stored.notificationUpdateTime - fixed).toBeGreaterThanOrEqual(0);
    // The upper bound also catches a wrong unit, because a time in milliseconds would be larger by
    // a factor of about a thousand.
    expect(stored.notificationUpdateTime - fixed).toBeLessThan(60);
    // Takes the first recorded change, which wang's session receives although another user made
    // the edit.
    const [changed] = member.data<GroupJson>('onGroupInfoChanged');
    expect(changed).toMatchObject({ notification: '' });
  });

  it('stores a renamed group name trimmed, as creation does', async () => {
    const { groupID, member, read } = await groupWithMember();
    // Only the outer spaces go; the refusal table below shows that a name made of spaces alone is
    // an error.
    expect((await post({ groupInfoForSet: { groupID, groupName: '  项目组 ' } }, 'alice')).errCode).toBe(0);
    expect((await read()).groupName).toBe('项目组');
    // The file's walks share wang's few sessions.
    await member.call('logout');
  });

  // Each row sends one field, so a refusal can be traced to it. The long announcement is exactly
  // one character over the limit.
  it.each([
    ['a plain member', 'wang', { notification: '' }, 1002],
    ['a user outside the group', 'bob', { notification: '' }, 1002],
    ['an empty group name', 'alice', { groupName: ' ' }, 10001],
    ['a number as the announcement', 'alice', { notification: 5 }, 10001],
    ['an announcement over the length limit', 'alice', { notification: 'x'.repeat(maxNotificationLength + 1) }, 10001],
    ['a text as needVerification', 'alice', { needVerification: '1' }, 10001],
  ] as const)('refuses %s and changes nothing', async (_, key, fields, code) => {
    const { groupID, read } = await groupWithMember();
    const reply = await post({ groupInfoForSet: { groupID, ...fields } }, key);
    expect(reply.errCode).toBe(code);
    // Compares with the values groupWithMember set, read after the refusal, so a change stored
    // before the error would show.
    expect(await read()).toMatchObject({ notification: 'Meeting at 9', groupName: 'Team' });
  });

  // An unknown group answers 10006, unlike an existing group the user is not in, which answers
  // 1002 above.
  it.each([
    ['no groupInfoForSet', {}, 10001],
    ['a group that does not exist', { groupInfoForSet: { groupID: 'no-such-group', notification: '' } }, 10006],
  ])('refuses %s', async (_, body, code) => {
    expect((await post(body, 'alice')).errCode).toBe(code);
  });
});
