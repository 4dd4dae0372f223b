import type { JsonValue } from '../../platform/channel/method-channel';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { FavoriteStoreError, type LocalCacheController } from './local-cache-controller';

/** The upload and its reply reader; tests hand in their own. */
export interface FavoriteUploader {
  upload(path: string): Promise<JsonValue>;
  mediaRefOf(reply: unknown): string | null;
  /** The overlay the upload runs under. */
  readonly loading: Pick<LoadingRunner, 'run'>;
}

/**
 * Uploads one picture and keeps it as the newest favourite sticker. Resolves only once the sticker is stored;
 * an upload without an answer or without a media reference, no user or a box that cannot be written throws,
 * and nothing is added.
 */
export async function addFavoriteEmojiFromFile(
  cache: LocalCacheController,
  path: string,
  width: number,
  height: number,
  uploader: FavoriteUploader,
): Promise<void> {
  await uploader.loading.run(async () => {
    const reply = await uploader.upload(path);
    if (typeof reply !== 'string') throw new FavoriteStoreError('the upload gave no answer');
    const url = uploader.mediaRefOf(reply);
    if (url === null || url === '') throw new FavoriteStoreError('the upload answer has no media reference');
    await cache.storeFavoriteEmoji({ url, width, height });
  });
}
