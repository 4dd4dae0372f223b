/*
 * Runs one whole session login through the parts that createSessionParts builds, over an
 * in-process channel to a fresh core, with the clock faked. The controller and the parts refer to
 * each other: the parts take the controller as host, and its session reports then lead back into
 * the parts' connection state. The services around them are counters or fixed answers, so the test
 * can check both the order of published statuses and how often each service was started.
 */
import { standalonePoster } from '../../core/net/http-util';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { browserPendingDeleteBackends, PendingServerDeleteStore } from '../storage/pending-server-delete-store';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import { IMManager } from '../channel/im-manager';
import { ConnectionStatus } from '../events/connection-status';
import { IMController } from './im-controller';
import { createSessionParts, sessionReportsWith } from './im-session-parts';
import { ScriptedEndpoints, openCoreWorld } from './im-session.test-support';
import { handleNativeCallback } from '../events/callback-dispatch.test-support';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { testLoginServices } from './im-controller.test-support';

/**
 * Replaces the replay with a counter, so the backends handed to the constructor are not used by
 * it.
 */
class CountingDeletes extends PendingServerDeleteStore {
  replays = 0;

  override async replayDue(): Promise<void> {
    this.replays += 1;
  }
}

let host: ImCoreTestHost;

beforeEach(async () => {
  vi.useFakeTimers();
  host = await openCoreWorld();
});

afterEach(() => {
  vi.useRealTimers();
  host.close();
});

it('wired to the controller, a session login publishes the status sequence and starts the connected services', async () => {
  const im = new IMManager(new InProcessChannel(host, 'im-core'), handleNativeCallback);
  const deletes = new CountingDeletes(
    browserPendingDeleteBackends(
      () => im,
      async () => new MemoryFileSystem(),
    ),
  );
  const controller = new IMController({ http: standalonePoster(), im: () => im, loginServices: testLoginServices() });
  let retentionStarts = 0;
  const parts = createSessionParts(controller, {
    im: () => im,
    startRetention: () => (retentionStarts += 1),
    pendingDeletes: deletes,
    isAppInBackground: () => false,
    loadClientConfig: () => undefined,
    objectStorage: () => 'minio',
    basePath: async () => '/data',
    endpoints: new ScriptedEndpoints(['a.example']),
  });
  // The reports need parts.state, which exists only after the controller, so this link is closed
  // last, before initSDK.
  controller.sessionReports = sessionReportsWith(parts.state, {
    onSelfInfoUpdated: () => undefined,
    onRecvCustomBusinessMessage: () => undefined,
  });
  // Listening starts before initialisation, so the first status is recorded too.
  const statuses: ConnectionStatus[] = [];
  controller.connectionStatusSubject.listen((status) => statuses.push(status));

  expect(await parts.init.initSDK()).toBe(true);
  await parts.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
  // The wait is taken out before the clock moves, so a sync that ends within those 10 ms still
  // resolves it.
  const ended = parts.state.waitForSyncEnd();
  await vi.advanceTimersByTimeAsync(10);
  expect(await ended).toBe(true);

  // Comparing the whole array also fails on a repeated or extra status.
  expect(statuses).toEqual([
    ConnectionStatus.synchronizing,
    ConnectionStatus.connecting,
    ConnectionStatus.connectionSucceeded,
    ConnectionStatus.syncStart,
    ConnectionStatus.syncEnded,
  ]);
  expect(controller.syncProgressByPhase.get('conversations')?.status).toBe('done');
  expect(retentionStarts).toBe(1);
  // Once at the session login, once when the connection came up.
  expect(deletes.replays).toBe(2);
  // openCoreWorld deactivated the guard, so an active epoch here must come from this login.
  expect(SessionRuntimeGuard.isSessionEpochActive(SessionRuntimeGuard.currentEpoch)).toBe(true);
});
