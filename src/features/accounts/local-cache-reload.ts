import { appLocator } from '../../platform/navigation/app-navigation';
import { LocalCacheController } from '../search';

/** After a login: the new user's favourite stickers and call records, when the cache controller exists. */
export async function reloadLocalCache(): Promise<void> {
  if (!appLocator.isRegistered(LocalCacheController)) return;
  const cache = appLocator.find(LocalCacheController);
  await Promise.all([cache.loadFavoriteEmojis(), cache.loadCallRecords()]);
}
