import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppHost } from './app/root-app-host';
import { initialRoute, loadLaterRoutes, startRoutes } from './app/routes/start-routes';
import { appLifecycle } from './app/wiring/app-lifecycle';
import { appLocator, appNavigator } from './platform/navigation/app-navigation';
import { RootApp } from './app/root-app';
import {
  loadCurrentErrorTexts,
  loadStartTranslationTable,
  loadTranslationTable,
} from './app/translations/app-translations';
import { FirstScreen } from './platform/lifecycle/first-screen';
import { StartWorkQueue } from './platform/lifecycle/start-work-queue';
import { noteInputForCodeLoads } from './platform/loading/offline-code-guard';
import { chooseAppLocale } from './core/i18n/app-locale';
import { setCurrentLocale, setTranslationPartLoader } from './core/i18n/translate';
import { getLanguageSetting } from './features/profile/language-setting';
import { stackOf } from './platform/log/error-stack';
import { logError } from './platform/log/logger';
import { captureCrash } from './app/wiring/crash-reporting';
import { defaultAfterStartSteps, defaultStartUpSteps } from './app/start-up/default-steps';
import {
  platformDispatcherSource,
  reportUncaught,
  uncaughtErrorType,
  viewErrorSource,
  viewErrorType,
  zoneErrorSource,
  zoneErrorType,
  type ErrorReportTargets,
} from './app/start-up/error-reporting';
import { runAfterStart } from './app/start-up/run-after-start';
import { afterStartStepsInTurns, pastSplashOf, queueLaterStartLoads } from './app/start-up/later-start-loads';
import { startApp } from './app/start-up/start-app';
import { errorHandlerRules } from './core/net/error-rules';
import { isBenchSwitchOn } from './platform/bench/bench-switches';
import { installWindowErrorHooks } from './platform/lifecycle/error-hooks';
import { registerAppWorker } from './platform/service-worker/app-worker';
import { installAppNativeChannels } from './app/wiring/app-native-channels';
import { loadLaterDrawings } from './app/routes/route-entries';
import { preloadAppDialogView } from './app/app-dialogs/app-dialog-layer';
import { preloadAppModalLayer } from './app/app-modal-layer';
import { appStartPreloadTargets, preloadBeforeStorage, preloadFirstScreen } from './app/start-up/start-file-preloads';

// The IM session side is a chunk of its own: the app controller's first `requestServices` (a saved login,
// a login on the login page, or the login page at idle) fetches and binds it. Until then no IM core runs,
// so there is no database to repair.
let sessionStarted = false;
const sessionStart = () => import('./app/start-up/session-start');

const reportTargets: ErrorReportTargets = {
  recoverIfCorrupted: (error, stack, source) =>
    sessionStarted
      ? sessionStart().then((session) => session.recoverIfCorrupted(error, stack, source))
      : Promise.resolve(false),
  captureCrash,
};

function installErrorHooks(): void {
  installWindowErrorHooks(window, {
    onUncaughtError: (error, stack) =>
      reportUncaught(reportTargets, error, stack, platformDispatcherSource, uncaughtErrorType),
    onUnhandledRejection: (reason, stack) =>
      reportUncaught(reportTargets, reason, stack, zoneErrorSource, zoneErrorType),
  });
}

/**
 * The first screens' part of the language's table arrives before the first frame, so no key flashes on
 * screen; the whole table follows at idle once the splash is left (and every later page waits for it).
 */
async function loadStartLocale(): Promise<void> {
  const locale = chooseAppLocale(getLanguageSetting(), window.navigator.language);
  try {
    await loadStartTranslationTable(locale);
  } catch (error) {
    logError('translation table failed to load', error, stackOf(error), 'main');
  }
  setCurrentLocale(locale);
  void pastSplash().then(() =>
    loadTranslationTable(locale).catch((error: unknown) =>
      logError('translation table failed to load', error, stackOf(error), 'main'),
    ),
  );
}

