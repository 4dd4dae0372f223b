import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { ConnectionStatus } from '../events/connection-status';
import { isDnsNoSuchHost } from './connection-state';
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

it.each([
  ['dial tcp: lookup a.example on 8.8.8.8:53: no such host', true],
  ['LOOKUP a.example: NO SUCH HOST', true],
  ['lookup failed', false],
  ['no such host', false],
  [undefined, false],
])('isDnsNoSuchHost(%j) = %s', (message, expected) => {
  expect(isDnsNoSuchHost(message)).toBe(expected);
});

describe('sync reports from the core', () => {
  it('keeps the latest progress per phase and reports the end of the sync', async () => {
    const ended = app.state.waitForSyncEnd();
    await app.sessionLogin('alice');
    await settle(10);
    expect(await ended).toBe(true);
    expect(app.syncProgressSubject.value?.status).toBe('done');
    expect(app.state.syncProgressByPhase.get('conversations')?.status).toBe('done');
    expect(app.state.isSyncFailed).toBe(false);
    expect(await app.state.waitForSyncEnd()).toBe(true);
  });

  it('a failed sync answers the waiters false and counts as failed', async () => {
    host.controls.failNextSync('alice');
    const ended = app.state.waitForSyncEnd(8_000);
    await app.sessionLogin('alice');
    await settle(10);
    expect(await ended).toBe(false);
    expect(app.state.connectionStatus).toBe(ConnectionStatus.syncFailed);
    expect(app.state.isSyncFailed).toBe(true);
    expect(await app.state.waitForSyncEnd()).toBe(false);
  });

  it('a wait with no end in sight times out with false and lets go of the stream', async () => {
    const ended = app.state.waitForSyncEnd(8_000);
    await settle(7_999);
    expect(app.connectionStatusSubject.hasListeners).toBe(true);
    await settle(1);
    expect(await ended).toBe(false);
    // The fixture's own recorder is the only listener left.
    app.connectionStatusSubject.add(ConnectionStatus.syncEnded);
    await settle(0);
    expect(app.statuses).toEqual([ConnectionStatus.syncEnded]);
  });

  it.each([
    ['a JSON array', '[1, 2]'],
    ['not JSON', '{"phase": '],
    ['a field of the wrong type', '{"phase": "conversations", "completed": "many"}'],
  ])('drops a progress report that is %s', (_, raw) => {
    app.state.onSyncServerProgress(raw);
    expect(app.syncProgressSubject.hasValue).toBe(false);
    expect(app.state.syncProgressByPhase.size).toBe(0);
  });
});

describe('connection reports', () => {
  it('switches the outbox with the connection and starts the services on success only', () => {
    app.state.onConnecting();
    app.state.onConnectFailed(10000, 'connection refused');
    expect(app.services).toEqual({ retentionStarts: 0, replays: 0 });
    app.state.onConnectSuccess();
    expect(app.outbox.events).toEqual(['disconnected', 'disconnected', 'connected']);
    expect(app.services).toEqual({ retentionStarts: 1, replays: 1 });
  });

  it.each([
    [10000, 'connection refused', false, false],
    [10000, 'lookup a.example: no such host', false, true],
    [10006, 'lookup a.example: no such host', true, false],
    [undefined, undefined, false, false],
  ])('failure code %s "%s": gave up %s, DNS failure %s', (code, message, gaveUp, dns) => {
    app.state.onConnectFailed(code, message);
    expect(app.state.health.sdkGaveUp).toBe(gaveUp);
    expect(app.state.health.dnsNoSuchHost).toBe(dns);
  });

  it('records the start of trouble once, and only in the foreground', async () => {
    app.inBackground = true;
    app.state.onConnecting();
    expect(app.state.health.unhealthySince).toBeUndefined();
    app.inBackground = false;
    app.state.onConnecting();
    const since = app.state.health.unhealthySince;
    expect(since).toBeDefined();
    await settle(1_000);
    app.state.onConnectFailed(10000, 'connection refused');
    expect(app.state.health.unhealthySince).toBe(since);
  });
});
