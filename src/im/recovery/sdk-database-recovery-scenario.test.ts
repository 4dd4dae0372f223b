/*
 * Runs one whole database repair against an in-process core: log in, corrupt the database, read,
 * and check that the read succeeds in a new session. The guard links the parts, as tasks run
 * through it, its corruption handler starts the recovery, and its epoch tells the sessions apart.
 * Time is faked, so waiting work moves only when the test advances the clock.
 */
import { standalonePoster } from '../../core/net/http-util';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { currentLoginCertificate } from '../../core/storage/data-sp';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { IMManager } from '../channel/im-manager';
import { IMController } from '../controller/im-controller';
import { createSessionParts } from '../controller/im-session-parts';
import { PatchableChannel, ScriptedEndpoints, openCoreWorld } from '../controller/im-session.test-support';
import { testLoginServices } from '../controller/im-controller.test-support';
import { SdkDatabaseRecovery } from './sdk-database-recovery';
import { MemoryAppLifecycle } from '../../platform/lifecycle/app-lifecycle';

// A session whose stored deletes are not under test: the replay finds none.
const quietDeletes = { replayDue: async () => undefined };

let host: ImCoreTestHost;

beforeEach(async () => {
  // Comes before the core world opens, so that timers set from then on follow the test clock.
  vi.useFakeTimers();
  host = await openCoreWorld();
});

afterEach(() => {
  // The handler sits on the guard class itself, not on an object of this test, and would otherwise
  // outlive it.
  SessionRuntimeGuard.setDatabaseCorruptionHandler(undefined);
  vi.useRealTimers();
  host.close();
});

it('a corruption reported mid-session quarantines the core data and logs in again under a new epoch', async () => {
  const channel = new PatchableChannel(new InProcessChannel(host, 'im-core'));
  const im = new IMManager(channel);
  const controller = new IMController({
    http: standalonePoster(),
    im: () => im,
    selfProfile: { queryMyUserFullInfo: async () => undefined },
    loginServices: testLoginServices(),
  });
  // A second step because the session parts need the finished controller.
  controller.attachSession(
    createSessionParts(controller, {
      im: () => im,
      startRetention: () => undefined,
      pendingDeletes: quietDeletes,
      isAppInBackground: () => false,
      loadClientConfig: () => undefined,
      objectStorage: () => 'minio',
      basePath: async () => '/data',
      endpoints: new ScriptedEndpoints(['a.example']),
      selfProfile: () => controller.selfProfile,
    }),
  );
  const captures: string[] = [];
  const recovery = new SdkDatabaseRecovery({
    im: () => im,
    controller: () => controller,
    certificate: currentLoginCertificate,
    // Each call opens a new, empty store, so nothing written through one is found through the
    // next.
    openPreferences: async () => new MemoryPreferences(),
    // The same directory as `basePath` above, with the closing slash that `sdkDatabaseFilePath`
    // relies on when it appends the file name.
    dataDir: () => '/data/',
    lifecycle: () => new MemoryAppLifecycle(),
    capture: async (text) => {
      captures.push(String(text));
    },
  });
  SessionRuntimeGuard.setDatabaseCorruptionHandler((error, stack, source) =>
    recovery.recoverIfCorrupted(error, stack, source),
  );

  await controller.login('token-alice', 'test', 'alice');
  await vi.advanceTimersByTimeAsync(10);
  const firstEpoch = SessionRuntimeGuard.currentEpoch;
  expect(SessionRuntimeGuard.isSessionEpochActive(firstEpoch)).toBe(true);

  // A read of the first session that is still under way when the database breaks.
  let releaseStale: () => void = () => undefined;
  // A promise executor runs at once, so `releaseStale` is already the real resolver when the task
  // starts.
  const staleGate = new Promise<void>((resolve) => (releaseStale = resolve));
  const stale = SessionRuntimeGuard.runSdkTask('Stale.read', async () => {
    await staleGate;
    return 'first session data';
  });

  host.controls.corruptDatabase('alice');
  // Drops the calls of the first login, which could otherwise satisfy the checks below.
  channel.calls.length = 0;
  // Not awaited yet: the clock has to be advanced first for any timed step of the repair to run.
  const read = SessionRuntimeGuard.runSdkTask('IMGateway.getAllConversationList', () =>
    im.conversationManager.getAllConversationList(),
  );
  await vi.advanceTimersByTimeAsync(1_000);
  const conversations = await read;

  // Retried once after the repair, in the new session.
  expect(conversations).toEqual([]);
  expect(channel.calls).toEqual(
    expect.arrayContaining(['logout', 'unInitSDK', 'recoverLocalDataStore', 'initSDK', 'login']),
  );
  // `arrayContaining` ignores order, hence this check. It relies on the one before, since a
  // missing `recoverLocalDataStore` would give -1 and pass.
  expect(channel.calls.indexOf('recoverLocalDataStore')).toBeLessThan(channel.calls.indexOf('initSDK'));
  const secondEpoch = SessionRuntimeGuard.currentEpoch;
  expect(secondEpoch).toBeGreaterThan(firstEpoch);
  expect(SessionRuntimeGuard.isSessionEpochActive(secondEpoch)).toBe(true);
  expect(im.loggedIn).toBe(true);
  expect(controller.selfInfo.userID).toBe('alice');

  // Released only now, the old task finishes with its text under a past epoch, and the guard hands
  // its caller null instead.
  releaseStale();
  expect(await stale).toBeNull();
  // The list must match in full, so a second report would fail the test.
  expect(captures).toEqual([
    expect.stringMatching(/^sdk_db_recovery succeeded source=IMGateway\.getAllConversationList removed=1 /),
  ]);
});
