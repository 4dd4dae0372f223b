import { MediaOverrides, objectStorage } from '../../core/config/client-config';
import type { LogoutImPhase } from '../../core/session/pending-sdk-releases';
import type { HttpPoster } from '../../core/net/http-util';
import type { SessionCallScreen, SessionCallState } from '../wiring/later-call-services';
import type { PendingServerDeleteStore } from '../../im/storage/pending-server-delete-store';
import { appMessageRetention } from '../wiring/message-retention-wiring';
import { appIM } from '../wiring/app-im';
import { appEndpointFailover } from '../wiring/app-domain';
import { IMController } from '../../im/controller/im-controller';
import { imFeatureWiring } from './im-feature-wiring';
import { createSessionParts } from '../../im/controller/im-session-parts';
import { storageBaseDirectory } from '../../core/storage/storage-base-directory';
import { appFileSystem } from '../wiring/app-file-system';
import type { AppController } from '../../shell/app-controller';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { DeviceHeartbeatService } from '../../features/accounts/device-heartbeat-service';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import type { SessionLoginServices } from '../../im/controller/login-checks';
import { appLocator } from '../../platform/navigation/app-navigation';
import { afterFirstScreenOrLimit } from '../../platform/lifecycle/first-rows-wait';
import { afterFirstScreenOf, firstScreenShownOf } from '../wiring/after-first-screen';
import { appDeviceReporter, type SessionDeviceReporter } from '../wiring/app-device-report';
import type { ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';
import { PushController } from './push-controller';
import { clearRegisteredSessionEnd, startRegisteredSessionLogout } from '../wiring/session-ends';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import type { TextSendOutbox } from '../../features/chat/outbox/text-send-outbox';
import type { TextOutboxSession } from '../../im/controller/im-login';
import type { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';

function registeredIn<T>(locator: ServiceLocator, type: ServiceType<T>): T | undefined {
  return locator.isRegistered(type) ? locator.find(type) : undefined;
}

/**
 * What the accounts side adds around the IM session login, looked up in `locator` when a login runs. The
 * conversation list's large-group bootstrap runs only while a conversation list exists.
 */
export function sessionLoginServices(
  locator: ServiceLocator = appLocator,
  reporter: SessionDeviceReporter = appDeviceReporter(),
): Omit<SessionLoginServices, 'logoutImPhase'> {
  const registered = <T>(type: ServiceType<T>): T | undefined => registeredIn(locator, type);
  return {
    // The report's code and the package identity's reader come in chunks of their own: it goes once the home is drawn.
    reportDeviceLogin: () => void afterFirstScreenOf(locator).then(() => reporter.report('login')),
    startHeartbeat: () => registered(DeviceHeartbeatService)?.start(),
    stopHeartbeat: () => registered(DeviceHeartbeatService)?.stop(),
    pushLoginStep: () => registered(PushController)?.login(),
    largeGroupBootstrap: (userID) => registered(ConversationLogic)?.bootstrapLargeGroups(userID) ?? Promise.resolve(),
    startSessionLogout: (request) => startRegisteredSessionLogout(locator, request),
  };
}

/** The own presence, which only the mine tab shows: at a start its request waits until the home's first rows are drawn. */
export function refreshPresenceAfterFirstScreen(locator: ServiceLocator): void {
  void afterFirstScreenOf(locator).then(() => registeredIn(locator, UserPresenceController)?.refreshPresence());
}

type SelfProfileApi = typeof import('../../im/controller/self-profile-api');

/**
 * The server's record of the own user, asked once the home's first rows are drawn: nothing on them reads it, so
 * its request and decoders come after them. A failed fetch of the code fails that query (the self profile logs
 * it); the next query fetches again.
 */
export function laterOwnRecordQuery(
  http: HttpPoster,
  afterFirstScreen: () => Promise<void>,
  load: () => Promise<SelfProfileApi> = () => import('../../im/controller/self-profile-api'),
  shown: () => boolean = () => false,
): (userID: string) => ReturnType<SelfProfileApi['queryMyUserFullInfo']> {
  return (userID) =>
    afterFirstScreenOrLimit(afterFirstScreen, undefined, shown)
      .then(load)
      .then((api) => api.queryMyUserFullInfo(http, userID));
}

/** Runs callbacks once the app has drawn its first frame; one that comes later runs at once. */
export class FirstFrameGate {
  private drawn = false;
  private readonly waiting: Array<() => void> = [];

  whenDrawn(run: () => void): void {
    if (this.drawn) FirstFrameGate.runSafely(run);
    else this.waiting.push(run);
  }

  markDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    for (const run of this.waiting.splice(0)) FirstFrameGate.runSafely(run);
  }

  private static runSafely(run: () => void): void {
    try {
      run();
    } catch (error) {
      logError('first-frame callback failed', error, stackOf(error), 'main');
    }
  }
}

/**
 * The app's first frame. The session chunk that registers the IM controller may arrive before or after
 * it, so the controller's start waits here rather than on the frame itself.
 */
export const appFirstFrame = new FirstFrameGate();

export function markFirstFrameDrawn(): void {
  appFirstFrame.markDrawn();
}

/** The run's services the IM session controller's events and session steps reach. */
export interface AppImServices {
  readonly largeGroup: LargeGroupServices;
  readonly calls: SessionCallState;
  /** The call screen the session teardown closes. */
  readonly callOverlay?: SessionCallScreen;
  readonly pendingDeletes: Pick<PendingServerDeleteStore, 'replayDue'>;
  readonly textOutbox: TextOutboxSession & Pick<TextSendOutbox, 'reset' | 'reconcileWithMessage'>;
  /** The running logout's IM-core phase, which the session login waits for and clears. */
  readonly logoutImPhase: LogoutImPhase;
  /** The app's HTTP poster, which the session's requests go through; its error feedback gets the banned-account logout. */
  readonly http: HttpPoster;
  /** Where the login steps find the heartbeat, push and presence services; the app's locator by default. */
  readonly locator?: ServiceLocator;
}

/**
 * The app's IM session controller: its streams with initialisation, login, connection state and drift
 * recovery attached, reading the app controller for the background flag and the client configuration.
 */
export function createAppImController(
  app: () => AppController | undefined,
  services: AppImServices,
  firstFrame: FirstFrameGate = appFirstFrame,
): IMController {
  const { largeGroup, calls, pendingDeletes, textOutbox, locator = appLocator } = services;
  const controller = new IMController({
    im: () => appIM(),
    features: imFeatureWiring(largeGroup, calls, {}, locator),
    hooks: { startSessionLogout: (request) => startRegisteredSessionLogout(locator, request) },
    noticeOwners: { startSessionLogout: (request) => startRegisteredSessionLogout(locator, request) },
    loginServices: { ...sessionLoginServices(locator), logoutImPhase: services.logoutImPhase },
    sessionServices: {
      resetOutbox: () => textOutbox.reset(),
      endCall: () => {
        calls.endCallSession();
        if (services.callOverlay?.inCall === true) services.callOverlay.close();
      },
      stopHeartbeat: () => registeredIn(locator, DeviceHeartbeatService)?.stop(),
      // The service stops with the session; the user's choice stays for the next one.
      disableMessageProtection: () => app()?.disableMessageProtection() ?? Promise.resolve(),
    },
    afterFirstFrame: (run) => firstFrame.whenDrawn(run),
    http: services.http,
    media: app()?.mediaOverrides,
    selfProfile: {
      queryMyUserFullInfo: laterOwnRecordQuery(
        services.http,
        () => afterFirstScreenOf(locator),
        undefined,
        () => firstScreenShownOf(locator),
      ),
    },
  });
  controller.attachSession(
    createSessionParts(controller, {
      im: () => appIM(),
      startRetention: () => appMessageRetention.start(),
      isAppInBackground: () => app()?.isAppBackground ?? false,
      loadClientConfig: () => app()?.getClientConfig(),
      selfProfile: () => controller.selfProfile,
      refreshPresence: () => refreshPresenceAfterFirstScreen(locator),
      clearSessionEndState: () => clearRegisteredSessionEnd(locator),
      outbox: () => textOutbox,
      pendingDeletes,
      endpoints: appEndpointFailover(),
      // Without the app controller nothing was applied in this run: the stored settings stand.
      objectStorage: () => objectStorage(app()?.mediaOverrides ?? new MediaOverrides()),
      basePath: async () => storageBaseDirectory(await appFileSystem()),
    }),
  );
  // An own message the core reports as sent closes its queued text, even one that had failed.
  const stopReconcile = controller.messageStore.listen((message) => textOutbox.reconcileWithMessage(message));
  controller.addCloseStep(() => {
    stopReconcile();
    textOutbox.reset();
  });
  return controller;
}
