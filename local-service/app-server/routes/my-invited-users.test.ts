/*
 * Registers users through the demo service's registration paths at chosen clock times and then
 * reads "/invite/my_invited_users" back over HTTP. The times matter because the route sorts by
 * registration time and counts today's users from local midnight. One case follows Alice's and
 * Li's codes through counts and pages, one reads a user nobody registered with, and a table covers
 * refused tokens and page arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { freshPhone, registrationPaths } from './registration.test-support';
import { maxInvitedUsersPage } from './my-invited-users';

fixServiceClock();
const demo = setUpDemoService();
const paths = registrationPaths(demo);

const invited = (body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/invite/my_invited_users`, body, token);

/**
 * The clock is set before the request, so `at` becomes the registration time that the list sorts
 * and counts by. A refused registration fails here instead of showing up later as a wrong count.
 */
async function registerWith(code: string, nickname: string, at: Date): Promise<string> {
  vi.setSystemTime(at);
  const reply = await paths.register({ phoneNumber: freshPhone() }, { invitationCode: code }, { nickname });
  expect(reply.errCode).toBe(0);
  return String((reply.data as { userID: string }).userID);
}

interface InvitePage {
  inviteCode: string;
  inviteCount: number;
  todayInviteCount: number;
  total: number;
  list: Array<{ userID: string; nickname: string; faceURL: string; registerTime: number }>;
}

/**
 * Checks the code before the cast, so a refused request fails on its error code and not on a
 * missing field.
 */
const pageOf = (reply: Record<string, unknown>) => {
  expect(reply['errCode']).toBe(0);
  return reply['data'] as InvitePage;
};

describe('"/invite/my_invited_users"', () => {
  it("answers the token user's code, counts and invitees newest first, and never another user's", async () => {
    // Date months count from 0, so 5 is June. 23:30 on the 14th is only 40 minutes before the next
    // registration but on the previous local day, which leaves two of Alice's three for today.
    const yesterday = new Date(2026, 5, 14, 23, 30);
    const first = await registerWith('ALICE1', '昨天来的', yesterday);
    // The code in lower case must count for the same owner as "ALICE1".
    const second = await registerWith('alice1', '今早来的', new Date(2026, 5, 15, 0, 10));
    const third = await registerWith('ALICE1', '刚来的', new Date(2026, 5, 15, 9, 0));
    const lis = await registerWith('LIMING', '李的朋友', new Date(2026, 5, 15, 9, 30));
    // Back after the tokens were issued, on the same day.
    vi.setSystemTime(new Date(2026, 5, 15, 10, 5));

    // Asking in another user's name changes nothing: the token says whose records these are.
    const one = pageOf(await invited({ current: 1, size: 2, userID: demo.li.userID }, demo.alice.chatToken));
    expect(one).toMatchObject({ inviteCode: 'ALICE1', inviteCount: 3, todayInviteCount: 2, total: 3 });
    expect(one.list.map((user) => [user.userID, user.nickname])).toEqual([
      [third, '刚来的'],
      [second, '今早来的'],
    ]);
    // The clock runs on from where it was set, so the stamp falls within the minute of the registration.
    const registered = new Date(2026, 5, 15, 9, 0).getTime();
    expect(one.list[0]!.registerTime).toBeGreaterThanOrEqual(registered);
    expect(one.list[0]!.registerTime).toBeLessThan(registered + 60_000);
    // Page 2 of size 2 skips (2 - 1) * 2 = 2 entries and holds the oldest one. Page 3 skips four,
    // past the end, and answers an empty list instead of an error.
    const two = pageOf(await invited({ current: 2, size: 2 }, demo.alice.chatToken));
    expect(two.list.map((user) => user.userID)).toEqual([first]);
    expect(pageOf(await invited({ current: 3, size: 2 }, demo.alice.chatToken)).list).toEqual([]);

    const li = pageOf(await invited({ current: 1, size: 20 }, demo.li.chatToken));
    expect(li).toMatchObject({ inviteCode: 'LIMING', inviteCount: 1, todayInviteCount: 1, total: 1 });
    expect(li.list.map((user) => user.userID)).toEqual([lis]);
  });

  it('answers a user without invitees with no code use and an empty list', async () => {
    const bob = demo.service.controls.issueTokens(demo.service.demo['bob']!.userID);
    expect(pageOf(await invited({ current: 1, size: 20 }, bob.chatToken))).toEqual({
      inviteCode: 'BOBSM4',
      inviteCount: 0,
      todayInviteCount: 0,
      total: 0,
      list: [],
    });
  });

  it.each([
    ['no token', undefined, { current: 1, size: 20 }, 'not 0'],
    ['an IM token', 'im', { current: 1, size: 20 }, 'not 0'],
    ['a page before the first', 'chat', { current: 0, size: 20 }, 10001],
    ['an empty page', 'chat', { current: 1, size: 0 }, 10001],
    ['a page over the largest', 'chat', { current: 1, size: maxInvitedUsersPage + 1 }, 10001],
    ['a page number as text', 'chat', { current: '1', size: 20 }, 10001],
  ])('refuses %s and lists nobody', async (_, kind, body, code) => {
    const token = kind === undefined ? undefined : kind === 'im' ? demo.alice.imToken : demo.alice.chatToken;
    const reply = await invited(body, token);
    // Token refusals are only required to fail, while bad page arguments must give exactly 10001.
    if (code === 'not 0') expect(reply['errCode']).not.toBe(0);
    else expect(reply['errCode']).toBe(code);
    expect(reply['data'] ?? null).toBeNull();
  });
});
