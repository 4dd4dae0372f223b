// Test-only: the app's session side against the running local service and its stand-in IM core, as a start
// builds it (store, IM controller with the app's services, heartbeat), with toasts and navigations recorded.
import { appTextOutboxCallbacks } from '../../features/chat/outbox/app-text-outbox';
import { TextSendOutbox } from '../../features/chat/outbox/text-send-outbox';
import { browserTabCoordination } from '../../platform/tabs/browser-tab-coordination';
import { CallSession } from '../../features/calls/call-session';
import { afterEach, beforeEach, vi } from 'vitest';
import { CoreTestClient } from '../../../local-service/imcore/core-test-client';
import { setUpDemoService, type DemoService } from '../../../local-service/local-service.test-support';
import { createAppImController } from '../global-controllers/app-im-controller';
import { SessionEnds } from '../wiring/session-ends';
import { PushController } from '../global-controllers/push-controller';
import { appMessageRetention } from '../wiring/message-retention-wiring';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { LogoutImPhase } from '../../core/session/pending-sdk-releases';
import { httpPosterWith, type HttpPoster } from '../../core/net/http-util';
import { AuthSessionGuard, navigateToLoginOn } from '../../core/net/auth-session-guard';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { appIM, appIMExists, setAppImCoreChannel } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { IMController } from '../../im/controller/im-controller';
import { PatchableChannel } from '../../im/controller/im-session.test-support';
import { setSdkCallbackLogEnabled } from '../../im/events/callback-log';
import type { PendingServerDeleteStore } from '../../im/storage/pending-server-delete-store';
import { quietPendingDeleteStore } from './quiet-pending-deletes.test-support';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import { setAppFileSystem } from '../wiring/app-file-system';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore, type MemorySecureEntry } from '../../platform/secure-store/memory-secure-store';
import { DeviceHeartbeatService } from '../../features/accounts/device-heartbeat-service';
import { testSessionServices } from '../../features/accounts/session-services.test-support';

import type { SessionLoginHost } from '../../features/accounts/saved-account-login';
import { appSessionLogoutHost, SessionLogout } from '../../features/accounts/session-logout';
import { appAccountSwitchHost, type AccountSwitchHost } from '../../features/accounts/account-switch-host';
import { DeviceReporter } from '../../core/config/device-report';
import { appEndpoints } from '../wiring/app-domain';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import type { AppController } from '../../shell/app-controller';
import { appOutboxServices } from '../wiring/chat-app-services-wiring';

export type DemoKey = 'alice' | 'li' | 'bob';

export interface AppSessionWorld {
  readonly demo: DemoService;
  /** Shown toasts, in order. */
  readonly toasts: string[];
  /** Every whole-stack replacement: path and arguments. */
  readonly navigations: Array<[string, unknown]>;
  /** The world's page stack: its page replacements are recorded in `navigations`. */
  readonly pageStack: PageNavigator;
  /** The device's storage, kept across `openStore` (a restart). */
  readonly prefs: Map<string, PreferenceValue>;
  readonly secure: Map<string, MemorySecureEntry>;
  /** The channel to the core of the latest start. */
  readonly channel: PatchableChannel;
  /** The logins of the store and the IM controller without the cache reload. */
  readonly noCacheReload: SessionLoginHost;
  /** The test's session end, as the app's start registers one for its run. */
  readonly sessionLogout: SessionLogout;
  /** The test's account switch over the world's page stack and session controller. */
  readonly accountSwitch: AccountSwitchHost;
  userOf(key: DemoKey): string;
  /** Fresh tokens of a demo user as a login reply would carry them. */
  certificateOf(key: DemoKey, securityNotice?: string): LoginCertificate;
  /** Opens the store again over the same device storage. */
  openStore(): Promise<void>;
  /** The app's IM side as a start builds it: a fresh channel, manager and session controller. */
  startApp(): void;
  /** The test's own locator: the session controller, heartbeat and push, and what its page stacks register. */
  readonly locator: ServiceLocator;
  /** The session controller of the latest start. */
  imController(): IMController;
  /** The app controller a test's phone runs with, if any; the session end turns its protection off. */
  app: AppController | undefined;
  /** The store of server deletes the next start and its chats are handed; by default one whose replay does nothing. */
  pendingDeletes: PendingServerDeleteStore;
  /** The app's text send outbox, one for the world as the app has one for its run. */
  readonly textOutbox: TextSendOutbox;
  /** The world's poster: one attempt, failures reported through the world's error feedback of the test. */
  readonly http: HttpPoster;
  /** The paths of the whole-stack replacements. */
  paths(): string[];
  /** Waits until the check holds, polling every 10 ms for 3 s. */
  until(check: () => boolean, what: string): Promise<void>;
}

