import { checkCachedServerConfig } from '../../core/config/client-config-startup';
import { applyApiBaseUrl } from '../../core/net/endpoint-failover';
import { setSharedHttpDefaults } from '../../core/net/http-client';
import { DataSp } from '../../core/storage/data-sp';
import { storageBaseDirectory } from '../../core/storage/storage-base-directory';
import { appFileSystem } from '../wiring/app-file-system';
import { appLocator } from '../../platform/navigation/app-navigation';
import { AppController } from '../../shell/app-controller';
import { lockPortraitOrientation, setSystemBars } from '../../platform/native/system-chrome';
import { appDomainProvider, appEndpointFailover, appEndpoints } from '../wiring/app-domain';
import { setAppSdkDataDir } from '../wiring/app-sdk-data-dir';
import { initAppBoxStore } from '../wiring/app-box-store';
import { flushCrashReports } from '../wiring/crash-reporting';
import type { AfterStartSteps } from './run-after-start';
import type { StartUpSteps } from './start-app';

export const httpTimeoutMs = 30_000;

/**
 * The shared client's base URL (the IM API) and its 30 s time-out; the app's failover and where its downloads
 * are written are its poster's (src/app/wiring/app-http.ts).
 */
export function configureHttpClient(): void {
  applyApiBaseUrl(appEndpoints());
  // The browser's client has one time-out for connecting and receiving together.
  setSharedHttpDefaults({ timeout: httpTimeoutMs });
}

export const defaultStartUpSteps: StartUpSteps = {
  resolveStorageDirectory: async () => storageBaseDirectory(await appFileSystem()),
  setSdkDataDir: setAppSdkDataDir,
  initDataSp: () => DataSp.init(),
  readThemeIndex: () => DataSp.getInt('appTheme'),
  initBoxStore: (directory) => initAppBoxStore(directory),
  checkCachedServerConfig: () => checkCachedServerConfig(appEndpoints().settings),
  resolverUrls: () => appEndpoints().settings.dohResolverUrls,
  discoveryDomain: () => appEndpoints().settings.discoveryDomain,
  discoverDomain: () => appDomainProvider().resolve(),
  defaultServerHost: () => appEndpoints().settings.defaultServerHost,
  candidateDomainPool: () => appEndpointFailover().candidateDomainPool(),
  applyApiBaseUrl: () => applyApiBaseUrl(appEndpoints()),
  configureHttpClient,
  lockPortraitOrientation,
  setSystemBars,
};

/** The app controller; it is up by the time the delayed steps run. */
function appController() {
  return appLocator.find(AppController);
}

/** The after-start steps with the given way to show the root app. */
export function defaultAfterStartSteps(runRootApp: AfterStartSteps['runRootApp']): AfterStartSteps {
  return {
    runRootApp,
    markBootSuccessful: async () => (await appController().hotPatchService()).markHotPatchBootSuccessful(),
    getHotPatchState: async () => (await appController().hotPatchService()).getHotPatchState(),
    refreshHotPatchOffer: async () => (await appController().upgrade.upgradeFlow()).refreshHotPatchOffer(),
    flushCrashReports,
  };
}
