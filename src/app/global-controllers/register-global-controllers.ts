import { appDeviceReporter } from '../wiring/app-device-report';
import { appHttp } from '../wiring/app-http';
import { appLogoutImPhase } from '../wiring/app-logout-phase';
import { appIM } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { currentUserID } from '../../core/storage/data-sp';
import { DeviceHeartbeatService } from '../../features/accounts/device-heartbeat-service';
import { ExternalShareSender, ExternalShareService } from '../../features/chat/share/external-share-service';
import { appNavigator } from '../../platform/navigation/app-navigation';
import { afterFirstScreenOf } from '../wiring/after-first-screen';
import { ChatSnapshotCache } from '../../features/conversations/chat-snapshot-cache';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { browserPendingDeleteBackends, PendingServerDeleteStore } from '../../im/storage/pending-server-delete-store';
import type { ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import type { AppForegroundParticipant } from '../../shell/app-foreground';
import { appBoxStore } from '../wiring/app-box-store';
import { recoverAppDatabase } from '../wiring/database-recovery-wiring';
import { attachCallPart } from '../wiring/later-call-part';
import { LaterCallServices } from '../wiring/later-call-services';
import { laterSessionServices } from '../wiring/later-session-services';
import { appDeferredTextOutbox } from '../wiring/deferred-text-outbox';
import { type AppImServices, createAppImController } from './app-im-controller';
import { PushController } from './push-controller';
import { appFileSystem } from '../wiring/app-file-system';

/** A controller of the login session that its pages re-create on demand after their owner disposed it. */
export interface LazyGlobal<T = unknown> {
  readonly type: ServiceType<T>;
  readonly build: () => T;
}

/** How each start-time service is built; tests replace them. */
export interface GlobalControllerBuilders {
  imController: (app: () => AppController | undefined, services: AppImServices) => IMController;
  pushController: () => PushController;
  /** `afterFirstScreen` holds the first beat until the home is drawn. */
  deviceHeartbeat: (afterFirstScreen: () => Promise<void>) => DeviceHeartbeatService;
  localCache: () => LocalCacheController;
  presence: () => UserPresenceController;
  externalShare: (app: () => AppController | undefined) => ExternalShareService;
  /** The home controller and the conversation list controller, registered lazily for each login session. */
  lazy: () => readonly LazyGlobal[];
}

/** The builders of the run; the home's controllers (`lazy`) come from the home, which the start-up hands in. */
export const defaultGlobalControllerBuilders: Omit<GlobalControllerBuilders, 'lazy'> = {
  imController: createAppImController,
  pushController: () => new PushController(),
  deviceHeartbeat: (afterFirstScreen) =>
    new DeviceHeartbeatService(() => appDeviceReporter().report('heartbeat'), afterFirstScreen),
  localCache: () => new LocalCacheController(appBoxStore(), currentUserID),
  presence: () => new UserPresenceController(appHttp()),
  externalShare: (app) =>
    new ExternalShareService({
      loggedIn: () => appIM().loggedIn,
      open: (payload) => ExternalShareSender.open(payload, appNavigator, app()),
      appController: app,
    }),
};

/** Foreground changes reach the IM session controller first, then its app-background stream. */
function imForegroundParticipant(im: IMController): AppForegroundParticipant {
  return {
    onAppForegroundChanged(isBackground) {
      const hook = (im as Partial<AppForegroundParticipant>).onAppForegroundChanged;
      hook?.call(im, isBackground);
      im.appBackgroundSubject.add(isBackground);
    },
  };
}

// A second run replaces the IM controller; the replaced one must stop hearing foreground changes.
let detachForeground: (() => void) | undefined;

/** The key under which the home's controllers are registered for every login session. */
const homeSessionRegistrar = 'home';

/**
 * The initial binding: the services that outlive every page, in this order. None is owned by a route, so
 * all stay for the run; the external-share service is also permanent and survives a second run. The home's
 * controllers are the login session's: they are registered for each session as it opens. Those the
 * home's first frame does not use (the voice playback, the revoke tasks, the wallet, ...) come later
 * (`registerLaterGlobalControllers`).
 */
export function registerGlobalControllers(locator: ServiceLocator, builders: GlobalControllerBuilders): void {
  const app = () => (locator.isRegistered(AppController) ? locator.find(AppController) : undefined);
  // What the home's first frame does not use waits for it (a run without the mark, a test, waits for nothing).
  const afterFirstScreen = () => afterFirstScreenOf(locator);
  // The newest messages of closed chats: the chats store and read them, the conversation list drops a purged group's.
  if (!locator.isRegistered(ChatSnapshotCache)) {
    locator.put(ChatSnapshotCache, new ChatSnapshotCache(), { permanent: true });
  }
  // One large-group client for the run, so a rate limit holds back every chat and list that calls the path.
  if (!locator.isRegistered(LargeGroupServices)) {
    locator.put(
      LargeGroupServices,
      new LargeGroupServices({
        appController: app,
        recoverDatabase: recoverAppDatabase,
        im: appIM,
        endpoints: appHttp().endpoints,
        loginUserID: () => appLoginUser().userID(),
      }),
      { permanent: true },
    );
  }
  // The run's one call session and call screen come with the later services; the IM session reads them here.
  if (!locator.isRegistered(LaterCallServices)) {
    locator.put(LaterCallServices, new LaterCallServices(), { permanent: true });
  }
  const calls = locator.find(LaterCallServices);
  // The process's one store of server deletes still to finish: the IM session replays it, the chats add to it.
  if (!locator.isRegistered(PendingServerDeleteStore)) {
    locator.put(
      PendingServerDeleteStore,
      new PendingServerDeleteStore(browserPendingDeleteBackends(() => appIM(), appFileSystem)),
      {
        permanent: true,
      },
    );
  }
  const im = locator.put(
    IMController,
    builders.imController(app, {
      largeGroup: locator.find(LargeGroupServices),
      calls: calls.session,
      callOverlay: calls.screen,
      pendingDeletes: locator.find(PendingServerDeleteStore),
      textOutbox: appDeferredTextOutbox(),
      http: appHttp(),
      logoutImPhase: appLogoutImPhase,
    }),
  );
  detachForeground?.();
  detachForeground = app()?.addForegroundParticipant(imForegroundParticipant(im));
  app()?.setWakeSession(
    () => im.wakeSession,
    () => appIM(),
  );
  locator.put(PushController, builders.pushController());
  locator.put(DeviceHeartbeatService, builders.deviceHeartbeat(afterFirstScreen));
  locator.put(LocalCacheController, builders.localCache());
  attachCallPart(
    im,
    // A call event before the later services fetches them: the call part's build waits for the call screen.
    () => laterSessionServices.ready().then(() => calls.whenLoaded().then((registered) => registered.overlay)),
    (record) => locator.find(LocalCacheController).addCallRecord(record),
    afterFirstScreen,
  );
  locator.put(UserPresenceController, builders.presence());
  if (!locator.isRegistered(ExternalShareService)) {
    locator.put(ExternalShareService, builders.externalShare(app), { permanent: true });
  }
  void locator.find(ExternalShareService).start();
  // The home's two controllers belong to the login session: each session registers and builds its own.
  const lazy = builders.lazy();
  locator.setSessionRegistrar(homeSessionRegistrar, (session) => {
    for (const { type, build } of lazy) session.lazyPut(type, build, { recreatable: true });
  });
}
