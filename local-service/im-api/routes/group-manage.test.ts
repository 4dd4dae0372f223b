/*
 * Drives the mute, ownership transfer, speak whitelist and check-in endpoints over HTTP and then
 * reads back what was stored. Group changes are checked on the core's own record, the whitelist by
 * parsing the group's "ex" with speakWhitelistOf, and check-in settings through the status
 * endpoint. Each test makes a new group with the same roles, so a refused request can be shown to
 * have left the starting state alone.
 */
import { describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { speakWhitelistOf } from '../../imcore/messages/group-speak-whitelist';

fixServiceClock();
const demo = setUpDemoService();

type Key = 'alice' | 'li' | 'wang' | 'bob';
const id = (key: Key): string => demo.service.demo[key]!.userID;
const imToken = (key: Key): string => demo.service.controls.issueTokens(id(key)).imToken;
const post = (path: string, body: unknown, key: Key) =>
  postWithToken(`${demo.service.urls.imApi}${path}`, body, imToken(key));
/**
 * Reads the record anew on each call, so an expectation placed after a request sees that request's
 * effect.
 */
const group = (groupID: string) => demo.service.context.core.admin.groupInfo(groupID)!;

/** alice owns it, li is an admin, wang and bob plain members. */
function freshGroup(ex = ''): string {
  const { groupID } = demo.service.controls.createGroup({
    ownerUserID: id('alice'),
    memberUserIDs: [id('li'), id('wang'), id('bob')],
    adminUserIDs: [id('li')],
  });
  // Written straight through the core admin, with no acting user, so a test can start from an "ex"
  // that no route produced.
  if (ex !== '') demo.service.context.core.admin.setGroupInfo(groupID, { ex });
  return groupID;
}

describe('group management on the IM API', () => {
  it.each([
    ['the owner', 'alice', 0],
    ['an admin', 'li', 0],
    ['a plain member', 'wang', 1002],
  ] as const)('%s muting the whole group', async (_, key, code) => {
    const groupID = freshGroup();
    expect((await post('/group/mute_group', { groupID }, key))['errCode']).toBe(code);
    // A refused mute must leave the status at 0, not merely answer with an error.
    expect(group(groupID)['status']).toBe(code === 0 ? 3 : 0);
    // For the plain member there is nothing to cancel; the steps below need a group that was
    // really muted.
    if (code !== 0) return;
    // The group is muted at this point, and a plain member cannot lift that either.
    expect((await post('/group/cancel_mute_group', { groupID }, 'wang'))['errCode']).toBe(1002);
    expect((await post('/group/cancel_mute_group', { groupID }, key))['errCode']).toBe(0);
    expect(group(groupID)['status']).toBe(0);
  });

  it('transfers only from the owner in the record, whatever old owner the body names', async () => {
    const groupID = freshGroup();
    // The body names the true owner, alice, but li and bob send it. Both get 1002 because the
    // caller is compared with the stored owner and oldOwnerUserID is not read.
    const forged = { groupID, oldOwnerUserID: id('alice'), newOwnerUserID: id('wang') };
    expect((await post('/group/transfer_group', forged, 'li'))['errCode']).toBe(1002);
    expect((await post('/group/transfer_group', forged, 'bob'))['errCode']).toBe(1002);
    expect(group(groupID)['ownerUserID']).toBe(id('alice'));

    // The caller is the real owner here, so the request passes the permission check and fails on
    // the target, who is not in the group.
    const outsider = await post('/group/transfer_group', { groupID, newOwnerUserID: 'nobody' }, 'alice');
    expect(outsider['errCode']).toBe(10006);
    // A wrong oldOwnerUserID does not stop the real owner, which shows from the other side that
    // the field has no effect.
    const lying = { groupID, oldOwnerUserID: id('li'), newOwnerUserID: id('bob') };
    expect((await post('/group/transfer_group', lying, 'alice'))['errCode']).toBe(0);
    expect(group(groupID)['ownerUserID']).toBe(id('bob'));
    const roles = demo.service.context.core.admin.groupMembersInfo(id('bob'), groupID, [
      id('alice'),
      id('li'),
      id('bob'),
    ]);
    // The former owner drops to plain member (20), the new one rises to 100, and the admin li
    // keeps 60.
    expect(Object.fromEntries(roles.map((m) => [m['userID'], m['roleLevel']]))).toEqual({
      [id('alice')]: 20,
      [id('li')]: 60,
      [id('bob')]: 100,
    });
  });

  it('keeps the whitelist in the ex copy the send check reads, with the other keys of ex left as they were', async () => {
    // Foreign keys are planted on both levels, "keep" beside the extension object and "other"
    // inside it, since a careless rewrite could lose either.
    const groupID = freshGroup(JSON.stringify({ keep: 1, __velmar_group_ext: { version: 1, other: 'x' } }));
    const added = await post('/group/set_speak_whitelist', { groupID, addUserIDs: [id('bob'), id('wang')] }, 'li');
    expect(added['errCode']).toBe(0);
    const members = (added['data'] as { members: { userID: string }[] }).members;
    expect(members.map((m) => m.userID)).toEqual([id('bob'), id('wang')]);
    const ex = group(groupID)['ex'] as string;
    expect(JSON.parse(ex)).toEqual({
      keep: 1,
      __velmar_group_ext: { version: 1, other: 'x', speakWhitelist: [id('bob'), id('wang')] },
    });
    // Parsed with the same function the routes use, so the stored text and its reader are shown to
    // agree.
    expect([...speakWhitelistOf(ex)]).toEqual([id('bob'), id('wang')]);

    await post('/group/set_speak_whitelist', { groupID, removeUserIDs: [id('bob')] }, 'alice');
    const read = await post('/group/get_speak_whitelist', { groupID }, 'alice');
    expect((read['data'] as { members: { userID: string }[] }).members.map((m) => m.userID)).toEqual([id('wang')]);
  });

  // The IDs are wrapped in functions because the table is built while the tests are being
  // collected; id() then runs only inside the test, when it can ask the demo service.
  it.each([
    ['a plain member setting it', 'wang', '/group/set_speak_whitelist', () => [id('bob')], 1002],
    ['a plain member reading it', 'wang', '/group/get_speak_whitelist', () => [], 1002],
    ['a user outside the group added', 'alice', '/group/set_speak_whitelist', () => ['outsider'], 10001],
  ] as const)('refuses %s', async (_, key, path, addUserIDs, code) => {
    const groupID = freshGroup();
    expect((await post(path, { groupID, addUserIDs: addUserIDs() }, key))['errCode']).toBe(code);
    expect(speakWhitelistOf((group(groupID)['ex'] as string | undefined) ?? '').size).toBe(0);
  });

  it('holds at most 500 members: the 501st is refused and the list stays', async () => {
    const groupID = freshGroup();
    const admin = demo.service.context.core.admin;
    // One more than the limit: indexes 0 to 499 fill the list and index 500 is the 501st. The
    // users are created and made members first because the whitelist accepts only members.
    const extra = Array.from({ length: 501 }, (_, i) => `wl_${groupID}_${i}`);
    admin.createUsers(extra.map((userID) => ({ userID, nickname: userID })));
    admin.seedGroupMembers(groupID, extra);
    const first = await post('/group/set_speak_whitelist', { groupID, addUserIDs: extra.slice(0, 500) }, 'alice');
    expect(first['errCode']).toBe(0);
    const over = await post('/group/set_speak_whitelist', { groupID, addUserIDs: [extra[500]] }, 'alice');
    expect(over['errCode']).toBe(10001);
    expect(speakWhitelistOf(group(groupID)['ex'] as string).size).toBe(500);
    // Removals count before the limit is checked, so 500 - 1 + 1 = 500 passes where the plain
    // addition to 501 failed.
    const swap = { groupID, addUserIDs: [extra[500]], removeUserIDs: [extra[0]] };
    expect((await post('/group/set_speak_whitelist', swap, 'alice'))['errCode']).toBe(0);
  });
});

describe('check-in settings on the IM API', () => {
  // Times are minutes from midnight. A window whose end is smaller than its start runs past
  // midnight, so 1380 to 60 means 23:00 to 01:00.
  const window = (startMinute: number, endMinute: number) => ({ name: '', startMinute, endMinute, enabled: true });
  const save = (groupID: string, windows: unknown[], key: Key = 'alice') =>
    post(
      '/msg/group_checkin/settings',
      { groupID, enabled: true, notifyAllMembers: false, notifyManagers: true, windows },
      key,
    );
  // Read as bob, a plain member, so these tests also show that the status needs no manager role.
  const status = async (groupID: string) =>
    (await post('/msg/group_checkin/status', { groupID }, 'bob'))['data'] as Record<string, unknown>;

  it('stores the windows in the posted order where the status reads them, giving new ones ids', async () => {
    const groupID = freshGroup();
    // The later start, 1380, is posted before 570. The expected sortOrder 1 and 2 therefore
    // follows the posted order, not the time of day. The windows carry no id, so the service has
    // to assign them.
    expect((await save(groupID, [window(23 * 60, 60), window(9 * 60 + 30, 11 * 60)], 'li'))['errCode']).toBe(0);
    const stored = await status(groupID);
    expect(stored).toMatchObject({ enabled: true, canCheckin: true });
    const windows = stored['windows'] as { id: number; startMinute: number; sortOrder: number }[];
    expect(windows.map((w) => [w.startMinute, w.sortOrder])).toEqual([
      [23 * 60, 1],
      [9 * 60 + 30, 2],
    ]);
    expect(new Set(windows.map((w) => w.id)).size).toBe(2);
  });

  // Each row breaks one rule. The window 1380 to 60 covers the first hour of the day and so shares
  // minutes 30 to 60 with 30 to 90. The thirteen windows last half an hour and start an hour
  // apart, the last at 720, so only their number is wrong. Minute 1440 lies one past the last
  // allowed, 1439. An empty text means that errDlt is not compared.
  it.each([
    ['a plain member', [window(420, 480)], 'wang', 1002, ''],
    [
      'overlapping windows',
      [window(23 * 60, 60), window(30, 90)],
      'alice',
      10001,
      'group checkin windows cannot overlap',
    ],
    [
      'thirteen windows',
      Array.from({ length: 13 }, (_, i) => window(i * 60, i * 60 + 30)),
      'alice',
      10001,
      'group checkin supports at most 12 windows',
    ],
    [
      'a start equal to the end',
      [window(540, 540)],
      'alice',
      10001,
      'group checkin window start and end cannot be the same',
    ],
    [
      'a minute past the day',
      [window(600, 1440)],
      'alice',
      10001,
      'group checkin window time must be between 00:00 and 23:59',
    ],
  ] as const)('refuses %s', async (_, windows, key, code, text) => {
    const groupID = freshGroup();
    const reply = await save(groupID, [...windows], key);
    expect(reply['errCode']).toBe(code);
    if (text !== '') expect(reply['errDlt']).toBe(text);
    // The settings of a new group are off, so a refused save must leave them off.
    expect((await status(groupID))['enabled']).toBe(false);
  });

  it('accepts windows that only touch, across midnight too', async () => {
    // An end minute does not belong to its window: 23:00 to 00:00 meets 00:00 to 01:00 at
    // midnight, and 420 to 480 meets 480 to 540, without either pair overlapping.
    const groupID = freshGroup();
    expect(
      (await save(groupID, [window(0, 60), window(23 * 60, 0), window(420, 480), window(480, 540)]))['errCode'],
    ).toBe(0);
  });
});
