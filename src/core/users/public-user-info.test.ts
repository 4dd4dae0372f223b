/*
 * Runs the public user lookup and the nickname badge loader against a local service, checking both
 * the answers and the requests recorded in http.sent. One poster built on the service's endpoints
 * serves all the tests, and Alice is signed in before each one so that the chat token exists. The
 * badge tests take the server side from serverBadgeSources and supply their own friends lookup.
 */
import { MediaOverrides } from '../config/client-config';
import { standalonePoster } from '../net/http-util';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpLocalServiceHttp } from '../net/net.test-support';
import { adminExtKey } from './nickname-badge';
import { badgeSourcesOf, loadNicknameBadgeUrls, NicknameBadgeLoader } from '../../im/users/nickname-badge-loader';
import { getUserPublicInfo, userFindPublicUrl } from './public-user-info';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();
// Requests go to the stand-in with one attempt and an error feedback of the file's own.

vi.mock('../feedback/toast', () => ({ showToast: vi.fn() }));

/**
 * The type argument describes the request body, which lets the tests read userIDs and pagination
 * from http.sent.
 */
const http = setUpLocalServiceHttp<{ userIDs: string[]; pagination: unknown }>();
const poster = standalonePoster({ endpoints: http.endpoints });
// The server side of the badge lookup; each test fakes the IM core's friends.
const serverBadgeSources = badgeSourcesOf(poster, () => {
  // Both badge tests spread these sources and put their own friendsInfo over them, so this throw
  // marks a test that left the override out.
  throw new Error('the friends are faked here');
});

beforeEach(async () => {
  await http.signInAs(http.service.demo.alice!.userID);
});

describe('public user info from the application server', () => {
  it('asks with the chat token and the page, and decodes the full records', async () => {
    const li = http.service.demo.li!.userID;
    // "nobody" is sent along but has no record, so the result simply lacks it; an unknown ID is
    // not an error. With no query given, the page is 0 and the size 10.
    const users = await getUserPublicInfo(poster, [li, 'nobody']);
    expect(users.map((user) => [user.userID, user.nickname])).toEqual([[li, http.service.demo.li!.nickname]]);
    expect(http.sent).toEqual([
      {
        url: `http://${http.service.host}:10008/user/find/public`,
        body: expect.objectContaining({ userIDs: [li, 'nobody'], pagination: { pageNumber: 0, showNumber: 10 } }),
        token: expect.stringMatching(/\S/),
      },
    ]);
    expect(userFindPublicUrl(poster)).toBe(http.sent[0]!.url);
  });

  it('passes a server refusal on', async () => {
    // Page -1 makes the service refuse. getUserPublicInfo rethrows what it caught, so the errCode
    // still reaches the caller.
    await expect(getUserPublicInfo(poster, ['x'], { pageNumber: -1, showErrorToast: false })).rejects.toMatchObject({
      errCode: expect.any(Number),
    });
  });
});

describe('nickname badges against the local service', () => {
  it('looks up 250 users in three server rounds of the batch size, then answers from the cache', async () => {
    // Gives the IDs 4000000001 to 4000000240.
    const fillers = Array.from({ length: 240 }, (_, i) => String(4000000001 + i));
    const unknown = ['9000000001', '9000000002', '9000000003', '9000000004'];
    const ids = [...http.service.demoUsers.map((user) => user.userID), ...fillers, ...unknown];
    // Guards the arithmetic below: 240 fillers and 4 unknown IDs leave room for exactly 6 demo
    // users. Another number of demo users would change the 100/100/50 split.
    expect(ids).toHaveLength(250);
    const friendsInfo = vi.fn(async () => []);
    const loader = new NicknameBadgeLoader((batch) =>
      loadNicknameBadgeUrls(batch, { ...serverBadgeSources, friendsInfo }, stored, poster.endpoints),
    );

    // Starting all lookups together, without awaiting one by one, is what lets the loader gather
    // them into batches.
    const badges = await Promise.all(ids.map((id) => loader.get(id)));
    expect(http.sent.map((request) => [request.body.userIDs.length, request.body.pagination])).toEqual([
      [100, { pageNumber: 1, showNumber: 100 }],
      [100, { pageNumber: 1, showNumber: 100 }],
      [50, { pageNumber: 1, showNumber: 50 }],
    ]);
    // The four unknown IDs come last in the list, so they fall into the third batch together and
    // one friends call covers them.
    expect(friendsInfo).toHaveBeenCalledTimes(1);
    expect(friendsInfo).toHaveBeenCalledWith(unknown);

    // Promise.all keeps the order of its input, so index i pairs an ID with its own badge.
    const byID = new Map(ids.map((id, i) => [id, badges[i]?.url ?? null]));
    const withBadge = [...byID].filter(([, url]) => url !== null);
    expect(withBadge).toEqual([[http.service.demo.li!.userID, expect.stringMatching(`^${http.service.urls.media}/`)]]);

    await Promise.all(ids.map((id) => loader.get(id)));
    // Still three requests: the repeated lookups sent nothing.
    expect(http.sent).toHaveLength(3);
  });

  it('ignores a badge a user wrote into their own ex', async () => {
    const bob = http.service.demo.bob!.userID;
    http.service.context.db.prepare('UPDATE users SET ex = ? WHERE user_id = ?').run(
      JSON.stringify({
        nicknameBadgeUrl: 'https://tracker.example/top.png',
        display: { nicknameBadgeUrl: 'https://tracker.example/display.png' },
        [adminExtKey]: { nicknameBadgeUrl: 'https://tracker.example/admin.png' },
      }),
      bob,
    );
    const result = await loadNicknameBadgeUrls(
      [bob],
      { ...serverBadgeSources, friendsInfo: async () => [] },
      stored,
      poster.endpoints,
    );
    // Bob has an entry with null, which says "no badge", rather than being absent from the map.
    expect([...result]).toEqual([[bob, null]]);
  });
});
