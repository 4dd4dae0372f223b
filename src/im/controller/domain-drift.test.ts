import { beforeEach, describe, expect, it } from 'vitest';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp } from '../../core/storage/data-sp';
import { nowMs } from '../../platform/time/clock';
import { ConnectionStatus } from '../events/connection-status';
import { DomainDriftRecovery } from './domain-drift';
import * as driftRepair from './domain-drift-repair';
import { ForegroundWake, wakeSessionOf } from './foreground-wake';
import { settle, setUpImSession } from './im-session.test-support';

const session = setUpImSession();

beforeEach(async () => {
  await session.app.sessionLogin('alice');
  await settle(10);
});

function recoveries(): number {
  return session.app.channel.count('unInitSDK');
}

describe('the drift check', () => {
  it.each([
    ['a failed DNS lookup fires at once', 10000, 'dial tcp: LOOKUP a.example: No Such Host', 0],
    ['code 10000 with another message waits 45 s', 10000, 'connection refused', 45_000],
    ['a code the core gives up on waits 5 s', 10006, 'gave up', 5_000],
  ])('%s', (_, code, message, delayMs) => {
    session.app.state.onConnectFailed(code, message);
    expect(session.app.drift.driftTimerDueAt! - nowMs()).toBe(delayMs);
  });

  it('a failure 30 s after the last recovery is held off until 120 s after it', () => {
    session.app.drift.lastDriftRecoveryAt = nowMs() - 30_000;
    session.app.state.onConnectFailed(10006, 'gave up');
    expect(session.app.drift.driftTimerDueAt! - nowMs()).toBe(90_000);
  });

  it('keeps the earlier of two checks armed', async () => {
    session.app.state.onConnectFailed(10000, 'connection refused');
    const first = session.app.drift.driftTimer;
    const dueAt = session.app.drift.driftTimerDueAt;
    await settle(10_000);
    session.app.state.onConnectFailed(10000, 'connection refused');
    expect(session.app.drift.driftTimer).toBe(first);
    expect(session.app.drift.driftTimerDueAt).toBe(dueAt);
    // A later failure the core gave up on is due earlier and replaces it.
    session.app.state.onConnectFailed(10006, 'gave up');
    expect(session.app.drift.driftTimerDueAt).toBe(nowMs());
  });

  it.each([
    ['in the background, without a trouble time', () => (session.app.inBackground = true), false],
    ['with a manual server configuration', () => (session.app.endpoints.discovery = false), true],
    ['while a kicked-offline session end runs', () => (session.app.kicked = true), true],
  ])('arms nothing %s', (_, arrange, troubleRecorded) => {
    arrange();
    session.app.state.onConnectFailed(10006, 'gave up');
    expect(session.app.drift.driftTimer).toBeUndefined();
    expect(session.app.state.health.unhealthySince !== undefined).toBe(troubleRecorded);
  });

  it('a connection success disarms the check and clears the trouble marks', () => {
    session.app.state.onConnectFailed(10000, 'lookup a.example: no such host');
    session.app.state.onConnectSuccess();
    expect(session.app.drift.driftTimer).toBeUndefined();
    expect(session.app.state.health).toMatchObject({
      unhealthySince: undefined,
      sdkGaveUp: false,
      dnsNoSuchHost: false,
    });
  });
});

