import { FavoriteFaceLogic } from '../../features/search/favorite-face-logic';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** "/favorite_manage", opened from the chat with no arguments: the favourite stickers of the current user. */
export const FavoriteManageBinding: Binding = standardBinding(
  FavoriteFaceLogic,
  (locator) => new FavoriteFaceLogic(locator.find(LocalCacheController)),
);
