import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { MediaPlatform } from '../../platform/media/media-platform';
import type { PickedMediaFile } from '../../platform/pickers/media-pickers';
import { mimeTypeOrOctetStream } from '../files';
import { addFavoriteEmojiFromFile, type FavoriteUploader } from './favorite-emoji-upload';
import type { LocalCacheController } from './local-cache-controller';

const logTag = 'FavoriteFaceLogic';
export const maxAlbumStickers = 9;

/** The album and the picture measuring; tests hand in their own. */
export interface StickerSources {
  pick(): Promise<PickedMediaFile[]>;
  /** The picture's pixel size; fails for a file that is no picture. */
  sizeOf(path: string): Promise<{ width: number; height: number }>;
  uploader: FavoriteUploader;
}

async function pictureSize(platform: MediaPlatform, path: string): Promise<{ width: number; height: number }> {
  const bytes = await (await platform.files()).readBytes(path);
  if (bytes === undefined) throw new Error(`picked file not found: ${path}`);
  return platform.processing.decodeImageSize(bytes);
}

/** Stickers from the platform's album, uploaded by the given uploader (the app's media storage). */
export function albumStickerSources(uploader: FavoriteUploader, platform: MediaPlatform): StickerSources {
  return {
    pick: () => platform.pickers.pickFromAlbum({ maxAssets: maxAlbumStickers, picturesOnly: true }),
    sizeOf: (path) => pictureSize(platform, path),
    uploader,
  };
}

export function isPickedImage(file: PickedMediaFile): boolean {
  const type = file.mimeType !== '' ? file.mimeType : (mimeTypeOrOctetStream(file.name) ?? '');
  return file.path !== '' && type.startsWith('image/');
}

/** The favourite stickers page's logic: the album add, and the manage mode that selects and deletes. */
export class FavoriteFaceLogic {
  manageMode = false;
  selection: string[] = [];

  constructor(
    readonly cache: LocalCacheController,
    private readonly sources: StickerSources,
  ) {
    makeObservable<FavoriteFaceLogic>(this, { manageMode: observable, selection: observableRef });
  }

  toggleManage(): void {
    runInAction(() => {
      this.manageMode = !this.manageMode;
      this.selection = [];
    });
  }

  toggleSelected(url: string): void {
    runInAction(() => {
      this.selection = this.selection.includes(url)
        ? this.selection.filter((u) => u !== url)
        : [...this.selection, url];
    });
  }

  /** Deletes the selected stickers; manage mode stays on. */
  async deleteSelected(): Promise<void> {
    if (this.selection.length === 0) return;
    const urls = this.selection;
    await this.cache.removeFavoriteEmojis(urls);
    runInAction(() => (this.selection = []));
  }

  get stickerUrls(): string[] {
    return this.cache.favoriteEmojiUrls;
  }

  /**
   * Turns the pictures picked from the album into stickers, one after the other in the picker's order, with
   * one "addSuccessfully" per sticker stored; other files are skipped. The first failure is shown and ends
   * the add: the stickers before it stay.
   */
  async addFromAlbum(): Promise<void> {
    let picked: PickedMediaFile[];
    try {
      picked = await this.sources.pick();
    } catch (error) {
      this.report('pick album pictures failed', error);
      return;
    }
    for (const file of picked.slice(0, maxAlbumStickers)) {
      if (!isPickedImage(file)) continue;
      try {
        const { width, height } = await this.sources.sizeOf(file.path);
        await addFavoriteEmojiFromFile(this.cache, file.path, width, height, this.sources.uploader);
      } catch (error) {
        this.report('add favourite sticker failed', error);
        return;
      }
      showToast(tr('addSuccessfully'));
    }
  }

  private report(what: string, error: unknown): void {
    logError(what, error, stackOf(error), logTag);
    showToast(ErrorHandler.userFacingText(error, { fallback: tr('addFailed') }));
  }
}