export function setUpAppSessionWorld(): AppSessionWorld {
  const demo = setUpDemoService();
  const toasts: string[] = [];
  const navigations: Array<[string, unknown]> = [];
  // The session's ends and switches land on a page stack of the world's own, whose page changes are recorded.
  const pageStack = testNavigator();
  const prefs = new Map<string, PreferenceValue>();
  const secure = new Map<string, MemorySecureEntry>();
  let channel: PatchableChannel | undefined;
  let im: IMController | undefined;
  // The app's login steps start and stop the heartbeat they find registered; the world keeps the one it put.
  let heartbeat: DeviceHeartbeatService | undefined;
  // The world's device reports go to its own service, as the app's go to the app's.
  const reporter = new DeviceReporter(appEndpoints());
  let restoreSettings: () => void = () => undefined;
  let restoreExpirySteps: () => void = () => undefined;

  let errorFeedback = new ErrorFeedbackState();
  let logoutImPhase = new LogoutImPhase();
  let locator = new ServiceLocator();
  let sessionLogout: SessionLogout | undefined;
  let accountSwitch: AccountSwitchHost | undefined;
  const world: AppSessionWorld = {
    demo,
    toasts,
    navigations,
    pageStack,
    prefs,
    secure,
    get channel() {
      if (channel === undefined) throw new Error('the app is not started');
      return channel;
    },
    noCacheReload: {
      imLogin: (imToken, source, userID) => world.imController().login(imToken, source, userID),
      reloadLocalCache: async () => undefined,
      accountSwitch: async () => world.accountSwitch,
    },
    get sessionLogout() {
      if (sessionLogout === undefined) throw new Error('the session end is built before each test');
      return sessionLogout;
    },
    get accountSwitch() {
      if (accountSwitch === undefined) throw new Error('the account switch is built before each test');
      return accountSwitch;
    },
    userOf: (key) => demo.service.demo[key]!.userID,
    certificateOf(key, securityNotice = '') {
      const { userID, imToken, chatToken } = demo.service.controls.issueTokens(world.userOf(key));
      return new LoginCertificate(userID, imToken, chatToken, '', securityNotice);
    },
    async openStore() {
      installDataSp(
        new DataSpStore({
          openPreferences: async () => new MemoryPreferences(prefs),
          openSecureStore: async () => new MemorySecureStore(secure),
        }),
      );
      await DataSp.init();
    },
    get locator() {
      return locator;
    },
    startApp() {
      locator.delete(IMController, { force: true });
      channel = new PatchableChannel(new InProcessChannel(demo.service.context.core, 'im-core'));
      setAppImCoreChannel(channel);
      im = locator.put(
        IMController,
        createAppImController(() => undefined, {
          largeGroup: new LargeGroupServices({
            loginUserID: () => appLoginUser().userID(),
            im: appIM,
            endpoints: appEndpoints(),
          }),
          calls: new CallSession(),
          pendingDeletes: world.pendingDeletes,
          textOutbox: world.textOutbox,
          http: world.http,
          logoutImPhase,
          locator,
        }),
      );
    },
    app: undefined,
    pendingDeletes: quietPendingDeleteStore(),
    textOutbox: new TextSendOutbox(appTextOutboxCallbacks(appOutboxServices), browserTabCoordination()),
    imController() {
      if (im === undefined) throw new Error('the app is not started');
      return im;
    },
    http: httpPosterWith(
      () => undefined,
      () => errorFeedback,
      { endpoints: appEndpoints() },
    ),
    paths: () => navigations.map(([path]) => path),
    async until(check, what) {
      for (let i = 0; i < 300; i += 1) {
        if (check()) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`timed out waiting for ${what}`);
    },
  };

  beforeEach(async () => {
    setCurrentLocale('zh_CN');
    setSdkCallbackLogEnabled(false);
    const files = new MemoryFileSystem();
    setAppFileSystem(files);
    restoreSettings = appEndpoints().overrideSettings({
      defaultServerHost: demo.service.host,
      backupServerHost: demo.service.host,
    });
    prefs.clear();
    secure.clear();
    await world.openStore();
    // The world's run, as the app's host builds one: an earlier test's controller left no handler in it.
    errorFeedback = new ErrorFeedbackState();
    logoutImPhase = new LogoutImPhase();
    restoreExpirySteps = AuthSessionGuard.installTokenExpirySteps({
      logoutImCore: () => appIM().logout(),
      navigateToLogin: navigateToLoginOn(pageStack),
    });
    const logout = new SessionLogout(
      appSessionLogoutHost(pageStack, {
        imController: () => im,
        imManager: () => (appIMExists() ? appIM() : undefined),
        localCache: () => undefined,
        appController: () => world.app,
        stopMessageRetention: () => appMessageRetention.stop(),
        logoutImPhase,
        deviceReport: reporter,
        files: async () => files,
        loginUser: appLoginUser(),
      }),
    );
    sessionLogout = logout;
    accountSwitch = appAccountSwitchHost(
      pageStack,
      testSessionServices(() => world.imController(), {
        heartbeat: () => heartbeat,
        localCache: () => undefined,
        startSessionLogout: logout.start,
      }),
      errorFeedback,
      logoutImPhase,
      appLoginUser(),
    );
    toasts.length = 0;
    navigations.length = 0;
    vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
    vi.spyOn(pageStack, 'offAll').mockImplementation(async (path, options) => {
      navigations.push([path, options?.arguments]);
      return undefined;
    });
    vi.spyOn(pageStack, 'hasRoute').mockReturnValue(true);
    world.pendingDeletes = quietPendingDeleteStore();
    // Each test's phone finds its services on a locator of its own, as the app's do on the app's.
    locator = new ServiceLocator();
    locator.put(SessionEnds, new SessionEnds(logout, accountSwitch), { permanent: true });
    heartbeat = locator.put(DeviceHeartbeatService, new DeviceHeartbeatService(() => reporter.report('heartbeat')));
    locator.put(PushController, new PushController());
    world.startApp();
  });

  afterEach(() => {
    heartbeat?.stop();
    world.app = undefined;
    demo.service.controls.endCoreSessions();
    SessionRuntimeGuard.deactivate('test-reset');
    // Closes what the test's phone ran.
    locator.delete(IMController, { force: true });
    locator.delete(DeviceHeartbeatService, { force: true });
    locator.delete(PushController, { force: true });
    restoreExpirySteps();
    restoreSettings();
    setAppFileSystem(undefined);
    vi.restoreAllMocks();
    setCurrentLocale(undefined);
  });

  return world;
}

/** Another device of a demo user, logged in to the stand-in core directly: it sees what the core delivers. */
export async function corePhoneOf(world: AppSessionWorld, key: DemoKey): Promise<CoreTestClient> {
  const userID = world.userOf(key);
  const phone = new CoreTestClient(world.demo.service.context.core);
  await phone.loginAs(userID, world.demo.service.controls.issueTokens(userID, 5).imToken, 5);
  return phone;
}
