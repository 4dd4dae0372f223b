import { AuthSessionGuard, navigateToLoginOn } from '../../core/net/auth-session-guard';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { currentLoginCertificate } from '../../core/storage/data-sp';
import { appIM, appIMExists, preloadLaterCallbackDecoders, setAppImCoreChannel } from '../wiring/app-im';
import type { CoreSessionRecovery } from '../../im/controller/core-session-recovery';
import { IMController } from '../../im/controller/im-controller';
import { appEndpoints } from '../wiring/app-domain';
import { ChatSnapshotCache, chatSnapshotResetKey } from '../../features/conversations/chat-snapshot-cache';
import { imCoreChannelName } from '../../platform/channel/im-core-channel';
import { localServiceChannelUrl, WebSocketMethodChannel } from '../../platform/channel/websocket-channel';
import { browserConnectivity } from '../../platform/device/network-connectivity';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { afterFirstScreenOf } from '../wiring/after-first-screen';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { installChatPreload } from '../routes/chat-preload';
import { pageEventTarget } from '../../platform/navigation/page-event-target';
import {
  defaultGlobalControllerBuilders,
  registerGlobalControllers,
} from '../global-controllers/register-global-controllers';
import { homeLazyGlobals } from '../home/home-controllers';
import { installSessionNavigation } from '../global-controllers/session-navigation-wiring';
import { appDatabaseRecovery, recoverAppDatabase } from '../wiring/database-recovery-wiring';
import { laterSessionServices } from '../wiring/later-session-services';
import { offThreadCoreReplies } from '../wiring/off-thread-replies';
import { appDeferredTextOutbox } from '../wiring/deferred-text-outbox';
import { preloadSessionLogoutPhases } from '../../features/accounts/session-logout';
import { logLoadFailure } from '../../platform/loading/code-load-failure';

export { markFirstFrameDrawn } from '../global-controllers/app-im-controller';

let started = false;
let sessionLocator: ServiceLocator | undefined;
const recoveries = new WeakMap<IMController, CoreSessionRecovery>();

/** The channel found the core session gone: the IM controller's session initialises and logs in again. */
async function recoverLostCoreSession(): Promise<boolean> {
  const locator = sessionLocator;
  if (locator === undefined || !locator.isRegistered(IMController)) return false;
  const controller = locator.find(IMController);
  const parts = controller.session;
  if (parts === undefined) return false;
  let recovery = recoveries.get(controller);
  if (recovery === undefined) {
    // Its code comes with the first lost session: no start needs it.
    const code = await import('../../im/controller/core-session-recovery');
    recovery =
      recoveries.get(controller) ??
      new code.CoreSessionRecovery({
        init: parts.init,
        login: parts.login,
        certificate: currentLoginCertificate,
        kickedHandling: () => controller.callback.kickedHandling,
      });
    recoveries.set(controller, recovery);
  }
  return recovery.recover('channel');
}

/** The channel to the core dropped or resumed its session: the connection state shows it as the core's. */
function coreChannelChanged(connected: boolean): void {
  const locator = sessionLocator;
  if (locator === undefined || !locator.isRegistered(IMController)) return;
  locator.find(IMController).session?.state.onChannelChange(connected);
}

/**
 * The IM session side of the start, a chunk of its own so the first screen does not wait for it: the core's
 * channel and callbacks, the database forensics and repair, and (through `bindSessionServices`) the
 * services that outlive every page.
 */
