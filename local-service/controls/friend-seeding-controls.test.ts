/*
 * Seeds friends in bulk over HTTP and reads the result through a client logged in to the service's
 * core. The large case checks number, variety and uniqueness of the names, and that the owner's
 * client hears nothing while it happens. The refused cases compare the friend count before and
 * after, so a rejected request must leave the list untouched.
 */
import { describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

describe('the seed-friends control', () => {
  it('gives a user 2,000 friends with Chinese, Latin, digit and emoji names, named ones first, without callbacks', async () => {
    const alice = demo.alice;
    const core = new CoreTestClient(demo.service.context.core);
    await core.loginAs(alice.userID, alice.imToken);
    const before = (await core.json('getFriendCount', 'friendshipManager')) as number;
    // Login produces callbacks of its own; clearing them lets the empty list expected below speak
    // for the seeding alone.
    core.clear();

    const reply = await control('seed-friends', { ownerUserID: alice.userID, names: ['张三'], count: 2_000 });
    expect(reply).toMatchObject({ errCode: 0 });
    const { userIDs } = reply['data'] as { userIDs: string[] };
    // The one given name adds to the count instead of using it up: 1 + 2,000 = 2,001.
    expect(userIDs).toHaveLength(2_001);
    expect(core.types()).toEqual([]);
    expect(await core.json('getFriendCount', 'friendshipManager')).toBe(before + 2_001);

    // 3,000 leaves room for the 2,001 seeded friends and those the user had before, so one page is
    // enough.
    const names = (await core.json('getFriendListPage', 'friendshipManager', { offset: 0, count: 3_000 })) as Array<{
      nickname?: string;
      friendInfo?: { nickname?: string };
    }>;
    const nicknames = names.map((friend) => friend.nickname ?? friend.friendInfo?.nickname ?? '');
    expect(nicknames).toContain('张三');
    // One pattern for each kind of first character: Han, Latin letter, digit, emoji. The \p
    // classes work only with the u flag.
    for (const kind of [/^\p{Script=Han}/u, /^[A-Za-z]/, /^\d/, /^\p{Extended_Pictographic}/u]) {
      expect(nicknames.some((name) => kind.test(name))).toBe(true);
    }
    // Covers the whole page, so seeded names must differ from those of earlier friends too.
    expect(new Set(nicknames).size).toBe(nicknames.length);
    // Both sides hold the friendship.
    expect(demo.service.context.core.admin.getRelation(userIDs[0]!, alice.userID).friendInfo).toBeDefined();
  });

  // LI is a placeholder, because the table is built while the module loads; the test body swaps in
  // the real user ID. The limit counts friends per call, so 5,001 is one above the 5,000 allowed,
  // and the blank name is refused because nothing remains after trimming.
  it.each([
    ['an unknown owner', { ownerUserID: 'nobody', count: 1 }],
    ['a count beyond the limit', { ownerUserID: 'LI', count: 5_001 }],
    ['a negative count', { ownerUserID: 'LI', count: -1 }],
    ['neither count nor names', { ownerUserID: 'LI' }],
    ['a blank name', { ownerUserID: 'LI', names: [' '] }],
  ])('refuses %s with 10001 and makes no friend', async (_, body) => {
    const li = demo.li;
    const core = new CoreTestClient(demo.service.context.core);
    await core.loginAs(li.userID, li.imToken);
    const friendsOfLi = () => core.json('getFriendCount', 'friendshipManager');
    const before = await friendsOfLi();
    // The owner comes after the spread so that it overrides the placeholder from the table.
    const reply = await control('seed-friends', {
      ...body,
      ownerUserID: body.ownerUserID === 'LI' ? li.userID : 'nobody',
    });
    expect(reply).toMatchObject({ errCode: 10001 });
    // Li's count is compared even when the request names an unknown owner.
    expect(await friendsOfLi()).toBe(before);
  });
});
