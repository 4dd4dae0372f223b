import type { LocalCacheController } from '../search';

/** After a login: the new user's favourite stickers and call records, when the cache controller exists. */
export async function reloadLocalCache(cache: LocalCacheController | undefined): Promise<void> {
  if (cache === undefined) return;
  await Promise.all([cache.loadFavoriteEmojis(), cache.loadCallRecords()]);
}
