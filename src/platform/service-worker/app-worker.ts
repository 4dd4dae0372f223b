import { buildBaseUrl, buildSetting } from '../build/build-env';
import { logWarning } from '../log/logger';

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

/** Starts the app again from its index page, which the worker serves from the records. */
export function reloadApp(): void {
  window.location.reload();
}
