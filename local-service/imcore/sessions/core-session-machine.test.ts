/*
 * Drives the core session machine through an in-process host and checks error codes, login status
 * numbers and the exact order of callbacks. Each test gets a new host with two users and talks to
 * it through test clients, which collect what the session sends back. Controls on the host force
 * failures, holds and kicks, so their effects show up either as a rejected call or as a callback
 * sequence. Reports that follow a login come from a timer, so a test that logs in by hand waits
 * one `tick` before reading them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImCoreTestHost } from '../core-controls';
import { createImCoreHost } from '../core-host';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { CoreTestClient, tokenVerifier } from '../core-test-client';

/**
 * Replaced before each test, so a forced failure, hold or corruption set by one test cannot reach
 * the next.
 */
let host: ImCoreTestHost;

beforeEach(() => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
});

afterEach(() => host.close());

/**
 * The session starts its connection from a zero-delay timer set while login finishes. A zero
 * timeout queued after the login reply runs behind that timer, so the connection and sync reports
 * are in by then.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('session state machine', () => {
  // Each row must pass the earlier guards to reach its own code. A call is checked for its manager
  // name, then operationID, then initialisation, then login state, which is why the first two rows
  // give 10006 and not 10004.
  it.each([
    [
      'a data call before initSDK',
      async (c: CoreTestClient) => c.call('getAllConversationList', {}, 'conversationManager'),
      '10006',
    ],
    [
      'login before initSDK',
      async (c: CoreTestClient) => c.call('login', { userID: 'alice', token: 'token-alice' }),
      '10006',
    ],
    [
      'a data call before login',
      async (c: CoreTestClient) => {
        await c.init();
        return c.call('getAllConversationList', {}, 'conversationManager');
      },
      '10004',
    ],
    [
      'a login with a wrong token',
      async (c: CoreTestClient) => {
        // Without this the login would stop at 10006 before its token is looked at.
        await c.init();
        return c.call('login', { userID: 'alice', token: 'stolen' });
      },
      '1502',
    ],
    [
      'a login of an unknown user with a valid token',
      async (c: CoreTestClient) => {
        // No user carol is created, but her token passes the verifier. The token is checked before
        // the user lookup, so 1004 rather than 1502 shows that the lookup was reached.
        await c.init();
        return c.call('login', { userID: 'carol', token: 'token-carol' });
      },
      '1004',
    ],
    [
      'a second login on a logged-in session',
      async (c: CoreTestClient) => {
        // The status check comes first in login, so bob's valid token makes no difference.
        await c.loginAs('alice');
        return c.call('login', { userID: 'bob', token: 'token-bob' });
      },
      '10102',
    ],
    [
      'a call without operationID',
      async (c: CoreTestClient) =>
        c.session.call('initSDK', { platformID: 2, apiAddr: '', wsAddr: '', ManagerName: 'imManager' }),
      '10001',
    ],
    [
      'a call under the wrong manager',
      async (c: CoreTestClient) => c.call('initSDK', { platformID: 2, apiAddr: '', wsAddr: '' }, 'userManager'),
      '10001',
    ],
  ])('%s fails with %s', async (_name, run, code) => {
    const client = new CoreTestClient(host);
    // The session turns errors thrown while answering into rejected promises, and codes are
    // compared as strings.
    await expect(run(client)).rejects.toMatchObject({ code });
  });

  it('answers an unknown method as a missing plug-in', async () => {
    const client = new CoreTestClient(host);
    // The method name is resolved before the initialisation check, so no initSDK is needed to get
    // this answer.
    await expect(client.call('noSuchMethod', {}, 'imManager')).rejects.toMatchObject({ missingPlugin: true });
  });

  it('reports login status 1, 3, then 1 after logout, and keeps the session usable for a new login', async () => {
    const client = new CoreTestClient(host);
    await client.init();
    expect(await client.call('getLoginStatus')).toBe(1);
    await client.call('login', { userID: 'alice', token: 'token-alice' });
    expect(await client.call('getLoginStatus')).toBe(3);
    // Logout ends only the login. Initialisation and registered listeners stay, so the next login
    // needs no second initSDK.
    await client.call('logout');
    expect(await client.call('getLoginStatus')).toBe(1);
    await expect(client.call('getAllConversationList', {}, 'conversationManager')).rejects.toMatchObject({
      code: '10004',
    });
    await client.call('login', { userID: 'bob', token: 'token-bob' });
    expect(await client.json('getSelfUserInfo', 'userManager')).toMatchObject({ userID: 'bob', nickname: 'Bob' });
  });

  it('sends the connection and sync reports after the login reply, in the core order', async () => {
    const client = new CoreTestClient(host);
    await client.init();
    // Has to come after initSDK, because listener registrations are refused with 10006 before it.
    await client.registerListeners();
    await client.call('login', { userID: 'alice', token: 'token-alice' });
    // Still empty although login has answered: the app can handle the reply before the first
    // report arrives.
    expect(client.callbacks).toEqual([]);
    await tick();
    expect(client.types()).toEqual([
      'onConnecting',
      'onConnectSuccess',
      'onSyncServerStart',
      'onSyncServerProgress',
      'onSyncServerProgress',
      'onSyncServerProgress',
      'onSyncServerProgress',
      'onSyncServerFinish',
    ]);
    const progress = client.data<{ status: string; phase: string }>('onSyncServerProgress');
    // The two phases interleave and end with different words, "completed" for friends and "done"
    // for conversations.
    expect(progress.map((p) => `${p.phase} ${p.status}`)).toEqual([
      'friends running',
      'conversations running',
      'friends completed',
      'conversations done',
    ]);
  });

  it('delivers only the listeners the session registered', async () => {
    const client = new CoreTestClient(host);
    await client.init();
    await client.call('login', { userID: 'alice', token: 'token-alice' });
    await tick();
    // initSDK adds the connect listener by itself, so its two reports arrive. The six sync reports
    // go to the conversation listener, which was not registered, and are dropped.
    expect(client.types()).toEqual(['onConnecting', 'onConnectSuccess']);
  });

  it('forgets the listeners at unInitSDK and refuses calls until initSDK again', async () => {
    const client = new CoreTestClient(host);
    await client.loginAs('alice');
    // Sent straight through the session because unInitSDK is exempt from the operationID rule.
    await client.session.call('unInitSDK', { ManagerName: 'imManager' });
    await expect(client.call('getLoginStatus')).rejects.toMatchObject({ code: '10006' });
    // Drops the reports of the first login, so the final check sees only what the second one sent.
    client.clear();
    await client.init();
    await client.call('login', { userID: 'alice', token: 'token-alice' });
    await tick();
    expect(client.types()).toEqual(['onConnecting', 'onConnectSuccess']);
  });
});

describe('test controls', () => {
  it('forces a connection failure with the code at the top level, then recovers with a fresh sync', async () => {
    const client = new CoreTestClient(host);
    await client.loginAs('alice');
    client.clear();
    host.controls.failConnection({ userID: 'alice', errCode: 10000, errMsg: 'lookup x: no such host' });
    // Connect reports carry their fields beside `type`, while other listeners get theirs under
    // `data`. The check runs without a tick because the control delivers the report before it
    // returns.
    expect(client.callbacks).toEqual([
      {
        listener: 'connectListener',
        type: 'onConnectFailed',
        args: { type: 'onConnectFailed', errCode: 10000, errMsg: 'lookup x: no such host' },
      },
    ]);
    host.controls.restoreConnection('alice');
    // The list was not cleared after the failure, so it holds that one report followed by the
    // eight of a full connect and sync.
    expect(client.types()).toEqual([
      'onConnectFailed',
      'onConnecting',
      'onConnectSuccess',
      'onSyncServerStart',
      'onSyncServerProgress',
      'onSyncServerProgress',
      'onSyncServerProgress',
      'onSyncServerProgress',
      'onSyncServerFinish',
    ]);
  });

  it('holds the friend phase running, for the held user only, and completes it when the hold is lifted', async () => {
    host.admin.seedFriends({ ownerUserID: 'alice', count: 3 });
    // Set before the login because the sync reads the hold once, right after its first progress
    // reports.
    host.controls.holdFriendSync(true, 'alice');
    const held = new CoreTestClient(host);
    await held.loginAs('alice');
    const other = new CoreTestClient(host);
    await other.loginAs('bob');
    const friendPhase = (client: CoreTestClient) =>
      client
        .data<{ status: string; phase: string; completed: number; total: number }>('onSyncServerProgress')
        .filter((p) => p.phase === 'friends')
        .map((p) => `${p.status} ${p.completed}/${p.total}`);
    const aliceFriends = (await held.json('getFriendCount', 'friendshipManager')) as number;
    expect(friendPhase(held)).toEqual([`running 0/${aliceFriends}`]);
    // A held friend phase does not block the rest: conversations still reach "done" and the sync
    // finishes.
    expect(held.types('conversationListener').at(-1)).toBe('onSyncServerFinish');
    expect(friendPhase(other).at(-1)).toMatch(/^completed /);
    host.controls.holdFriendSync(false, 'alice');
    // The completion reuses the total saved when the sync ran. With a total of 3 the list grows
    // from "running 0/3" to "running 0/3", "completed 3/3".
    expect(friendPhase(held)).toEqual([`running 0/${aliceFriends}`, `completed ${aliceFriends}/${aliceFriends}`]);
  });

  it('keeps a login offline while the connection is forced down', async () => {
    host.controls.failConnection();
    const client = new CoreTestClient(host);
    await client.loginAs('alice');
    expect(client.types()).toEqual(['onConnecting', 'onConnectFailed']);
    // The login itself succeeded, but connect stops at the failure before attaching the session to
    // its user.
    expect(host.onlineUserIDs()).toEqual([]);
  });

  it('fails the next sync once', async () => {
    host.controls.failNextSync('alice');
    const first = new CoreTestClient(host);
    await first.loginAs('alice');
    expect(first.types('conversationListener')).toEqual([
      'onSyncServerStart',
      'onSyncServerProgress',
      'onSyncServerProgress',
      'onSyncServerProgress',
      'onSyncServerProgress',
      'onSyncServerFailed',
    ]);
    const progress = first.data<{ status: string; phase: string }>('onSyncServerProgress');
    // The first two entries are the "running" reports of both phases, sent before the failure is
    // taken.
    expect(progress.slice(2).map((p) => `${p.phase} ${p.status}`)).toEqual(['friends failed', 'conversations failed']);
    const second = new CoreTestClient(host);
    await second.loginAs('alice');
    // The first sync used up the forced failure, so another session of the same user syncs
    // normally.
    expect(second.types('conversationListener').at(-1)).toBe('onSyncServerFinish');
  });

  it.each([
    ['kickOffline', 'onKickedOffline'],
    ['expireToken', 'onUserTokenExpired'],
  ] as const)('%s reports %s to every session of the user and logs them out', async (control, type) => {
    const phone = new CoreTestClient(host);
    const tablet = new CoreTestClient(host);
    const other = new CoreTestClient(host);
    await phone.loginAs('alice');
    await tablet.loginAs('alice');
    await other.loginAs('bob');
    for (const c of [phone, tablet, other]) c.clear();
    host.controls[control]('alice');
    expect(phone.types()).toEqual([type]);
    expect(tablet.types()).toEqual([type]);
    expect(other.types()).toEqual([]);
    // The session is logged out but still initialised, so it answers 1 instead of failing with
    // 10006.
    expect(await phone.call('getLoginStatus')).toBe(1);
    expect(host.onlineUserIDs()).toEqual(['bob']);
  });

  it('fails data calls as a corrupt database until the local store is recovered', async () => {
    const client = new CoreTestClient(host);
    await client.loginAs('alice');
    host.controls.corruptDatabase('alice');
    await expect(client.call('getAllConversationList', {}, 'conversationManager')).rejects.toMatchObject({
      code: '10002',
      message: expect.stringContaining('database disk image is malformed'),
    });
    // Recovery is accepted only for the user who last logged in on this session. `moved` is 1
    // because the store was marked corrupt; for a healthy store it would be 0.
    const result = await client.call('recoverLocalDataStore', { dataDir: '/', userID: 'alice' });
    expect(result).toEqual({ ok: true, moved: 1, deleted: 0, failed: 0 });
    // Works without a new login, since neither the corruption nor the repair changes the login
    // status.
    await expect(client.json('getAllConversationList', 'conversationManager')).resolves.toEqual([]);
  });

  it('fails the next login with a forced code, once', async () => {
    host.controls.failNextLogin(13002, 'session already exists');
    const client = new CoreTestClient(host);
    await client.init();
    await expect(client.call('login', { userID: 'alice', token: 'token-alice' })).rejects.toMatchObject({
      code: '13002',
    });
    // The forced error is thrown before the status turns to "logging in", so the retry is not
    // refused with 10102.
    await expect(client.call('login', { userID: 'alice', token: 'token-alice' })).resolves.toBe('');
  });

  it('takes a closed session off the line', async () => {
    const client = new CoreTestClient(host);
    await client.loginAs('alice');
    client.session.close();
    expect(host.onlineUserIDs()).toEqual([]);
  });
});

describe('login windows the app recovers from', () => {
  it('reads status 2 while a login is under way, refusing a second login with 10102 until it is done', async () => {
    const slow = createImCoreHost({ verifyImToken: tokenVerifier, loginDurationMs: 40 });
    slow.admin.createUser({ userID: 'alice', nickname: 'Alice' });
    try {
      const client = new CoreTestClient(slow);
      await client.init();
      // Deliberately not awaited: the status becomes 2 within the call, and the next two calls
      // must land inside the 40 ms window.
      const login = client.call('login', { userID: 'alice', token: 'token-alice' });
      await expect(client.call('getLoginStatus')).resolves.toBe(2);
      await expect(client.call('login', { userID: 'alice', token: 'token-alice' })).rejects.toMatchObject({
        code: '10102',
      });
      await login;
      await expect(client.call('getLoginStatus')).resolves.toBe(3);
    } finally {
      // The shared `afterEach` closes only `host`, so a test with its own host closes it even when
      // an assertion fails.
      slow.close();
    }
  });

  it('answers 13002 to a login while the server still holds the session a logout ended, until a second logout', async () => {
    // A minute is far longer than the test runs, so only the second logout can end the waiting
    // period.
    const held = createImCoreHost({ verifyImToken: tokenVerifier, serverSessionCleanupMs: 60_000 });
    held.admin.createUser({ userID: 'alice', nickname: 'Alice' });
    try {
      const client = new CoreTestClient(held);
      // The waiting period starts only when a connected session logs out, so the connection must
      // be up before the logout.
      await client.loginAs('alice');
      await client.call('logout');
      await expect(client.call('login', { userID: 'alice', token: 'token-alice' })).rejects.toMatchObject({
        code: '13002',
      });
      // A logout on a session already logged out resets the waiting period to zero.
      await client.call('logout');
      await expect(client.call('login', { userID: 'alice', token: 'token-alice' })).resolves.toBe('');
    } finally {
      held.close();
    }
  });

  it('ends the logged-in sessions of one user on the core side and tells their transport', async () => {
    const ended: string[] = [];
    // Opens sessions directly on the host to supply an `ended` hook that records which transport
    // was told.
    const open = (name: string) => ({
      session: host.openSession({ callback: () => undefined, ended: () => ended.push(name) }),
    });
    const alice = open('alice');
    const bob = open('bob');
    for (const [session, user] of [
      [alice.session, 'alice'],
      [bob.session, 'bob'],
    ] as const) {
      const call = (method: string, args: Record<string, JsonValue> = {}) =>
        session.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });
      await call('initSDK', { platformID: 2, apiAddr: 'a', wsAddr: 'w' });
      await call('login', { userID: user, token: `token-${user}` });
    }
    // Users count as online only once connect has attached their sessions, which happens after the
    // login reply.
    await tick();
    expect(host.onlineUserIDs().sort()).toEqual(['alice', 'bob']);
    expect(host.controls.endSessions('alice')).toBe(1);
    expect(ended).toEqual(['alice']);
    // Ending a session logs it out but leaves it initialised, so it still answers a status call.
    await expect(alice.session.call('getLoginStatus', { operationID: '1', ManagerName: 'imManager' })).resolves.toBe(1);
    expect(host.onlineUserIDs()).toEqual(['bob']);
  });
});
