import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { PlatformException } from '../../platform/channel/method-channel';
import { ConnectionStatus } from '../events/connection-status';
import { describeRunes } from './im-login';
import { ImSessionFixture, openCoreWorld } from './im-session-test-support';

let host: ImCoreTestHost;
let app: ImSessionFixture;

beforeEach(async () => {
  vi.useFakeTimers();
  host = await openCoreWorld();
  app = new ImSessionFixture(host);
});

afterEach(() => {
  vi.useRealTimers();
  host.close();
});

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('a clean session login', () => {
  it('initialises, logs in and publishes the status sequence in order', async () => {
    await app.sessionLogin('alice');
    await settle(10);
    expect(app.statuses).toEqual([
      ConnectionStatus.synchronizing,
      ConnectionStatus.connecting,
      ConnectionStatus.connectionSucceeded,
      ConnectionStatus.syncStart,
      ConnectionStatus.syncEnded,
    ]);
    expect(app.im.loggedIn).toBe(true);
    expect(app.im.loginUserID).toBe('alice');
    expect(SessionRuntimeGuard.isActive).toBe(true);
    expect(SessionRuntimeGuard.isSessionEpochActive(SessionRuntimeGuard.currentEpoch)).toBe(true);
    // Bound to the user, switched on after login, then off and on again with the reported connection.
    expect(app.outbox.events).toEqual(['start:alice', 'connected', 'disconnected', 'connected']);
    expect(app.services.retentionStarts).toBe(1);
    expect(await app.state.waitForSyncEnd()).toBe(true);
  });

  it('sends the cleaned user ID and refuses one that is only blanks before any core call', async () => {
    await app.init.initSDK();
    await app.login.performLogin(true, 'IMController.login', 'token-alice', '\u200balice\t');
    expect(app.im.loginUserID).toBe('alice');

    const logins = app.channel.count('login');
    await expect(app.login.performLogin(true, 'IMController.login', 'token-alice', ' \u00a0 ')).rejects.toThrow(
      'userID is empty after sanitize',
    );
    expect(app.channel.count('login')).toBe(logins);
  });

  it.each([
    [null, 'null'],
    ['ab', 'len=2 runes=[0061 0062]'],
    ['\u200ba\t', 'len=3 runes=[200b 0061 0009]'],
    ['😀', 'len=2 runes=[1f600]'],
  ])('describeRunes(%j) = %s', (text, expected) => {
    expect(describeRunes(text)).toBe(expected);
  });

  it('shares one native login between two logins for the same user and token', async () => {
    await app.init.initSDK();
    await Promise.all([
      app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice'),
      app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice'),
    ]);
    expect(app.channel.count('login')).toBe(1);
  });

  it('fails a failed login and ends the session it would have started', async () => {
    await app.init.initSDK();
    await expect(app.login.performLogin(true, 'IMController.login', 'wrong-token', 'alice')).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(SessionRuntimeGuard.isActive).toBe(false);
  });
});

describe('races and generations', () => {
  it('a logout during an outstanding login call makes that login lose', async () => {
    await app.init.initSDK();
    let release: () => void = () => undefined;
    app.channel.patch('login', (_, forward) => new Promise((resolve) => (release = () => resolve(forward()))));
    const login = app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    const outcome = expect(login).rejects.toThrow('login attempt superseded by a newer session action');
    await settle(0);
    await app.im.logout();
    release();
    await outcome;
    expect(app.im.loggedIn).toBe(false);
    expect(SessionRuntimeGuard.isActive).toBe(false);
  });

  it('goes on with a user-only profile when the connection is up before the login call answers', async () => {
    await app.init.initSDK();
    let release: () => void = () => undefined;
    app.channel.patch('login', (_, forward) => new Promise((resolve) => (release = () => resolve(forward()))));
    const login = app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    await settle(0);
    app.connectionStatusSubject.add(ConnectionStatus.connectionSucceeded);
    await login;
    expect(app.channel.count('login')).toBe(1);
    expect(app.im.loggedIn).toBe(true);
    // The late answer only fills in the manager's profile.
    release();
    await settle(10);
    expect(app.im.loginUserInfo.userID).toBe('alice');
    expect(app.im.loggedIn).toBe(true);
  });
});

describe('13002: a session already exists', () => {
  it('logs out once and retries once', async () => {
    await app.init.initSDK();
    host.controls.failNextLogin(13002, 'session already exists');
    await app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    expect(app.channel.count('logout')).toBe(1);
    expect(app.channel.count('login')).toBe(2);
    expect(app.im.loggedIn).toBe(true);
  });

  it('fails the login when the retry answers 13002 again', async () => {
    await app.init.initSDK();
    host.controls.failNextLogin(13002, 'session already exists');
    app.channel.patch('logout', async (_, forward) => {
      host.controls.failNextLogin(13002, 'session already exists');
      return forward();
    });
    const failure = await app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice').catch((e) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe('13002');
    expect(app.channel.count('logout')).toBe(1);
    expect(app.channel.count('login')).toBe(2);
  });
});

describe('10102: repeat login, by the native login status', () => {
  it('status 3 for the same user: accepted without a logout or another login call', async () => {
    await app.sessionLogin('alice');
    await settle(10);
    await app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    expect(app.channel.count('login')).toBe(2);
    expect(app.channel.count('logout')).toBe(0);
    expect(app.im.loggedIn).toBe(true);
    expect(app.im.loginUserID).toBe('alice');
  });

  it('status 3 for another user: logs out and retries once as the new user', async () => {
    await app.sessionLogin('alice');
    await settle(10);
    await app.login.performLogin(true, 'IMController.login', 'token-bob', 'bob');
    expect(app.channel.count('logout')).toBe(1);
    expect(app.channel.count('login')).toBe(3);
    await settle(10);
    expect(host.onlineUserIDs()).toEqual(['bob']);
  });

  it('status 2 that becomes connected after 1 s: accepted without a retry', async () => {
    await app.init.initSDK();
    host.controls.failNextLogin(10102, 'LoginRepeatError');
    app.channel.patch('getLoginStatus', () => 2);
    app.channel.patch('getSelfUserInfo', () => JSON.stringify({ userID: 'alice' }));
    const login = app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    await settle(1_000);
    app.connectionStatusSubject.add(ConnectionStatus.connectionSucceeded);
    await settle(0);
    await login;
    expect(app.channel.count('login')).toBe(1);
    expect(app.channel.count('logout')).toBe(0);
  });

  it('status 2 that never becomes usable: after 4 s logs out and retries once', async () => {
    await app.init.initSDK();
    host.controls.failNextLogin(10102, 'LoginRepeatError');
    app.channel.patch('getLoginStatus', () => 2);
    const login = app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    await settle(3_900);
    expect(app.channel.count('login')).toBe(1);
    await settle(200);
    await login;
    expect(app.channel.count('logout')).toBe(1);
    expect(app.channel.count('login')).toBe(2);
  });

  it.each([
    ['1 (logged out)', () => 1],
    ['unreadable', () => Promise.reject(new PlatformException('10006', 'sdk busy'))],
  ])('status %s: logs out and retries once', async (_, status) => {
    await app.init.initSDK();
    host.controls.failNextLogin(10102, 'LoginRepeatError');
    app.channel.patch('getLoginStatus', status);
    await app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    expect(app.channel.count('logout')).toBe(1);
    expect(app.channel.count('login')).toBe(2);
    expect(app.im.loggedIn).toBe(true);
  });
});
