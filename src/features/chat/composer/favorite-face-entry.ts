import { logError } from '../../../platform/log/logger';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';

export const favoriteManageRoute = '/favorite_manage';

/** The emoji panel's add cell: the favourite stickers page, where album pictures become stickers. */
export async function openFavoriteFaceManager(navigator: PageNavigator): Promise<void> {
  try {
    await navigator.push(favoriteManageRoute);
  } catch (error) {
    logError('open favourite stickers failed', error, undefined, 'ChatComposer');
  }
}
