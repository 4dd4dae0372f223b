import { buildBaseUrl, buildSetting } from '../build/build-env';
import { logWarning } from '../log/logger';
import {
  IndexedDbAppUpdateStore,
  reloadRecordsMessage,
  type AppUpdateStore,
  type ReleaseIdentity,
} from './app-update-store';

export const appWorkerFileName = 'app-sw.js';

/** Builds with the setting on register the worker; the dev server never does, so nothing stands in front of it. */
export function appWorkerEnabled(): boolean {
  return buildSetting('QUORVI_SERVICE_WORKER') === 'true';
}

function workerContainer(): ServiceWorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

/**
 * Registers the app's worker; it takes the open page at once. A browser that refuses (a private window, a
 * test context that blocks workers) leaves the app without full updates and hot patches, nothing more.
 */
export async function registerAppWorker(): Promise<void> {
  const container = workerContainer();
  if (!appWorkerEnabled() || container === undefined) return;
  try {
    await container.register(`${buildBaseUrl()}${appWorkerFileName}`, { type: 'module', scope: buildBaseUrl() });
  } catch (error) {
    logWarning(`the app's service worker was not registered: ${String(error)}`, 'AppWorker');
  }
}

/** The worker serving this page, or null (none registered yet, or the browser has none). */
export function controllingWorker(): ServiceWorker | null {
  return workerContainer()?.controller ?? null;
}

/** Tells the worker that the release or patch records changed. */
export function notifyAppWorker(): void {
  controllingWorker()?.postMessage(reloadRecordsMessage);
}

/** Starts the app again from its index page, which the worker serves from the records. */
export function reloadApp(): void {
  window.location.reload();
}

/** The records the worker serves from, in this origin's IndexedDB. */
export function browserAppUpdateStore(): AppUpdateStore {
  return new IndexedDbAppUpdateStore(indexedDB);
}

/**
 * The release this page runs: the installed one while the worker serves it, else none (the build's own
 * settings name the version then).
 */
export async function runningReleaseIdentity(): Promise<ReleaseIdentity | undefined> {
  if (controllingWorker() === null) return undefined;
  try {
    return (await browserAppUpdateStore().readRelease())?.manifest;
  } catch {
    return undefined;
  }
}
