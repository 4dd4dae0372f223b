import { IndexedDbBoxStore } from '../../platform/boxes/indexeddb-box-store';
import type { BoxStore } from '../../platform/boxes/box-store';

let store: BoxStore | undefined;
let directory: string | undefined;

/** Opens the key-value box store; boxes live in IndexedDB, so the directory is only remembered. */
export async function initAppBoxStore(
  baseDirectory: string,
  create: () => BoxStore = () => new IndexedDbBoxStore(),
): Promise<void> {
  const next = create();
  // Opening one box opens the database, so a broken store fails here and not on the first page.
  await next.openBox('__open_check');
  store = next;
  directory = baseDirectory;
}

/** The app's box store; one that was never initialised opens lazily on first use. */
export function appBoxStore(): BoxStore {
  store ??= new IndexedDbBoxStore();
  return store;
}

export function appBoxStoreDirectory(): string | undefined {
  return directory;
}

/** Test seam. */
export function setAppBoxStore(next: BoxStore | undefined): void {
  store = next;
}
