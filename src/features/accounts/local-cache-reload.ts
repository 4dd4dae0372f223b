import type { LocalCacheController } from '../search';

/** After a login: the new user's favourite stickers and call records, each only when it was loaded before. */
export async function reloadLocalCache(cache: LocalCacheController | undefined): Promise<void> {
  await cache?.reload();
}
