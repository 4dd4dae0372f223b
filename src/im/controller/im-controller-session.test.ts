/*
 * Runs the IM controller with its session side against an in-process core, on fake timers, so that
 * minutes of silence pass at once. The tests follow three things: the stamp of the core's last
 * activity, what a session reset stops and clears, and when the core is initialised relative to
 * the first frame. Each test registers its controller through a locator, and deleting it there
 * closes the controller. Failures and incoming messages are injected through the host, while the
 * channel counts the calls that reach the core.
 */
import { standalonePoster } from '../../core/net/http-util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { nowMs } from '../../platform/time/clock';
import { IMManager } from '../channel/im-manager';
import { ConnectionStatus } from '../events/connection-status';
import type { Message } from '../records/message';
import { IMController, type IMControllerOptions } from './im-controller';
import { createSessionParts } from './im-session-parts';
import { PatchableChannel, ScriptedEndpoints, openCoreWorld, settle } from './im-session.test-support';
import { testLoginServices } from './im-controller.test-support';
import { handleNativeCallback } from '../events/callback-dispatch.test-support';

// A session whose stored deletes are not under test: the replay finds none.
const quietDeletes = { replayDue: async () => undefined };

let host: ImCoreTestHost;
let channel: PatchableChannel;
let locator: ServiceLocator;

beforeEach(async () => {
  // Fake timers go in before the world is opened, so any timer set while it opens already runs on
  // the test's clock.
  vi.useFakeTimers();
  host = await openCoreWorld();
  // The wrapper round the real in-process channel is what lets the tests count calls such as
  // initSDK.
  channel = new PatchableChannel(new InProcessChannel(host, 'im-core'));
  locator = new ServiceLocator({ scheduleReady: () => undefined });
});

afterEach(() => {
  vi.useRealTimers();
  host.close();
});

/** The controller with its session side over the stand-in core, registered as the initial binding does. */
function registerController(options: Partial<IMControllerOptions> = {}): IMController {
  // The controller and its session parts share this one manager, so a login made through either
  // side is seen by both.
  const im = new IMManager(channel, handleNativeCallback);
  const controller = new IMController({
    http: standalonePoster(),
    im: () => im,
    selfProfile: { queryMyUserFullInfo: async () => undefined },
    loginServices: testLoginServices(),
    routing: { announcer: { showMessageNotification: () => undefined, showCheckinReminder: () => undefined } },
    ...options,
  });
  // The parts need the finished controller, so they are attached afterwards, but still before the
  // locator takes it over.
  controller.attachSession(
    createSessionParts(controller, {
      im: () => im,
      startRetention: () => undefined,
      pendingDeletes: quietDeletes,
      isAppInBackground: () => false,
      loadClientConfig: () => undefined,
      objectStorage: () => 'minio',
      basePath: async () => '/data',
      endpoints: new ScriptedEndpoints(['a.example', 'b.example']),
      // Read when asked for, not copied while the parts are being built.
      selfProfile: () => controller.selfProfile,
    }),
  );
  return locator.put(IMController, controller);
}

describe('the core activity stamp', () => {
  it('moves with incoming messages and connection status changes', async () => {
    const controller = registerController();
    await controller.login('token-alice', 'test', 'alice');
    await settle(10);
    // A function, so each use reads the current stamp and not the one from just after login.
    const stamp = () => controller.session!.state.lastSdkActivityAt;
    const received: Message[] = [];
    controller.newMessageSubject.listen((message) => received.push(message));

    // A minute of silence sets the login's own activity clearly apart from the message that
    // follows.
    await settle(60_000);
    const quietSince = stamp();
    const sentAt = nowMs();
    host.admin.insertMessage({ sendID: 'bob', recvID: 'alice', text: 'hi' });
    await settle(10);
    expect(received.map((m) => m.sendID)).toEqual(['bob']);
    // Guards the next check: had the stamp kept moving by itself during the quiet minute, the
    // message would prove nothing.
    expect(quietSince).toBeLessThan(sentAt);
    expect(stamp()).toBeGreaterThanOrEqual(sentAt);

    // The second quiet minute leaves the message's stamp well behind failedAt, so only the
    // connection failure can satisfy the last expectation.
    await settle(60_000);
    const failedAt = nowMs();
    host.controls.failConnection({ userID: 'alice', errCode: 10000, errMsg: 'connection refused' });
    await settle(10);
    expect(controller.session!.state.connectionStatus).toBe(ConnectionStatus.connectionFailed);
    expect(stamp()).toBeGreaterThanOrEqual(failedAt);
  });
});

describe('a session reset', () => {
  it('tears the session services down, until the controller is closed', async () => {
    const stops: string[] = [];
    // Each reset adds one entry to stops, so its length counts the resets that reached the session
    // services.
    const controller = registerController({ sessionServices: { stopHeartbeat: () => stops.push('heartbeat') } });
    await controller.login('token-alice', 'test', 'alice');
    await settle(10);
    // The login's activation is a reset too.
    expect(stops).toEqual(['heartbeat']);
    const { drift, state } = controller.session!;
    // Leaves a drift timer running and the health marked, which gives the reset below something to
    // clear.
    host.controls.failConnection({ userID: 'alice', errCode: 10006, errMsg: 'gave up' });
    await settle(10);
    expect(drift.driftTimer).toBeDefined();
    expect(state.health).toMatchObject({ sdkGaveUp: true, unhealthySince: expect.any(Number) });

    SessionRuntimeGuard.deactivate('test.logout');
    await settle(0);
    expect(stops).toEqual(['heartbeat', 'heartbeat']);
    expect(drift.driftTimer).toBeUndefined();
    expect(state.health).toMatchObject({ sdkGaveUp: false, unhealthySince: undefined });

    // Deleting closes the controller. The handlers are then run directly, and a third entry in
    // stops would mean that the closed controller still reacts to resets.
    locator.delete(IMController);
    SessionRuntimeGuard.runResetHandlers('after-close');
    await settle(0);
    expect(stops).toHaveLength(2);
  });
});

describe('the first frame', () => {
  let frame: Array<() => void>;
  const drawFrame = () => {
    // Splicing empties the queue before anything runs, so each callback runs once, and one queued
    // during a draw waits for the next.
    for (const run of frame.splice(0)) run();
  };

  beforeEach(() => {
    frame = [];
  });

  it('initialises the core once after it is drawn; the session login then finds the core up', async () => {
    const controller = registerController({ afterFirstFrame: (run) => frame.push(run) });
    await settle(10);
    // Time has passed but no frame was drawn, so registering alone must not have initialised the
    // core.
    expect(channel.count('initSDK')).toBe(0);
    drawFrame();
    await settle(10);
    expect(channel.count('initSDK')).toBe(1);
    expect(controller.session!.init.initialised).toBe(true);
    await controller.login('token-alice', 'test', 'alice');
    await settle(10);
    // Still one call: the login used the core that the frame had brought up and did not initialise
    // it again.
    expect(channel.count('initSDK')).toBe(1);
    expect(controller.session!.state.connectionStatus).toBe(ConnectionStatus.syncEnded);
  });

  it('leaves the core alone when the controller closed before the frame', async () => {
    const controller = registerController({ afterFirstFrame: (run) => frame.push(run) });
    // The callback stays queued after the close, so drawFrame still runs it; the closed controller
    // must then do nothing.
    locator.delete(IMController);
    drawFrame();
    await settle(10);
    expect(channel.count('initSDK')).toBe(0);
    expect(controller.session!.init.initialising).toBe(false);
  });
});