describe('the recovery', () => {
  it('a connection that keeps failing moves to another domain once per 120 s and logs in again', async () => {
    const epoch = SessionRuntimeGuard.currentEpoch;
    session.host.controls.failConnection({ userID: 'alice', errCode: 10006, errMsg: 'gave up' });
    await settle(4_900);
    expect(recoveries()).toBe(0);
    await settle(200);
    expect(recoveries()).toBe(1);
    expect(session.app.endpoints.host).toBe('b.example');
    expect(session.app.init.sdkHost).toBe('b.example');
    expect(session.app.channel.count('login')).toBe(2);

    // More failures inside the window start nothing.
    for (let i = 0; i < 10; i += 1) {
      session.host.controls.failConnection({ userID: 'alice', errCode: 10006, errMsg: 'gave up' });
      await settle(11_000);
    }
    expect(nowMs() - session.app.drift.lastDriftRecoveryAt!).toBeLessThan(120_000);
    expect(recoveries()).toBe(1);
    await settle(120_000 - (nowMs() - session.app.drift.lastDriftRecoveryAt!) + 10);
    expect(recoveries()).toBe(2);
    expect(session.app.endpoints.host).toBe('c.example');

    session.host.controls.restoreConnection('alice');
    await settle(10);
    expect(session.app.state.connectionStatus).toBe(ConnectionStatus.syncEnded);
    expect(session.app.im.loggedIn).toBe(true);
    expect(SessionRuntimeGuard.currentEpoch).toBe(epoch);
    expect(SessionRuntimeGuard.isSessionEpochActive(epoch)).toBe(true);
  });

  it('a 13002 during the relogin recovers without ending the session', async () => {
    const epoch = SessionRuntimeGuard.currentEpoch;
    const logouts = session.app.channel.count('logout');
    session.host.controls.failNextLogin(13002, 'session already exists');
    expect(await session.app.drift.recoverDomainDrift('test', true)).toBe(true);
    // One logout in the teardown, one in the 13002 recovery.
    expect(session.app.channel.count('logout')).toBe(logouts + 2);
    expect(SessionRuntimeGuard.isActive).toBe(true);
    expect(SessionRuntimeGuard.currentEpoch).toBe(epoch);
    expect(session.app.im.loggedIn).toBe(true);
  });

  it('a failure that is not sustained changes nothing', async () => {
    expect(await session.app.drift.recoverDomainDrift('test')).toBe(false);
    expect(session.app.drift.lastDriftRecoveryAt).toBeUndefined();
    expect(recoveries()).toBe(0);
  });

  it.each([
    ['teardown', 'unInitSDK', 'initSDK'],
    ['re-init', 'initSDK', 'login'],
  ])('a logout during the %s stops the recovery at the next check', async (_, during, never) => {
    const before = session.app.channel.count(never);
    session.app.channel.patch(during, async (_args, forward) => {
      await session.app.login.logout();
      return forward();
    });
    expect(await session.app.drift.recoverDomainDrift('test', true)).toBe(false);
    expect(session.app.channel.count(never)).toBe(before);
  });

  it('a certificate removed during the login ends the run and logs the stale session out', async () => {
    session.app.channel.patch('login', async (_args, forward) => {
      await DataSp.clearLoginCertificate();
      return forward();
    });
    const logouts = session.app.channel.count('logout');
    expect(await session.app.drift.recoverDomainDrift('test', true)).toBe(false);
    await settle(10);
    expect(session.app.channel.count('logout')).toBe(logouts + 2);
  });

  it('skips without a usable certificate and joins a recovery in flight', async () => {
    const first = session.app.drift.recoverDomainDrift('one', true);
    const second = session.app.drift.recoverDomainDrift('two', true);
    expect(second).toBe(first);
    expect(await first).toBe(true);
    expect(recoveries()).toBe(1);

    await DataSp.clearLoginCertificate();
    expect(await session.app.drift.recoverDomainDrift('three', true)).toBe(false);
    expect(recoveries()).toBe(1);
  });
});

