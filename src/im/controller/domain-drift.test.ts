import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp } from '../../core/storage/data-sp';
import { nowMs } from '../../core/time/clock';
import { ConnectionStatus } from '../events/connection-status';
import { ImSessionFixture, openCoreWorld } from './im-session-test-support';

let host: ImCoreTestHost;
let app: ImSessionFixture;

beforeEach(async () => {
  vi.useFakeTimers();
  host = await openCoreWorld();
  app = new ImSessionFixture(host);
  await app.sessionLogin('alice');
  await settle(10);
});

afterEach(() => {
  vi.useRealTimers();
  host.close();
});

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function recoveries(): number {
  return app.channel.count('unInitSDK');
}

describe('the drift check', () => {
  it.each([
    ['a failed DNS lookup fires at once', 10000, 'dial tcp: LOOKUP a.example: No Such Host', 0],
    ['code 10000 with another message waits 45 s', 10000, 'connection refused', 45_000],
    ['a code the core gives up on waits 5 s', 10006, 'gave up', 5_000],
  ])('%s', (_, code, message, delayMs) => {
    app.state.onConnectFailed(code, message);
    expect(app.drift.driftTimerDueAt! - nowMs()).toBe(delayMs);
  });

  it('a failure 30 s after the last recovery is held off until 120 s after it', () => {
    app.drift.lastDriftRecoveryAt = nowMs() - 30_000;
    app.state.onConnectFailed(10006, 'gave up');
    expect(app.drift.driftTimerDueAt! - nowMs()).toBe(90_000);
  });

  it('keeps the earlier of two checks armed', async () => {
    app.state.onConnectFailed(10000, 'connection refused');
    const first = app.drift.driftTimer;
    const dueAt = app.drift.driftTimerDueAt;
    await settle(10_000);
    app.state.onConnectFailed(10000, 'connection refused');
    expect(app.drift.driftTimer).toBe(first);
    expect(app.drift.driftTimerDueAt).toBe(dueAt);
    // A later failure the core gave up on is due earlier and replaces it.
    app.state.onConnectFailed(10006, 'gave up');
    expect(app.drift.driftTimerDueAt).toBe(nowMs());
  });

  it.each([
    ['in the background, without a trouble time', () => (app.inBackground = true), false],
    ['with a manual server configuration', () => (app.endpoints.discovery = false), true],
    ['while a kicked-offline session end runs', () => (app.kicked = true), true],
  ])('arms nothing %s', (_, arrange, troubleRecorded) => {
    arrange();
    app.state.onConnectFailed(10006, 'gave up');
    expect(app.drift.driftTimer).toBeUndefined();
    expect(app.state.health.unhealthySince !== undefined).toBe(troubleRecorded);
  });

  it('a connection success disarms the check and clears the trouble marks', () => {
    app.state.onConnectFailed(10000, 'lookup a.example: no such host');
    app.state.onConnectSuccess();
    expect(app.drift.driftTimer).toBeUndefined();
    expect(app.state.health).toMatchObject({ unhealthySince: undefined, sdkGaveUp: false, dnsNoSuchHost: false });
  });
});

describe('the recovery', () => {
  it('a connection that keeps failing moves to another domain once per 120 s and logs in again', async () => {
    const epoch = SessionRuntimeGuard.currentEpoch;
    host.controls.failConnection({ userID: 'alice', errCode: 10006, errMsg: 'gave up' });
    await settle(4_900);
    expect(recoveries()).toBe(0);
    await settle(200);
    expect(recoveries()).toBe(1);
    expect(app.endpoints.host).toBe('b.example');
    expect(app.init.sdkHost).toBe('b.example');
    expect(app.channel.count('login')).toBe(2);

    // More failures inside the window start nothing.
    for (let i = 0; i < 10; i += 1) {
      host.controls.failConnection({ userID: 'alice', errCode: 10006, errMsg: 'gave up' });
      await settle(11_000);
    }
    expect(nowMs() - app.drift.lastDriftRecoveryAt!).toBeLessThan(120_000);
    expect(recoveries()).toBe(1);
    await settle(120_000 - (nowMs() - app.drift.lastDriftRecoveryAt!) + 10);
    expect(recoveries()).toBe(2);
    expect(app.endpoints.host).toBe('c.example');

    host.controls.restoreConnection('alice');
    await settle(10);
    expect(app.state.connectionStatus).toBe(ConnectionStatus.syncEnded);
    expect(app.im.loggedIn).toBe(true);
    expect(SessionRuntimeGuard.currentEpoch).toBe(epoch);
    expect(SessionRuntimeGuard.isSessionEpochActive(epoch)).toBe(true);
  });

  it('a 13002 during the relogin recovers without ending the session', async () => {
    const epoch = SessionRuntimeGuard.currentEpoch;
    const logouts = app.channel.count('logout');
    host.controls.failNextLogin(13002, 'session already exists');
    expect(await app.drift.recoverDomainDrift('test', true)).toBe(true);
    // One logout in the teardown, one in the 13002 recovery.
    expect(app.channel.count('logout')).toBe(logouts + 2);
    expect(SessionRuntimeGuard.isActive).toBe(true);
    expect(SessionRuntimeGuard.currentEpoch).toBe(epoch);
    expect(app.im.loggedIn).toBe(true);
  });

  it('a failure that is not sustained changes nothing', async () => {
    expect(await app.drift.recoverDomainDrift('test')).toBe(false);
    expect(app.drift.lastDriftRecoveryAt).toBeUndefined();
    expect(recoveries()).toBe(0);
  });

  it.each([
    ['teardown', 'unInitSDK', 'initSDK'],
    ['re-init', 'initSDK', 'login'],
  ])('a logout during the %s stops the recovery at the next check', async (_, during, never) => {
    const before = app.channel.count(never);
    app.channel.patch(during, async (_args, forward) => {
      await app.login.logout();
      return forward();
    });
    expect(await app.drift.recoverDomainDrift('test', true)).toBe(false);
    expect(app.channel.count(never)).toBe(before);
  });

  it('a certificate removed during the login ends the run and logs the stale session out', async () => {
    app.channel.patch('login', async (_args, forward) => {
      await DataSp.clearLoginCertificate();
      return forward();
    });
    const logouts = app.channel.count('logout');
    expect(await app.drift.recoverDomainDrift('test', true)).toBe(false);
    await settle(10);
    expect(app.channel.count('logout')).toBe(logouts + 2);
  });

  it('skips without a usable certificate and joins a recovery in flight', async () => {
    const first = app.drift.recoverDomainDrift('one', true);
    const second = app.drift.recoverDomainDrift('two', true);
    expect(second).toBe(first);
    expect(await first).toBe(true);
    expect(recoveries()).toBe(1);

    await DataSp.clearLoginCertificate();
    expect(await app.drift.recoverDomainDrift('three', true)).toBe(false);
    expect(recoveries()).toBe(1);
  });
});

describe('teardownForDomainDrift', () => {
  it('switches the outbox off, logs out, uninitialises and resets even when the steps fail', async () => {
    app.channel.patch('getLoginStatus', () => Promise.reject(new Error('status unreadable')));
    app.channel.patch('unInitSDK', () => Promise.reject(new Error('busy')));
    await app.drift.teardownForDomainDrift('test');
    expect(app.outbox.events.at(-1)).toBe('disconnected');
    expect(app.channel.count('logout')).toBe(0);
    expect(app.init.initialised).toBe(false);
  });
});
