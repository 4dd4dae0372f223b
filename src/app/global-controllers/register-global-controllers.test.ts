/*
 * Checks what the two registration functions put into a service locator: the order, which entries
 * are permanent, what a second run keeps, and what is rebuilt for each login session. Each test
 * gets its own locator, whose puts are recorded by name, and opens or closes sessions on it by
 * hand. The start-time registration uses the in-memory builders, the later one its default
 * builders. The test of the call view needs both in that order, because the first registers the
 * view and the second fills it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { DeviceHeartbeatService } from '../../features/accounts/device-heartbeat-service';
import { ExternalShareService } from '../../features/chat/share/external-share-service';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { WalletController } from '../../features/wallet/wallet-controller';
import { CallOverlay } from '../../features/calls/call-overlay';
import { CallSession } from '../../features/calls/call-session';
import { LaterCallServices } from '../wiring/later-call-services';
import { IMController } from '../../im/controller/im-controller';
import { PendingServerDeleteStore } from '../../im/storage/pending-server-delete-store';
import { ServiceLocator, type ServiceType } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import {
  ConversationLogic,
  HomeLogic,
  testGlobalControllerBuilders as builders,
} from './global-controllers.test-support';
import type { AppImServices } from './app-im-controller';
import { PushController } from './push-controller';
import { defaultGlobalControllerBuilders, registerGlobalControllers } from './register-global-controllers';
import { registerLaterGlobalControllers } from './later-global-controllers';
import { DownloadController } from '../../features/files/download-controller';
import { RevokeTaskService } from '../../features/group-lifecycle/revoke-task-service';
import { VoicePlaybackController } from '../../features/media/voice-playback-controller';
import { PeerStatusCache } from '../../features/chat/header/peer-status-cache';
import { SecureScreenGuard } from '../../features/chat/header/secure-screen-guard';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';

// The call part fetches the chat's module when it attaches; loaded here first, that fetch never outlives the file.
beforeAll(async () => {
  await import('../../features/chat');
});

function setUp() {
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  // Put before the recorder is installed, so the app controller is missing from the expected lists
  // below.
  const app = locator.put(AppController, new AppController());
  const puts: string[] = [];
  // Keeps the real method before the spy takes its place; the recorder calls through this copy,
  // since calling locator.put there would call the recorder again without end.
  const put = locator.put.bind(locator);
  vi.spyOn(locator, 'put').mockImplementation((type, instance, options) => {
    // A plain put of PushController is recorded as "PushController", a permanent put of
    // ExternalShareService as "ExternalShareService (permanent)".
    puts.push(`${type.name}${options?.permanent ? ' (permanent)' : ''}`);
    return put(type, instance, options);
  });
  return { locator, app, puts };
}

describe('registerGlobalControllers', () => {
  it('registers the start-time services in order; the run-long ones and the external share are permanent', () => {
    const { locator, puts } = setUp();
    registerGlobalControllers(locator, builders());
    // The home and conversation controllers are not in the list: they are lazy, and with no
    // session open their registration makes no put.
    expect(puts).toEqual([
      'ChatSnapshotCache (permanent)',
      'LargeGroupServices (permanent)',
      'LaterCallServices (permanent)',
      'PendingServerDeleteStore (permanent)',
      'IMController',
      'PushController',
      'DeviceHeartbeatService',
      'LocalCacheController',
      'UserPresenceController',
      'ExternalShareService (permanent)',
    ]);
    // A permanent entry refuses a plain delete and answers false, while the two ordinary services
    // below can be removed.
    expect(locator.delete(ExternalShareService)).toBe(false);
    const routeless: ServiceType<unknown>[] = [PushController, DeviceHeartbeatService];
    for (const type of routeless) {
      expect(locator.delete(type)).toBe(true);
    }
  });

  it('gives each service its initial state', () => {
    const { locator } = setUp();
    registerGlobalControllers(locator, builders());
    expect(locator.find(LocalCacheController).callRecords).toEqual([]);
    expect(locator.find(LocalCacheController).favoriteEmojis).toEqual([]);
    const presence = locator.find(UserPresenceController);
    expect([presence.mode, presence.loaded, presence.switching]).toEqual([0, false, false]);
    // Registering the heartbeat does not start it.
    expect(locator.find(DeviceHeartbeatService).running).toBe(false);
  });

  it('keeps the external share and the lazy controllers on a second run and starts the share again', () => {
    const { locator } = setUp();
    // Both runs use one set of builders, but its share builder makes a new object on each call, so
    // finding the same share afterwards shows that the registration kept the first.
    const b = builders();
    registerGlobalControllers(locator, b);
    const share = locator.find(ExternalShareService);
    // Installed after the first run, so the single call counted below belongs to the second.
    const start = vi.spyOn(share, 'start');
    // The lazy controllers can be found only while a session is open, so it has to be opened
    // before the lookup.
    locator.openSession();
    const home = locator.find(HomeLogic);
    registerGlobalControllers(locator, b);
    expect(locator.find(ExternalShareService)).toBe(share);
    expect(start).toHaveBeenCalledTimes(1);
    expect(locator.find(HomeLogic)).toBe(home);
  });

  it('hands the IM controller the one call session and delete store of the run, kept on a second run', () => {
    const { locator } = setUp();
    const handed: AppImServices[] = [];
    // Replaces the builder to catch the services the registration hands over, one entry per run.
    const b = builders({
      imController: (_app, services) => {
        handed.push(services);
        return detachedIMController();
      },
    });
    registerGlobalControllers(locator, b);
    registerGlobalControllers(locator, b);
    const calls = locator.find(LaterCallServices).session;
    const deletes = locator.find(PendingServerDeleteStore);
    expect(handed.map((services) => [services.calls, services.pendingDeletes])).toEqual([
      [calls, deletes],
      [calls, deletes],
    ]);
    // The comparison above goes by content, so an equal copy would pass it; these two checks
    // demand the very same objects on the second run.
    expect(handed[1]!.calls).toBe(calls);
    expect(handed[1]!.pendingDeletes).toBe(deletes);
  });

  it('re-creates the home and conversation controllers after they were disposed', () => {
    const { locator } = setUp();
    registerGlobalControllers(locator, builders());
    locator.openSession();
    for (const type of [HomeLogic, ConversationLogic]) {
      const first = locator.find(type);
      // Removing the built instance leaves its builder in place, so the next lookup makes a new
      // one that carries no state of the old.
      expect(locator.delete(type)).toBe(true);
      const second = locator.find(type);
      expect(second).toBeInstanceOf(type);
      expect(second).not.toBe(first);
    }
  });

  it('builds the app IM controller with its session attached and lends its wake side to the app controller', async () => {
    const { locator, app } = setUp();
    // Only the IM controller comes from the app's own builder, so the test covers its real session
    // wiring while the other services stay in memory.
    registerGlobalControllers(locator, { ...builders(), imController: defaultGlobalControllerBuilders.imController });
    const im = locator.find(IMController);
    expect(im.session).toBeDefined();
    const session = im.wakeSession;
    expect(session?.initialised).toBe(false);
    // Spies on the getter, so it counts reads of the property. The wake below must read it, which
    // shows that the app controller asks the IM controller for the session when it wakes. The
    // session is not initialised, and even a forced wake has to resolve without an error.
    const seen = vi.spyOn(im, 'wakeSession', 'get');
    await expect(app.wakeSdkOnForeground('test', { force: true })).resolves.toBeUndefined();
    expect(seen).toHaveBeenCalled();
    app.onClose();
  });

  it('passes foreground changes to the current IM controller only', async () => {
    const { locator, app } = setUp();
    registerGlobalControllers(locator, builders());
    // Taken from the first controller while it can still be found; the second run puts another one
    // in its place, and this subject must then receive nothing.
    const replaced = vi.spyOn(locator.find(IMController).appBackgroundSubject, 'add');
    registerGlobalControllers(locator, builders());
    const seen: boolean[] = [];
    locator.find(IMController).appBackgroundSubject.listen((value) => seen.push(value));
    app.onAppBackgroundChanged(true);
    app.onAppBackgroundChanged(false);
    // Lets listeners that are called in a microtask run before the seen values are read.
    await Promise.resolve();
    expect(seen).toEqual([true, false]);
    expect(replaced).not.toHaveBeenCalled();
    expect(app.isAppBackground).toBe(false);
  });
});

describe('registerLaterGlobalControllers', () => {
  it('brings the call session and screen, which the IM session read as "no call" until then', async () => {
    const { locator } = setUp();
    registerGlobalControllers(locator, builders());
    const view = locator.find(LaterCallServices);
    expect(locator.isRegistered(CallSession)).toBe(false);
    expect([view.session.isInCall(), view.session.streamEventSubject, view.screen.inCall]).toEqual([
      false,
      undefined,
      false,
    ]);
    // With no call part loaded, both calls must simply return; a throw from either would fail the
    // test.
    view.session.endCallSession();
    view.screen.close();

    // Registers the real session and screen and hands them to the view, which is what lets
    // whenLoaded resolve with that pair.
    registerLaterGlobalControllers(locator);
    const session = locator.find(CallSession);
    await expect(view.whenLoaded()).resolves.toEqual({ session, overlay: locator.find(CallOverlay) });
    // Set on the session itself and read back through the view, so the view must pass the question
    // on and not keep an answer from the time it was filled.
    session.inCall = true;
    expect(view.session.isInCall()).toBe(true);
    // Both call services are registered by now, so no new ones are created, but the view is handed
    // the same pair a second time and must accept it.
    registerLaterGlobalControllers(locator);
    expect(locator.find(CallSession)).toBe(session);
    expect(view.loaded?.session).toBe(session);
  });

  it('registers the services of the pages after the first screens; the bars above every page keep theirs for good', () => {
    const { locator, puts } = setUp();
    // Opened first, so the session registrar runs during the registration and the downloads and
    // the wallet appear among the recorded puts.
    locator.openSession();
    registerLaterGlobalControllers(locator);
    const voice = locator.find(VoicePlaybackController);
    const tasks = locator.find(RevokeTaskService);
    registerLaterGlobalControllers(locator);
    // The first run makes nine puts and the second only the last two: the permanent services are
    // skipped by their isRegistered checks, while setting the session registrar again rebuilds the
    // downloads and the wallet for the open session. No start-time registration ran here, so there
    // is no call view to fill.
    expect(puts).toEqual([
      'CallSession (permanent)',
      'CallOverlay (permanent)',
      'SecureScreenGuard (permanent)',
      'PeerStatusCache (permanent)',
      'GroupMembershipService (permanent)',
      'VoicePlaybackController (permanent)',
      'RevokeTaskService (permanent)',
      'DownloadController',
      'WalletController',
      'DownloadController',
      'WalletController',
    ]);
    expect([locator.find(VoicePlaybackController), locator.find(RevokeTaskService)]).toEqual([voice, tasks]);
    expect(locator.find(DownloadController).tasks.size).toBe(0);
    expect(locator.find(WalletController).balanceText).toBe('0.0000');
    const dropped: ServiceType<unknown>[] = [DownloadController, WalletController];
    const kept: ServiceType<unknown>[] = [
      VoicePlaybackController,
      RevokeTaskService,
      SecureScreenGuard,
      PeerStatusCache,
      GroupMembershipService,
    ];
    // The session's two services can be deleted, the five permanent ones answer false and stay.
    expect(dropped.map((type) => locator.delete(type))).toEqual([true, true]);
    expect(kept.map((type) => locator.delete(type))).toEqual([false, false, false, false, false]);
  });
});

describe('the login session’s controllers', () => {
  it('are built for each login and dropped at its end: home, list, downloads and wallet of one session reach no other', () => {
    const { locator } = setUp();
    // Both registrations run before the first login, so each session opened below gets its
    // controllers from what they left behind.
    registerGlobalControllers(locator, builders());
    registerLaterGlobalControllers(locator);
    const types: ServiceType<object>[] = [HomeLogic, ConversationLogic, DownloadController, WalletController];
    // Before the first login none is there: nothing on the login page builds a session's controller.
    expect(types.map((type) => locator.isRegistered(type))).toEqual([false, false, false, false]);
    const sessions: object[][] = [];
    // Two rounds are needed, since only a second login can show whether something of the first is
    // handed out again.
    for (let login = 0; login < 2; login += 1) {
      locator.openSession();
      // The lookup comes before the session is closed, because it builds the lazy controllers and
      // none of the four types is registered afterwards.
      sessions.push(types.map((type) => locator.find(type)));
      locator.closeSession();
      expect(types.map((type) => locator.isRegistered(type))).toEqual([false, false, false, false]);
    }
    // Compares the two logins by identity, position by position: four times false means that no
    // instance was used again.
    expect(sessions[1]!.map((one, index) => one === sessions[0]![index])).toEqual([false, false, false, false]);
    // The run's services stay through both.
    expect(locator.isRegistered(IMController)).toBe(true);
    expect(locator.isRegistered(VoicePlaybackController)).toBe(true);
  });
});