describe('a recovery that leaves the session down', () => {
  const failLogin = () => session.host.controls.failNextLogin(10001, 'network unreachable');

  it.each<[string, () => void]>([
    ['relogin', failLogin],
    ['re-init', () => session.app.channel.patch('initSDK', () => false)],
  ])('a failed %s re-arms the next recovery, which a later failure arms as well', async (_, fail) => {
    const { app } = session;
    const epoch = SessionRuntimeGuard.currentEpoch;
    fail();
    expect(await app.drift.recoverDomainDrift('test', true)).toBe(false);
    app.channel.patch('initSDK', undefined);
    expect(app.im.loggedIn).toBe(false);
    expect(SessionRuntimeGuard.isActive).toBe(true);
    // The core reports nothing more, so the banner learns it from the recovery.
    expect(app.state.connectionStatus).toBe(ConnectionStatus.connectionFailed);
    const spacedUntil = app.drift.lastDriftRecoveryAt! + 120_000;
    expect(app.drift.driftTimerDueAt).toBe(spacedUntil);

    app.drift.resetConnectionHealthWatch();
    app.state.onConnectFailed(10006, 'gave up');
    expect(app.drift.driftTimerDueAt).toBe(spacedUntil);

    const before = recoveries();
    await settle(spacedUntil - nowMs() - 10);
    expect(recoveries()).toBe(before);
    await settle(20);
    expect(recoveries()).toBe(before + 1);
    expect(app.im.loggedIn).toBe(true);
    expect(app.drift.awaitingRepair).toBe(false);
    expect(app.state.connectionStatus).toBe(ConnectionStatus.syncEnded);
    expect(SessionRuntimeGuard.isSessionEpochActive(epoch)).toBe(true);
  });

  it("the banner's forced retry runs a recovery at once; an unforced wake keeps the 120 s spacing", async () => {
    const { app } = session;
    const wake = new ForegroundWake({ im: () => app.im, session: () => wakeSessionOf(app) });
    failLogin();
    expect(await app.drift.recoverDomainDrift('test', true)).toBe(false);
    const before = recoveries();
    await settle(10_000);
    await wake.wakeSdkOnForeground('foreground-periodic');
    expect(recoveries()).toBe(before);

    await wake.wakeSdkOnForeground('home_status_banner', { recoverDrift: true, force: true });
    expect(recoveries()).toBe(before + 1);
    expect(app.im.loggedIn).toBe(true);
    await settle(10);
    expect(app.state.connectionStatus).toBe(ConnectionStatus.syncEnded);
    wake.dispose();
  });

  it('a logout ends the wait for repair', async () => {
    const { app } = session;
    failLogin();
    expect(await app.drift.recoverDomainDrift('test', true)).toBe(false);
    await app.login.logout();
    expect(app.drift.awaitingRepair).toBe(false);
    const before = recoveries();
    expect(await app.drift.recoverDomainDrift('after-logout', true)).toBe(false);
    // The try the failed run armed finds no session left to repair.
    await settle(120_000);
    expect(recoveries()).toBe(before);
  });
});

describe('teardownForDomainDrift', () => {
  it.each([
    ['getLoginStatus', 800, 0],
    ['unInitSDK', 3_000, 1],
  ])('a %s that never answers holds the teardown %d ms at most', async (method, boundMs, logouts) => {
    const { app } = session;
    const before = app.channel.count('logout');
    app.channel.patch(method, () => new Promise(() => undefined));
    let done = false;
    void app.drift.teardownForDomainDrift('test').then(() => (done = true));
    await settle(boundMs - 1);
    expect(done).toBe(false);
    await settle(1);
    expect(done).toBe(true);
    expect(app.init.initialised).toBe(false);
    expect(app.channel.count('logout') - before).toBe(logouts);
  });

  it('a core whose unInitSDK never answers does not hold the next recovery', async () => {
    const { app } = session;
    app.channel.patch('unInitSDK', () => new Promise(() => undefined));
    const first = app.drift.recoverDomainDrift('one', true);
    await settle(3_000);
    expect(await first).toBe(true);
    const second = app.drift.recoverDomainDrift('two', true);
    expect(second).not.toBe(first);
    await settle(3_000);
    expect(await second).toBe(true);
    expect(app.channel.count('initSDK')).toBe(3);
  });

  it('switches the outbox off, logs out, uninitialises and resets even when the steps fail', async () => {
    session.app.channel.patch('getLoginStatus', () => Promise.reject(new Error('status unreadable')));
    session.app.channel.patch('unInitSDK', () => Promise.reject(new Error('busy')));
    await session.app.drift.teardownForDomainDrift('test');
    expect(session.app.outbox.events.at(-1)).toBe('disconnected');
    expect(session.app.channel.count('logout')).toBe(0);
    expect(session.app.init.initialised).toBe(false);
  });
});

describe('the repair code', () => {
  it('a failed fetch fails that recovery and leaves the health as it was; the next recovery fetches again', async () => {
    let fetches = 0;
    const drift = new DomainDriftRecovery({
      ...session.app.drift.d,
      repairCode: () => {
        fetches += 1;
        return fetches === 1 ? Promise.reject(new Error('chunk fetch failed')) : Promise.resolve(driftRepair);
      },
    });
    expect(await drift.recoverDomainDrift('one', true)).toBe(false);
    expect(drift.lastDriftRecoveryAt).toBeUndefined();
    expect(recoveries()).toBe(0);

    const second = drift.recoverDomainDrift('two', true);
    await settle(3_000);
    expect(await second).toBe(true);
    expect(fetches).toBe(2);
    expect(recoveries()).toBe(1);
    expect(drift.lastDriftRecoveryAt).toBeDefined();
  });
});
