import { onReactionError } from 'mobx';
import { stackOf } from '../platform/log/error-stack';
import { logError, writeLog } from '../platform/log/logger';
import { getLanguageSetting } from '../features/profile/language-setting';
import type { AppLifecycleSource } from '../platform/lifecycle/app-lifecycle';
import { ForegroundWatcher } from '../platform/lifecycle/foreground-watcher';
import type { PageNavigator } from '../platform/navigation/page-navigator';
import type { RouteTable } from '../platform/navigation/route-table';
import type { ServiceLocator } from '../platform/navigation/service-locator';
import { AppController } from '../shell/app-controller';
import { appNotificationServices } from './wiring/app-notification-wiring';
import { chooseAppLocale } from '../core/i18n/app-locale';
import { currentLocale, setCurrentLocale } from '../core/i18n/translate';
import { appLoginUser } from './wiring/app-login-user';
import { appHttp, startAppErrorFeedback } from './wiring/app-http';
import { captureCrash } from './wiring/crash-reporting';
import { appFileSystem } from './wiring/app-file-system';
import { NicknameBadgeLookup } from '../widgets/badged-nickname/nickname-badge-lookup';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { pastSplashOf, twoLoadsInTurns } from './start-up/later-start-loads';
import { logCodeLoadFailure } from '../platform/loading/code-load-failure';

export interface AppHostOptions {
  locator: ServiceLocator;
  navigator: PageNavigator;
  lifecycle: AppLifecycleSource;
  routes: RouteTable;
  /** The table's later part, fetched apart: `routes` is only what the first screens need. */
  laterRoutes: () => Promise<RouteTable>;
  initialRoute: string;
  deviceLocale: string | undefined;
  /** The initial binding, run on the app controller's first `requestServices`; the real one unless a test passes its own. */
  initialBinding?: (locator: ServiceLocator, navigator: PageNavigator) => unknown;
}

/** The services that outlive every page come with the session chunk, loaded when first asked for. */
async function bindSessionServicesLazily(locator: ServiceLocator, navigator: PageNavigator): Promise<void> {
  const session = await import('./start-up/session-start');
  session.bindSessionServices(locator, navigator);
}

let stateLogInstalled = false;

/** The state toolkit's own failures (a throwing reaction) go to the app's log writer. */
function installStateLogWriter(): void {
  if (stateLogInstalled) return;
  stateLogInstalled = true;
  onReactionError((error) => {
    writeLog(
      `[MobX] reaction failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      true,
    );
  });
}

/**
 * What `main` sets up before the root renders: the two permanent services with overlays, the app-wide
 * controller, the locale, the initial binding and the first route. Nothing of it belongs to React.
 */
export class AppHost {
  readonly controller: AppController;
  readonly locator: ServiceLocator;
  readonly navigator: PageNavigator;
  /**
   * The run's one nickname badge lookup, which every badged name shares. Its code comes in turns of the start's later
   * work after the home's first rows, which draw the names without badges (a home without rows opens that work after
   * the rows' limit).
   */
  readonly nicknameBadges = new NicknameBadgeLookup(
    () =>
      twoLoadsInTurns(
        () => this.laterTurn(),
        () => import('../im/users/nickname-badge-loader'),
        () => import('./wiring/app-im'),
      ).then(([loader, manager]) =>
        loader.imNicknameBadgeLoader(appHttp(), () => manager.appIM(), this.controller.mediaOverrides),
      ),
    appLoginUser(),
  );
  private readonly ownsController: boolean;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly options: AppHostOptions) {
    const { locator, navigator } = options;
    this.locator = locator;
    this.navigator = navigator;
    installStateLogWriter();
    const created = new AppController(
      {
        ...appNotificationServices(locator, navigator),
        http: appHttp(),
        loginUser: appLoginUser(),
      },
      undefined,
      {
        captureCrash: (message, stack, errorType) => void captureCrash(new Error(message), stack, errorType),
        files: appFileSystem,
      },
    );
    this.ownsController = !locator.isRegistered(AppController);
    this.controller = this.ownsController ? locator.put(AppController, created) : locator.find(AppController);
    startAppErrorFeedback();
    // Keep a locale chosen earlier in this run; otherwise take the stored choice or the device's.
    if (currentLocale() === undefined) setCurrentLocale(chooseAppLocale(getLanguageSetting(), options.deviceLocale));
    const controller = this.controller;
    // The timed upgrade and announcement checks load their code in turns of the start's later work.
    controller.setCheckTurn(() => this.laterTurn());
    const bind = options.initialBinding ?? bindSessionServicesLazily;
    controller.setServicesStarter(() => {
      // The app controller's own session side comes beside the session's services.
      controller.loadSessionSide().catch((error: unknown) => logCodeLoadFailure('session side', error, 'AppHost'));
      let bound: unknown;
      try {
        bound = bind(locator, navigator);
      } catch (error) {
        bound = Promise.reject(error);
      }
      Promise.resolve(bound).then(
        () => controller.servicesReady.complete(),
        (error: unknown) => logError('initial binding failed', error, stackOf(error), 'AppHost'),
      );
    });
    navigator.setRoutes(options.routes);
    navigator.setLaterRoutes(options.laterRoutes);
    if (navigator.stack.length === 0) void navigator.push(options.initialRoute);
  }

  /** A turn of the start's later work past the splash (an idle moment off the home). */
  private laterTurn(): Promise<void> {
    const { locator, navigator } = this.options;
    const firstScreen = () =>
      locator.isRegistered(FirstScreen) ? locator.find(FirstScreen) : { afterFirstScreen: () => Promise.resolve() };
    return pastSplashOf(navigator, firstScreen)();
  }

  /** The run's lifecycle, which the root hands its views. */
  get lifecycle(): AppLifecycleSource {
    return this.options.lifecycle;
  }

  /** Follows the app between foreground and background until the returned function runs. */
  start(): () => void {
    this.stopWatching?.();
    const controller = this.controller;
    const watcher = new ForegroundWatcher(this.options.lifecycle, {
      onForegroundGained: () => controller.onAppBackgroundChanged(false),
      onForegroundLost: () => controller.onAppBackgroundChanged(true),
    });
    watcher.start();
    const stopResume = this.options.lifecycle.subscribe((state) => {
      if (state === 'resumed') controller.onResumed();
    });
    this.stopWatching = () => {
      watcher.dispose();
      stopResume();
    };
    return () => this.stop();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** The host goes away: the controller it registered goes with it. */
  dispose(): void {
    this.stop();
    if (this.ownsController) this.options.locator.delete(AppController);
  }
}
