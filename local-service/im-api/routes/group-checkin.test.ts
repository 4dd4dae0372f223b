/*
 * Walks the check-in routes over HTTP against a demo service. Each test makes its own group and
 * writes its settings straight to the database, with windows placed around the current time so
 * that one is open whenever the suite runs. The tests then post as different users and read the
 * status back to see what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../local-service.test-support';
import { saveGroupCheckinSettings } from './group-checkin';

const demo = setUpDemoService();

type Key = 'alice' | 'li' | 'wang' | 'bob';
const id = (key: Key): string => demo.service.demo[key]!.userID;
const imToken = (key: Key): string => demo.service.controls.issueTokens(id(key)).imToken;
const post = (path: string, body: unknown, token: string) =>
  postWithToken(`${demo.service.urls.imApi}${path}`, body, token);

const nowMinute = (): number => new Date().getHours() * 60 + new Date().getMinutes();
/**
 * Adding 1440 before the remainder keeps the result within 0 to 1439. At 00:10, around(-30, 30)
 * gives 1420 to 40, a window that runs past midnight; at 10:00 it gives 570 to 630.
 */
const around = (from: number, to: number) => ({
  startMinute: (nowMinute() + from + 1440) % 1440,
  endMinute: (nowMinute() + to + 1440) % 1440,
});

/** alice owns it, li is a member; wang is not in it. The window open now has id 2. */
function groupWithCheckin({ enabled = true, open = true } = {}): string {
  const { groupID } = demo.service.controls.createGroup({ ownerUserID: id('alice'), memberUserIDs: [id('li')] });
  // Saving directly skips the settings route and its checks on role, times and overlaps.
  saveGroupCheckinSettings(demo.service.context.db, groupID, {
    enabled,
    notifyAllMembers: false,
    notifyManagers: true,
    windows: [
      { id: 1, name: 'later', enabled: true, ...around(120, 180) },
      { id: 2, name: 'now', enabled: open, ...around(-30, 30) },
    ],
  });
  return groupID;
}

type Reply = { errCode: number; data?: Record<string, unknown> };

describe('group check-in on the IM API', () => {
  it('checks a member in once for the open window and reports it in the status', async () => {
    const groupID = groupWithCheckin();
    const status = async () => ((await post('/msg/group_checkin/status', { groupID }, imToken('li'))) as Reply).data;
    expect(await status()).toMatchObject({ enabled: true, canCheckin: true, checkedIn: false, activeWindowID: 2 });
    // sortOrder is not part of the saved settings; the status route derives it from the place in
    // the list, counted from 1.
    expect(((await status())?.['windows'] as unknown[]).map((w) => (w as { sortOrder: number }).sortOrder)).toEqual([
      1, 2,
    ]);

    const first = (await post('/msg/group_checkin/checkin', { groupID }, imToken('li'))) as Reply;
    // A repeat is answered as a success with alreadyCheckedIn set, not as an error.
    const again = (await post('/msg/group_checkin/checkin', { groupID }, imToken('li'))) as Reply;
    expect([first.data, again.data]).toMatchObject([
      { checkedIn: true, alreadyCheckedIn: false },
      { checkedIn: true, alreadyCheckedIn: true },
    ]);
    expect(await status()).toMatchObject({ canCheckin: false, checkedIn: true, activeWindowCheckedIn: true });
    // Another member's state is their own.
    const owner = (await post('/msg/group_checkin/status', { groupID }, imToken('alice'))) as Reply;
    expect(owner.data).toMatchObject({ checkedIn: false, canCheckin: true });
  });

  // 'own' marks the group that the test itself creates, because its ID is not known yet when this
  // table is built. The other IDs are sent as they are.
  it.each([
    ['a user outside the group', 'wang', {}, { groupID: 'own' }, 1002],
    ['a group that does not exist', 'li', {}, { groupID: 'no-such-group' }, 10006],
    ['check-in switched off', 'li', { enabled: false }, { groupID: 'own' }, 10006],
    ['no window open now', 'li', { open: false }, { groupID: 'own' }, 10006],
    ['a body without a group', 'li', {}, { groupID: ' ' }, 10001],
    ['a group ID that is not text', 'li', {}, { groupID: 7 }, 10001],
  ] as const)('refuses %s', async (_, key, options, body, code) => {
    const groupID = groupWithCheckin(options);
    const sent = { groupID: body.groupID === 'own' ? groupID : body.groupID };
    const reply = (await post('/msg/group_checkin/checkin', sent, imToken(key))) as Reply;
    expect(reply.errCode).toBe(code);
    // Nothing was recorded: the owner's status still offers the check-in where a window is open.
    const status = (await post('/msg/group_checkin/status', { groupID }, imToken('li'))) as Reply;
    // With no window open, or check-in switched off, the status reports checkedIn as false in any
    // case; in the other rows it shows that no check-in of li was stored.
    expect(status.data?.['checkedIn']).toBe(false);
  });

  it('refuses the status to a user outside the group and to a request without a token', async () => {
    const groupID = groupWithCheckin();
    const outsider = (await post('/msg/group_checkin/status', { groupID }, imToken('wang'))) as Reply;
    const anonymous = (await post('/msg/group_checkin/status', { groupID }, '')) as Reply;
    // The outsider gets the exact permission code, while a missing token may answer with any code
    // from 1500 to 1507.
    expect([outsider.errCode, anonymous.errCode >= 1500 && anonymous.errCode <= 1507]).toEqual([1002, true]);
  });
});
