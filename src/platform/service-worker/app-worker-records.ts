import {
  IndexedDbAppUpdateStore,
  reloadRecordsMessage,
  type AppUpdateStore,
  type ReleaseIdentity,
} from './app-update-store';
import { controllingWorker } from './app-worker';

// The worker's records as the page reads and writes them; loaded with the update and hot-patch channels, and by
// the version read only while a worker serves the page, so the first screen does without them.

/** Tells the worker that the release or patch records changed. */
export function notifyAppWorker(): void {
  controllingWorker()?.postMessage(reloadRecordsMessage);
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
