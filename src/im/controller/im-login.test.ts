/*
 * Drives the login flow through a session fixture and checks what it did by the calls counted on
 * the channel, the statuses published and the state of the session guard. Many cases initialise
 * the core first and then call `performLogin` directly; `sessionLogin` takes the way through the
 * whole session. Core answers are steered in two ways: `failNextLogin` makes a login fail with a
 * given code, and `channel.patch` replaces or wraps the reply of one method. The login and logout
 * counts matter most, because different recovery branches end in the same logged-in state.
 */
import { describe, expect, it } from 'vitest';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { PlatformException } from '../../platform/channel/method-channel';
import { ConnectionStatus } from '../events/connection-status';
import { describeRunes } from './user-id-runes';
import { settle, setUpImSession } from './im-session.test-support';

const session = setUpImSession();

describe('a clean session login', () => {
  it('initialises, logs in and publishes the status sequence in order', async () => {
    await session.app.sessionLogin('alice');
    // `performLogin` doesn't wait for the sync to end, so the last statuses may still be on their
    // way when the login returns.
    await settle(10);
    // Compares the whole list, so a repeated or extra status fails as well. The first entry is
    // published by `nativeLogin` itself, before the core is called.
    expect(session.app.statuses).toEqual([
      ConnectionStatus.synchronizing,
      ConnectionStatus.connecting,
      ConnectionStatus.connectionSucceeded,
      ConnectionStatus.syncStart,
      ConnectionStatus.syncEnded,
    ]);
    expect(session.app.im.loggedIn).toBe(true);
    expect(session.app.im.loginUserID).toBe('alice');
    expect(SessionRuntimeGuard.isActive).toBe(true);
    // An epoch counts only while the core is logged in, so this also covers the login state bound
    // in the flow's constructor.
    expect(SessionRuntimeGuard.isSessionEpochActive(SessionRuntimeGuard.currentEpoch)).toBe(true);
    // Bound to the user, switched on after login, then off and on again with the reported connection.
    expect(session.app.outbox.events).toEqual(['start:alice', 'connected', 'disconnected', 'connected']);
    expect(session.app.services.retentionStarts).toBe(1);
    expect(await session.app.state.waitForSyncEnd()).toBe(true);
  });

  it('sends the cleaned user ID and refuses one that is only blanks before any core call', async () => {
    await session.app.init.initSDK();
    // A zero-width space in front and a tab behind, neither visible in a log, are stripped before
    // the ID reaches the core.
    await session.app.login.performLogin(true, 'IMController.login', 'token-alice', '\u200balice\t');
    expect(session.app.im.loginUserID).toBe('alice');

    const logins = session.app.channel.count('login');
    // A no-break space between blanks cleans down to nothing, and the flow throws before it
    // touches any login state.
    await expect(session.app.login.performLogin(true, 'IMController.login', 'token-alice', ' \u00a0 ')).rejects.toThrow(
      'userID is empty after sanitize',
    );
    expect(session.app.channel.count('login')).toBe(logins);
  });

  // The length counts UTF-16 units while the list holds code points, so the emoji has length 2 but
  // one rune. Values are padded to four hex digits: `a` becomes 0061, and 1f600 keeps its five.
  it.each([
    [null, 'null'],
    ['ab', 'len=2 runes=[0061 0062]'],
    ['\u200ba\t', 'len=3 runes=[200b 0061 0009]'],
    ['😀', 'len=2 runes=[1f600]'],
  ])('describeRunes(%j) = %s', (text, expected) => {
    expect(describeRunes(text)).toBe(expected);
  });

  it('shares one native login between two logins for the same user and token', async () => {
    await session.app.init.initSDK();
    // The first call records its promise before it first yields, so the second finds the same user
    // and token in flight and gets that promise.
    await Promise.all([
      session.app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice'),
      session.app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice'),
    ]);
    expect(session.app.channel.count('login')).toBe(1);
  });

  it('fails a failed login and ends the session it would have started', async () => {
    await session.app.init.initSDK();
    await expect(
      session.app.login.performLogin(true, 'IMController.login', 'wrong-token', 'alice'),
    ).rejects.toBeInstanceOf(PlatformException);
    // The guard is activated only after the native login succeeded, and the failure path
    // deactivates it besides.
    expect(SessionRuntimeGuard.isActive).toBe(false);
  });
});

describe('races and generations', () => {
  it('a logout during an outstanding login call makes that login lose', async () => {
    await session.app.init.initSDK();
    let release: () => void = () => undefined;
    // The login is forwarded only when `release` runs, so its answer can be placed after the
    // logout.
    session.app.channel.patch('login', (_, forward) => new Promise((resolve) => (release = () => resolve(forward()))));
    const login = session.app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    // Attached before the logout, so the rejection already has a handler when it happens.
    const outcome = expect(login).rejects.toThrow('login attempt superseded by a newer session action');
    // Lets the login reach the patched channel; until then `release` is still the empty function.
    await settle(0);
    await session.app.im.logout();
    release();
    await outcome;
    expect(session.app.im.loggedIn).toBe(false);
    expect(SessionRuntimeGuard.isActive).toBe(false);
  });

  it('goes on with a user-only profile when the connection is up before the login call answers', async () => {
    await session.app.init.initSDK();
    let release: () => void = () => undefined;
    session.app.channel.patch('login', (_, forward) => new Promise((resolve) => (release = () => resolve(forward()))));
    const login = session.app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    await settle(0);
    // Stands in for the core's connection report and makes the race in `raceNativeLogin` end
    // without the reply.
    session.app.connectionStatusSubject.add(ConnectionStatus.connectionSucceeded);
    // Would hang without the early path, since the login call is still held back here.
    await login;
    expect(session.app.channel.count('login')).toBe(1);
    expect(session.app.im.loggedIn).toBe(true);
    // The late answer only fills in the manager's profile.
    release();
    await settle(10);
    expect(session.app.im.loginUserInfo.userID).toBe('alice');
    expect(session.app.im.loggedIn).toBe(true);
  });
});