const pastSplash = pastSplashOf(appNavigator, () => appLocator.find(FirstScreen));

// Development and test builds render under StrictMode, so a render that is not pure shows up in every test.
const strictMode = import.meta.env.MODE !== 'production';

const startPreloads = appStartPreloadTargets((path) => void appNavigator.preload(path));

/**
 * Sets the app up outside React (permanent services, the app controller, the initial binding, the first
 * route, the foreground watch), then shows the root; the first frame is reported once the browser painted it.
 */
function runRootApp(onFirstFrame: () => void): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root element');
  const reportView = (error: unknown) =>
    reportUncaught(reportTargets, error, stackOf(error), viewErrorSource, viewErrorType);
  void loadStartLocale().then(() => {
    const host = new AppHost({
      locator: appLocator,
      navigator: appNavigator,
      lifecycle: appLifecycle(),
      routes: startRoutes(),
      laterRoutes: loadLaterRoutes,
      initialRoute,
      deviceLocale: window.navigator.language,
    });
    host.start();
    preloadFirstScreen(startPreloads);
    // The rest of the route table comes once the first screen is there, unless a page asks for it sooner. The error
    // rules load with the first failure; fetched here too, so a page gone offline still has them.
    queueLaterStartLoads(pastSplash, [
      () => appNavigator.loadLaterRoutes(),
      loadLaterDrawings,
      preloadAppDialogView,
      preloadAppModalLayer,
      errorHandlerRules,
    ]);
    const servicesUp = host.controller.servicesReady.promise.then(() => {
      sessionStarted = true;
    });
    void servicesUp
      .then(() => import('./app/wiring/session-media-wiring'))
      .then(
        (media) => media.installSessionMedia(),
        (error: unknown) => logError('media wiring failed to load', error, stackOf(error), 'main'),
      );
    // The benchmark's naive start only: its code stays out of every other start.
    if (isBenchSwitchOn('loadAllAtStart')) {
      void import('./app/start-up/eager-start').then((eager) =>
        eager.loadDeferredAtOnce(host.controller, appNavigator),
      );
    }
    const root = <RootApp host={host} />;
    createRoot(container, { onUncaughtError: reportView, onCaughtError: reportView }).render(
      strictMode ? <StrictMode>{root}</StrictMode> : root,
    );
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        onFirstFrame();
        // The IM core comes up after the first frame, once its session side is there.
        void servicesUp.then(() => sessionStart()).then((session) => session.markFirstFrameDrawn());
      }),
    );
  });
}

function main(): void {
  // Test builds only: lets a browser walk open a page that no screen opens yet (the profile step).
  if (import.meta.env.MODE === 'test') {
    Object.assign(window, { quorviOpenRoute: (path: string) => void appNavigator.push(path) });
  }
  installErrorHooks();
  preloadBeforeStorage(startPreloads, window.navigator.language);
  installAppNativeChannels();
  // The error rules wait for their texts, which come apart from the first screens' part.
  setTranslationPartLoader('errorTexts', loadCurrentErrorTexts);
  // Full updates and hot patches are served by the worker; it takes this page as soon as it is there.
  void registerAppWorker();
  const startWork = new StartWorkQueue(isBenchSwitchOn('startWorkAtOnce'));
  const firstScreen = appLocator.put(FirstScreen, new FirstScreen(startWork), { permanent: true });
  // A touch or a key during the start goes before the start's own later work, and so do the imports it begins.
  const noteInput = () => {
    firstScreen.noteInput();
    noteInputForCodeLoads();
  };
  for (const type of ['pointerdown', 'touchstart', 'keydown']) {
    window.addEventListener(type, noteInput, { capture: true, passive: true });
  }
  // Earlier runs' crash files go up once the first screen is there, and the hot-patch steps load in turns of its own.
  const afterStartSteps = afterStartStepsInTurns(defaultAfterStartSteps(runRootApp), pastSplash);
  void startApp(() => runAfterStart(afterStartSteps), defaultStartUpSteps);
}

main();
