import { IndexedDbBoxStore } from '../../platform/boxes/indexeddb-box-store';
import type { BoxStore } from '../../platform/boxes/box-store';

let store: BoxStore | undefined;

/** Opens the key-value box store; boxes live in IndexedDB, so the start's directory plays no part. */
export async function initAppBoxStore(
  _baseDirectory: string,
  create: () => BoxStore = () => new IndexedDbBoxStore(),
): Promise<void> {
  const next = create();
  // Opening one box opens the database, so a broken store fails here and not on the first page.
  await next.openBox('__open_check');
  store = next;
}

/** The app's box store; one that was never initialised opens lazily on first use. */
export function appBoxStore(): BoxStore {
  store ??= new IndexedDbBoxStore();
  return store;
}