describe('13002: a session already exists', () => {
  it('logs out once and retries once', async () => {
    await session.app.init.initSDK();
    // Fails one login only, so the retry after the logout goes through.
    session.host.controls.failNextLogin(13002, 'session already exists');
    await session.app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    expect(session.app.channel.count('logout')).toBe(1);
    expect(session.app.channel.count('login')).toBe(2);
    expect(session.app.im.loggedIn).toBe(true);
  });

  it('fails the login when the retry answers 13002 again', async () => {
    await session.app.init.initSDK();
    session.host.controls.failNextLogin(13002, 'session already exists');
    session.app.channel.patch('logout', async (_, forward) => {
      // Queued from inside the logout, which the recovery runs between its two login calls, so it
      // is the retry that meets this second failure.
      session.host.controls.failNextLogin(13002, 'session already exists');
      return forward();
    });
    // Turns the rejection into a value, so that both its type and its code can be checked.
    const failure = await session.app.login
      .performLogin(true, 'IMController.login', 'token-alice', 'alice')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe('13002');
    expect(session.app.channel.count('logout')).toBe(1);
    // Still two: the retry's own 13002 goes to the caller and starts no further recovery.
    expect(session.app.channel.count('login')).toBe(2);
  });
});

describe('10102: repeat login, by the native login status', () => {
  it('status 3 for the same user: accepted without a logout or another login call', async () => {
    await session.app.sessionLogin('alice');
    await settle(10);
    await session.app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    // One call from `sessionLogin`, and one that was answered with 10102.
    expect(session.app.channel.count('login')).toBe(2);
    expect(session.app.channel.count('logout')).toBe(0);
    expect(session.app.im.loggedIn).toBe(true);
    expect(session.app.im.loginUserID).toBe('alice');
  });

  it('status 3 for another user: logs out and retries once as the new user', async () => {
    await session.app.sessionLogin('alice');
    await settle(10);
    await session.app.login.performLogin(true, 'IMController.login', 'token-bob', 'bob');
    expect(session.app.channel.count('logout')).toBe(1);
    // Alice's login, Bob's refused one and Bob's retry.
    expect(session.app.channel.count('login')).toBe(3);
    await settle(10);
    expect(session.host.onlineUserIDs()).toEqual(['bob']);
  });

  it('status 2 that becomes connected after 1 s: accepted without a retry', async () => {
    await session.app.init.initSDK();
    session.host.controls.failNextLogin(10102, 'LoginRepeatError');
    // The status stays at 2, so polling alone can't end the wait; it takes the connection event
    // below.
    session.app.channel.patch('getLoginStatus', () => 2);
    // The core refused the login, so the ownership check needs an answer supplied here.
    session.app.channel.patch('getSelfUserInfo', () => JSON.stringify({ userID: 'alice' }));
    const login = session.app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    await settle(1_000);
    // Both `waitForUsableSession` and the race around the whole login listen for this status, so
    // the login may go on before the recovery has checked the user.
    session.app.connectionStatusSubject.add(ConnectionStatus.connectionSucceeded);
    await settle(0);
    await login;
    expect(session.app.channel.count('login')).toBe(1);
    expect(session.app.channel.count('logout')).toBe(0);
  });

  it('status 2 that never becomes usable: after 4 s logs out and retries once', async () => {
    await session.app.init.initSDK();
    session.host.controls.failNextLogin(10102, 'LoginRepeatError');
    session.app.channel.patch('getLoginStatus', () => 2);
    const login = session.app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    // Just short of the 4 s limit, where no retry may have started; the next 200 ms bring the
    // total to 4.1 s and past it.
    await settle(3_900);
    expect(session.app.channel.count('login')).toBe(1);
    await settle(200);
    await login;
    expect(session.app.channel.count('logout')).toBe(1);
    expect(session.app.channel.count('login')).toBe(2);
  });

  // A failed status read becomes undefined in `readNativeLoginStatus`, so it falls through to the
  // same immediate reset as a logged-out status.
  it.each([
    ['1 (logged out)', () => 1],
    ['unreadable', () => Promise.reject(new PlatformException('10006', 'sdk busy'))],
  ])('status %s: logs out and retries once', async (_, status) => {
    await session.app.init.initSDK();
    session.host.controls.failNextLogin(10102, 'LoginRepeatError');
    session.app.channel.patch('getLoginStatus', status);
    await session.app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    expect(session.app.channel.count('logout')).toBe(1);
    expect(session.app.channel.count('login')).toBe(2);
    expect(session.app.im.loggedIn).toBe(true);
  });
});
