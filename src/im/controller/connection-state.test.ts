/*
 * Drives the connection state through a test session and checks what comes out: the published
 * statuses, the outbox switch, the sync progress and the health record. Some tests log in and let
 * the core's own reports arrive; others call the report handlers directly, so that order and
 * arguments are exact. The handlers share the last core status and the lost-channel mark, which is
 * why the channel tests play whole sequences of reports rather than single calls.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatus } from '../events/connection-status';
import { isDnsNoSuchHost } from './connection-state';
import { settle, setUpImSession } from './im-session.test-support';

const session = setUpImSession();

// Both fragments must be present, in any letter case. "no such host" alone fails because "lookup "
// is missing, and an undefined message is treated as empty text.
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
    // The wait starts before the login, while no final status exists, so it has to be answered by
    // the status listener. The call after the sync takes the other path: it finds syncEnded
    // already published and resolves at once.
    const ended = session.app.state.waitForSyncEnd();
    await session.app.sessionLogin('alice');
    await settle(10);
    expect(await ended).toBe(true);
    expect(session.app.syncProgressSubject.value?.status).toBe('done');
    expect(session.app.state.syncProgressByPhase.get('conversations')?.status).toBe('done');
    expect(session.app.state.isSyncFailed).toBe(false);
    expect(await session.app.state.waitForSyncEnd()).toBe(true);
  });

  it('a failed sync answers the waiters false and counts as failed', async () => {
    // Armed before the login, because the login is what sets off the sync that should fail.
    session.host.controls.failNextSync('alice');
    const ended = session.app.state.waitForSyncEnd(8_000);
    await session.app.sessionLogin('alice');
    await settle(10);
    expect(await ended).toBe(false);
    expect(session.app.state.connectionStatus).toBe(ConnectionStatus.syncFailed);
    // Needs two things at once: a status other than syncEnded and a latest progress report that
    // says "failed". The status alone would not make this true.
    expect(session.app.state.isSyncFailed).toBe(true);
    expect(await session.app.state.waitForSyncEnd()).toBe(false);
  });

  it('a wait with no end in sight times out with false and lets go of the stream', async () => {
    const ended = session.app.state.waitForSyncEnd(8_000);
    // One millisecond short of the 8,000 limit the wait is still open; the single millisecond that
    // follows fires its timer, which resolves false and removes the listener.
    await settle(7_999);
    expect(session.app.connectionStatusSubject.hasListeners).toBe(true);
    await settle(1);
    expect(await ended).toBe(false);
    // The fixture's own recorder is the only listener left.
    session.app.connectionStatusSubject.add(ConnectionStatus.syncEnded);
    await settle(0);
    expect(session.app.statuses).toEqual([ConnectionStatus.syncEnded]);
  });

  it.each([
    ['a JSON array', '[1, 2]'],
    ['not JSON', '{"phase": '],
    ['a field of the wrong type', '{"phase": "conversations", "completed": "many"}'],
  ])('drops a progress report that is %s', (_, raw) => {
    // Each of these inputs fails inside the parsing step, before the phase map and the stream are
    // written, so neither may hold even a partial report.
    session.app.state.onSyncServerProgress(raw);
    expect(session.app.syncProgressSubject.hasValue).toBe(false);
    expect(session.app.state.syncProgressByPhase.size).toBe(0);
  });
});

describe('connection reports', () => {
  it('switches the outbox with the connection and starts the services on success only', () => {
    session.app.state.onConnecting();
    session.app.state.onConnectFailed(10000, 'connection refused');
    expect(session.app.services).toEqual({ retentionStarts: 0, replays: 0 });
    session.app.state.onConnectSuccess();
    // Connecting and failing each switch the outbox off, without checking whether it is off
    // already, hence two "disconnected" entries before the success.
    expect(session.app.outbox.events).toEqual(['disconnected', 'disconnected', 'connected']);
    expect(session.app.services).toEqual({ retentionStarts: 1, replays: 1 });
  });

  // The code decides first: 10000 leaves the core retrying and allows a DNS verdict, while 10006
  // with the very same lookup message means it gave up and is no DNS failure. A missing code sets
  // neither flag.
  it.each([
    [10000, 'connection refused', false, false],
    [10000, 'lookup a.example: no such host', false, true],
    [10006, 'lookup a.example: no such host', true, false],
    [undefined, undefined, false, false],
  ])('failure code %s "%s": gave up %s, DNS failure %s', (code, message, gaveUp, dns) => {
    session.app.state.onConnectFailed(code, message);
    expect(session.app.state.health.sdkGaveUp).toBe(gaveUp);
    expect(session.app.state.health.dnsNoSuchHost).toBe(dns);
  });

  it('records the start of trouble once, and only in the foreground', async () => {
    session.app.inBackground = true;
    session.app.state.onConnecting();
    expect(session.app.state.health.unhealthySince).toBeUndefined();
    session.app.inBackground = false;
    session.app.state.onConnecting();
    const since = session.app.state.health.unhealthySince;
    expect(since).toBeDefined();
    // Time has to pass here: without it, a start that was wrongly overwritten by the second report
    // could carry the same value and go unnoticed.
    await settle(1_000);
    session.app.state.onConnectFailed(10000, 'connection refused');
    expect(session.app.state.health.unhealthySince).toBe(since);
  });
});

describe('the channel to the core', () => {
  const { connectionSucceeded, connectionFailed, connecting, syncEnded, syncFailed } = ConnectionStatus;
  // The two sync outcomes report a connect success first, so the outbox is on before the channel
  // drops. The entries read `session.app` only when called, inside a running test.
  const report = {
    connecting: () => session.app.state.onConnecting(),
    connected: () => session.app.state.onConnectSuccess(),
    failed: () => session.app.state.onConnectFailed(10000, 'network is unreachable'),
    synced: () => {
      session.app.state.onConnectSuccess();
      session.app.state.onSyncServerFinish();
    },
    syncFailed: () => {
      session.app.state.onConnectSuccess();
      session.app.state.onSyncServerFailed();
    },
  };

  // The last column traces the outbox. After "synced" it goes on with the success, off with the
  // loss and on with the resume. After "connecting" it goes off twice and stays off, since that
  // status does not count as connected.
  it.each([
    ['synced', 'synced', syncEnded, ['connected', 'disconnected', 'connected']],
    ['sync failed', 'syncFailed', syncFailed, ['connected', 'disconnected', 'connected']],
    ['connecting', 'connecting', connecting, ['disconnected', 'disconnected']],
    ['failed', 'failed', connectionFailed, ['disconnected', 'disconnected']],
  ] as const)(
    'lost after the core said %s: shown failed, nothing sent, and the core word back once the session resumes',
    async (_, before, restored, outbox) => {
      report[before]();
      await settle(0);
      // Statuses published while setting up the case stay outside the slices compared below.
      const reported = session.app.statuses.length;
      session.app.state.onChannelChange(false);
      // Told once, however often the channel says so.
      session.app.state.onChannelChange(false);
      await settle(0);
      expect(session.app.statuses.slice(reported)).toEqual([connectionFailed]);
      session.app.state.onChannelChange(true);
      session.app.state.onChannelChange(true);
      await settle(0);
      // When the core's last word was itself a failure, connectionFailed appears twice: once for
      // the lost channel, once as the restored status.
      expect(session.app.statuses.slice(reported)).toEqual([connectionFailed, restored]);
      expect(session.app.outbox.events).toEqual(outbox);
    },
  );

  it('leaves what the core reports after the loss in place when the channel resumes', async () => {
    report.synced();
    session.app.state.onChannelChange(false);
    // A report from the core replaces its last word and clears the lost mark, so the resume that
    // follows returns early: syncEnded is not shown again and the outbox stays off.
    session.app.state.onConnecting();
    session.app.state.onChannelChange(true);
    await settle(0);
    expect(session.app.statuses).toEqual([connectionSucceeded, syncEnded, connectionFailed, connecting]);
    expect(session.app.outbox.events).toEqual(['connected', 'disconnected', 'disconnected']);
  });

  it('counts the loss as trouble seen in the foreground and its end when the core was connected', () => {
    report.synced();
    session.app.state.onChannelChange(false);
    expect(session.app.state.health.unhealthySince).toBeDefined();
    // The resume clears the trouble only because syncEnded is among the connected statuses; had
    // the last word been "connecting", the start of trouble would remain.
    session.app.state.onChannelChange(true);
    expect(session.app.state.health.unhealthySince).toBeUndefined();
  });
});
