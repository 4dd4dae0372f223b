import { createRoot } from 'react-dom/client';
import { RootApp } from './app/root-app';
import { loadTranslationTable } from './app/translations/app-translations';
import { chooseAppLocale } from './core/i18n/app-locale';
import { setCurrentLocale } from './core/i18n/translate';
import { getLanguageSetting } from './features/profile/language-setting';
import { logError } from './platform/log/logger';
import { captureCrash } from './app/start-up/crash-reporting';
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
import { startApp } from './app/start-up/start-app';
import { imageCache } from './platform/image-cache/image-cache';
import { installWindowErrorHooks } from './platform/lifecycle/error-hooks';

const imageCacheMaxEntries = 96;
const imageCacheMaxBytes = 0x1800000;

// The IM session side is a chunk of its own, fetched at once and started as soon as it arrives.
const sessionStart = import('./app/start-up/session-start');

const reportTargets: ErrorReportTargets = {
  recoverIfCorrupted: (error, stack, source) =>
    sessionStart.then((session) => session.recoverIfCorrupted(error, stack, source)),
  captureCrash,
};

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function installErrorHooks(): void {
  installWindowErrorHooks(window, {
    onUncaughtError: (error, stack) =>
      reportUncaught(reportTargets, error, stack, platformDispatcherSource, uncaughtErrorType),
    onUnhandledRejection: (reason, stack) =>
      reportUncaught(reportTargets, reason, stack, zoneErrorSource, zoneErrorType),
  });
}

/** The language's table arrives before the first frame, so no key flashes on screen. */
async function loadStartLocale(): Promise<void> {
  const locale = chooseAppLocale(getLanguageSetting(), window.navigator.language);
  try {
    await loadTranslationTable(locale);
  } catch (error) {
    logError('translation table failed to load', error, stackOf(error), 'main');
  }
  setCurrentLocale(locale);
}

/** Shows the root app; the first frame is reported once the browser has painted it. */
function runRootApp(onFirstFrame: () => void): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root element');
  const reportView = (error: unknown) =>
    reportUncaught(reportTargets, error, stackOf(error), viewErrorSource, viewErrorType);
  void loadStartLocale().then(() => {
    createRoot(container, { onUncaughtError: reportView, onCaughtError: reportView }).render(<RootApp />);
    requestAnimationFrame(() => requestAnimationFrame(onFirstFrame));
  });
}

function main(): void {
  installErrorHooks();
  imageCache.setLimits(imageCacheMaxEntries, imageCacheMaxBytes);
  sessionStart.then(
    (session) => session.startSessionServices(),
    (error: unknown) => logError('session services failed to load', error, stackOf(error), 'main'),
  );
  void startApp(() => runAfterStart(defaultAfterStartSteps(runRootApp)), defaultStartUpSteps);
}

main();