export function startSessionServices(afterFirstScreen: () => Promise<void>): void {
  if (started) return;
  started = true;
  // The token guard sits below the IM core: it learns here how to log the core out.
  AuthSessionGuard.installTokenExpirySteps({
    logoutImCore: () => (appIMExists() ? appIM().logout() : undefined),
  });
  // The forensics look at the session the home runs, so they start once the home is drawn.
  void afterFirstScreen()
    .then(appDatabaseRecovery)
    .then((recovery) => recovery.startForensics())
    .catch((error: unknown) => logError('database forensics failed to start', error, stackOf(error), 'session'));
  SessionRuntimeGuard.setDatabaseCorruptionHandler(recoverAppDatabase);
  // The failure path of the core's tasks comes in a turn after the home is drawn, which no task failure waits for
  // in a start that goes well; a task that fails before it fetches the path itself.
  void afterFirstScreen()
    .then(() => import('../../core/session/sdk-task-failure'))
    .then((failure) => SessionRuntimeGuard.setSdkTaskFailure(failure.settleSdkTaskFailure))
    .catch(() => undefined);
  // Development and test builds reach the stand-in IM core on the local service's host.
  setAppImCoreChannel(
    new WebSocketMethodChannel(imCoreChannelName, localServiceChannelUrl(appEndpoints().settings.defaultServerHost), {
      connectivity: browserConnectivity(),
      offThreadReplies: offThreadCoreReplies(),
      onConnectionChange: coreChannelChanged,
      onSessionLost: () =>
        void recoverLostCoreSession().catch((error: unknown) =>
          logError('core session recovery failed to start', error, stackOf(error), 'session'),
        ),
    }),
  );
}

let uninstallChatPreload: (() => void) | undefined;

/**
 * The initial binding: the session side started, the session's ends and switches given the page stack, then
 * the services that outlive every page.
 */
export function bindSessionServices(locator: ServiceLocator, navigator: PageNavigator): void {
  sessionLocator = locator;
  // A dead token can end the session from anywhere: back to the login page. No session runs before this binding.
  AuthSessionGuard.installTokenExpirySteps({ navigateToLogin: navigateToLoginOn(navigator) });
  const afterFirstScreen = () => afterFirstScreenOf(locator);
  startSessionServices(afterFirstScreen);
  installSessionNavigation(navigator, locator);
  // Only a session has conversation rows to tap, so the chat's early fetch comes with it, not with the first screen.
  uninstallChatPreload?.();
  uninstallChatPreload = locator.isRegistered(FirstScreen)
    ? installChatPreload(navigator, pageEventTarget(), locator.find(FirstScreen))
    : undefined;
  // Each login builds the session's own controllers and services; its end drops them, so none reaches the next.
  // The start's queued warm-up belongs to the session too: its end drops it before it runs for nobody.
  SessionRuntimeGuard.setSessionScope({
    open: () => void locator.openSession(),
    close: () => {
      if (locator.isRegistered(FirstScreen)) locator.find(FirstScreen).dropStartWork();
      locator.closeSession();
    },
  });
  if (SessionRuntimeGuard.isActive) locator.openSession();
  registerGlobalControllers(locator, { ...defaultGlobalControllerBuilders, lazy: () => homeLazyGlobals });
  laterSessionServices.arm(async () => {
    const [later] = await Promise.all([
      import('../global-controllers/later-global-controllers'),
      appDeferredTextOutbox().ready(),
    ]);
    laterSessionServices.setSessionBarsLoader(later.loadSessionBars);
    later.registerLaterGlobalControllers(locator);
  });
  // What the home's first frame does not use comes at the first idle moment after it, unless a page asked first.
  void afterFirstScreen()
    .then(() => laterSessionServices.ready())
    .catch((error: unknown) => logLoadFailure('later session services failed to load', error, 'session'));
  // The IM code the home does not wait for (rarer callbacks' decoders, the drift repair) comes once it is drawn,
  // each in a turn of its own.
  void afterFirstScreen().then(() => void preloadLaterCallbackDecoders());
  // The makers of messages sent while the core is out of reach; a failed fetch is tried again when one is needed.
  void afterFirstScreen()
    .then(() => appIM().messageManager.prepareLocalMessages())
    .catch(() => undefined);
  void afterFirstScreen().then(() => {
    if (locator.isRegistered(IMController)) void locator.find(IMController).session?.drift.preloadRepairCode();
  });
  // The logout's phases, so a logout later on waits for no fetch.
  void afterFirstScreen().then(preloadSessionLogoutPhases);
  // Snapshots of closed chats belong to the user who closed them.
  const snapshots = locator.find(ChatSnapshotCache);
  SessionRuntimeGuard.registerResetHandler(chatSnapshotResetKey, () => snapshots.clear());
}

export { recoverAppDatabase as recoverIfCorrupted };
