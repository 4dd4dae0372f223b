import { appLoadingOverlay } from '../wiring/app-loading';
import { uploadResultToMediaRef } from '../../features/chat/outbox/media-upload';
import { appMessageSend } from '../wiring/app-message-send';
import { appMediaPlatform } from '../wiring/app-media-platform';
import type { FavoriteUploader } from '../../features/search/favorite-emoji-upload';
import { albumStickerSources, FavoriteFaceLogic } from '../../features/search/favorite-face-logic';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** Favourite stickers go to the same media storage as the chat's pictures. */
export const mediaStorageUploader: FavoriteUploader = {
  // The local path doubles as the upload's file name.
  upload: (path) => appMessageSend().uploadFileWithRetry(path, { name: path }),
  mediaRefOf: (reply) => uploadResultToMediaRef(reply, appMessageSend().media()),
  loading: appLoadingOverlay,
};

/** "/favorite_manage", opened from the chat with no arguments: the favourite stickers of the current user. */
export const FavoriteManageBinding: Binding = standardBinding(
  FavoriteFaceLogic,
  (locator) =>
    new FavoriteFaceLogic(
      locator.find(LocalCacheController),
      albumStickerSources(mediaStorageUploader, appMediaPlatform()),
    ),
);
