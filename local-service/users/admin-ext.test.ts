/*
 * Checks that the admin extension inside a user's `ex` JSON comes from the server's copy, whatever
 * a client put under that key. The first block calls withServerAdminExt directly with text and a
 * server value. The second starts one local service for all its tests and goes through the HTTP
 * lookup, a logged-in core client and the database. Changes made by one of those tests stay for
 * the next, so the stored-forgery test works on Emma, whom the others leave alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { startLocalService, type LocalService } from '../local-service';
import { adminExtKey, withServerAdminExt } from './admin-ext';

/**
 * The two badges differ so that a result shows which copy won.
 */
const serverBadge = { nicknameBadgeUrl: 'https://media.example/badge.png' };
const forged = { nicknameBadgeUrl: 'https://attacker.example/track.png' };

describe('withServerAdminExt', () => {
  it.each([
    [
      'a forged key is replaced',
      JSON.stringify({ cover: 'c', [adminExtKey]: forged }),
      serverBadge,
      { cover: 'c', [adminExtKey]: serverBadge },
    ],
    [
      'a forged key is dropped when the server has none',
      JSON.stringify({ cover: 'c', [adminExtKey]: forged }),
      undefined,
      { cover: 'c' },
    ],
    [
      'the server copy survives an ex without it',
      JSON.stringify({ cover: 'c' }),
      serverBadge,
      { cover: 'c', [adminExtKey]: serverBadge },
    ],
    ['an empty ex keeps the server copy', '', serverBadge, { [adminExtKey]: serverBadge }],
    ['text that is not an object keeps the server copy', '[1,2]', serverBadge, { [adminExtKey]: serverBadge }],
  ])('%s', (_case, clientEx, server, expected) => {
    // Compared after parsing, so key order and spacing don't matter here.
    expect(JSON.parse(withServerAdminExt(clientEx, server))).toEqual(expected);
  });

  // Here the text itself must come back. The space in `{"cover": "c"}` matters: parsing and
  // writing it again would drop the space and fail `toBe`.
  it.each(['', 'plain text', '{"cover": "c"}'])('leaves %j untouched when nothing is to be kept or stripped', (ex) => {
    expect(withServerAdminExt(ex, undefined)).toBe(ex);
  });
});

describe('admin extension on the local service', () => {
  let service: LocalService;

  beforeAll(async () => {
    service = await startLocalService({ fresh: true });
  }, 60_000);
  afterAll(async () => {
    // If startup failed, `service` is unset, and the optional call keeps this hook from adding an
    // error of its own.
    await service?.close();
  });

  // The page size equals the number of ids, so one page can hold every requested user. Callers
  // destructure the result by position and so rely on the reply following the order of `userIDs`.
  async function findPublic(viewerID: string, userIDs: string[]): Promise<Array<Record<string, unknown>>> {
    const { chatToken } = service.controls.issueTokens(viewerID);
    const response = await fetch(`${service.urls.appServer}/user/find/public`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: chatToken },
      body: JSON.stringify({ userIDs, pagination: { pageNumber: 1, showNumber: userIDs.length } }),
    });
    const reply = (await response.json()) as { errCode: number; data: { users: Array<Record<string, unknown>> } };
    expect(reply.errCode).toBe(0);
    return reply.data.users;
  }

  // The core client logs in with the `imToken`, while the HTTP lookup above uses the `chatToken`
  // from the same call.
  async function loggedIn(userID: string): Promise<CoreTestClient> {
    const client = new CoreTestClient(service.context.core);
    await client.loginAs(userID, service.controls.issueTokens(userID).imToken);
    return client;
  }

  // A missing record or an empty `ex` becomes an empty object, so looking up a key gives undefined
  // instead of JSON.parse throwing.
  function exOf(record: Record<string, unknown> | undefined): Record<string, unknown> {
    const text = typeof record?.['ex'] === 'string' ? record['ex'] : '';
    return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  }

  it('answers the seeded badge from the media store only for the user an admin gave it', async () => {
    const li = service.demo.li!.userID;
    // Wang has no admin extension (Li's holds a badge, Bob's the operator's presence record).
    const plain = service.demo.wang!.userID;
    const [liRecord, plainRecord] = await findPublic(service.demo.alice!.userID, [li, plain]);
    const badge = (exOf(liRecord)[adminExtKey] as { nicknameBadgeUrl: string }).nicknameBadgeUrl;
    expect(badge.startsWith(`${service.urls.media}/`)).toBe(true);
    // Fetching the address shows that the badge is really served as an image, beyond having the
    // right prefix.
    expect((await fetch(badge)).headers.get('content-type')).toContain('image/svg+xml');
    expect(exOf(plainRecord)[adminExtKey]).toBeUndefined();
  });

  it('keeps the server admin extension when a client writes its whole ex back', async () => {
    const li = service.demo.li!.userID;
    // Wang has no admin extension (Li's holds a badge, Bob's the operator's presence record).
    const plain = service.demo.wang!.userID;
    // Read before any write, as the value Li's extension must still have afterwards.
    const seeded = exOf((await findPublic(li, [li]))[0])[adminExtKey];

    // The same write is tried on both cases: Li's forged key must give way to the seeded value,
    // and Wang's must vanish.
    for (const userID of [li, plain]) {
      const client = await loggedIn(userID);
      const ex = JSON.stringify({ momentsCover: 'cover.png', [adminExtKey]: forged });
      await client.call('setSelfInfo', { ex }, 'userManager');
      const self = await client.json<{ ex: string }>('getSelfUserInfo', 'userManager');
      const stored = JSON.parse(self.ex) as Record<string, unknown>;
      // Shows that the write took effect; otherwise an ignored update would also leave the
      // extension unchanged.
      expect(stored['momentsCover']).toBe('cover.png');
      expect(stored[adminExtKey]).toEqual(userID === li ? seeded : undefined);
      // Only the latest event belongs to this write, and it must agree with what the query
      // returned.
      const [updated] = client.data<{ ex: string }>('onSelfInfoUpdated').slice(-1);
      expect(JSON.parse(updated!.ex)[adminExtKey]).toEqual(stored[adminExtKey]);
    }

    // Looks once more as another user, through HTTP instead of the writer's own client.
    const [liRecord, plainRecord] = await findPublic(service.demo.alice!.userID, [li, plain]);
    expect(exOf(liRecord)[adminExtKey]).toEqual(seeded);
    expect(exOf(plainRecord)[adminExtKey]).toBeUndefined();
  });

  it('never shows a forged admin key stored in the account ex itself', async () => {
    const emma = service.demo.emma!.userID;
    // Writing the row directly bypasses `setSelfInfo`, so the forged key really is in the stored
    // text and the lookup has to remove it.
    service.context.db
      .prepare('UPDATE users SET ex = ? WHERE user_id = ?')
      .run(JSON.stringify({ [adminExtKey]: forged, note: 'n' }), emma);
    const [record] = await findPublic(emma, [emma]);
    // Comparing the whole object proves both that the key is gone and that the user's own `note`
    // survives.
    expect(exOf(record)).toEqual({ note: 'n' });
    service.context.accounts.setAdminExt(emma, serverBadge);
    expect(exOf((await findPublic(emma, [emma]))[0])).toEqual({ note: 'n', [adminExtKey]: serverBadge });
  });
});
