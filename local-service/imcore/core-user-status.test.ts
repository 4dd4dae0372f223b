/*
 * Checks how one user's online status reaches another who subscribed to it. Alice watches while
 * clients for bob log in and out on different platforms, and each change must arrive with the
 * platforms still in use. An unsubscribe or the watcher's own logout has to end the reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

let host: ImCoreTestHost;
let alice: CoreTestClient;

interface Status {
  userID: string;
  status: number;
  platformIDs: number[];
  lastOnlineAt: number;
}

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier, liveURL: 'ws://127.0.0.1:7880' });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  alice = new CoreTestClient(host);
  await alice.loginAs('alice');
  alice.clear();
});

afterEach(() => host.close());

const subscribe = (ids: string[]) => alice.json<Status[]>('subscribeUsersStatus', 'userManager', { userIDs: ids });
/**
 * Leaves out the last-online time, which differs from run to run.
 */
const changes = () => alice.data<Status>('onUserStatusChanged').map((s) => [s.status, s.platformIDs]);

describe("the users' online status", () => {
  it('answers the current state and reports every session of the user coming and going', async () => {
    // A user who does not exist is left out of the answer. Bob has never been online, hence the 0.
    expect(await subscribe(['bob', 'nobody'])).toEqual([
      { userID: 'bob', status: 0, platformIDs: [], lastOnlineAt: 0 },
    ]);
    const phone = new CoreTestClient(host);
    await phone.loginAs('bob', 'token-bob', 2);
    const desktop = new CoreTestClient(host);
    await desktop.loginAs('bob', 'token-bob', 3);
    await phone.call('logout');
    expect(changes()).toEqual([
      [1, [2]],
      [1, [2, 3]],
      [1, [3]],
    ]);
    // Closing a session without a logout must count as leaving too; it was bob's last one, so he
    // turns offline.
    desktop.session.close();
    const last = alice.data<Status>('onUserStatusChanged').at(-1);
    expect(last).toMatchObject({ userID: 'bob', status: 0, platformIDs: [] });
    expect(last?.lastOnlineAt).toBeGreaterThan(0);
  });

  it('stops reporting after an unsubscribe, and to a session that logged out', async () => {
    await subscribe(['bob']);
    await alice.call('unsubscribeUsersStatus', { userIDs: ['bob'] }, 'userManager');
    const phone = new CoreTestClient(host);
    await phone.loginAs('bob');
    expect(changes()).toEqual([]);

    await subscribe(['bob']);
    await alice.call('logout');
    // The new login is a new start: the subscription made before the logout must not come back, or
    // the phone's logout would be reported.
    await alice.loginAs('alice');
    await phone.call('logout');
    expect(changes()).toEqual([]);
  });
});
