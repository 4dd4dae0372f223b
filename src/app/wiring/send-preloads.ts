import { currentLocale } from '../../core/i18n/translate';
import type { MediaOverrides } from '../../core/config/client-config';
import { resolveMediaUrl } from '../../core/config/media-url';
import { chatSendPictures } from '../../features/chat';
import { selectContactsRoute } from '../../features/contact-picker/select-contacts';
import { loadLocationPickerPage } from '../../features/media';
import type { LocalCacheController } from '../../features/search/local-cache-controller';
import { loadVoiceEncoder } from '../../platform/audio-capture/webcodecs-audio-recorder';
import { fetchCodeAhead } from '../../platform/loading/code-fetch-ahead';
import { networkImageSource } from '../../platform/image-cache/browser-image-loading';
import type { ImageLoader } from '../../platform/image-cache/image-loader';
import { loadAnimationPlayer } from '../../widgets/animation/common-animation-asset';
import { assetUrl, loadLaterAssets } from '../../widgets/asset-image/asset-catalog';
import { preloadEmojiMart } from '../../widgets/emoji-picker/emoji-mart-loader';
import { emojiFaces, faceAssetPath } from '../../widgets/faces/face-table';
import { AheadLoader, type AheadItem } from './ahead-loader';
import { loadMediaPreviewCode } from './media-picking-wiring';

// What a send needs beyond the chat's own code, fetched once a chat is open: a network lost later cannot keep it
// back then. Never during the start, whose download has its budget.

export interface SendPreloadServices {
  /** Fetches a later screen's page and binding without running them. */
  readonly fetchRouteAhead: (path: typeof selectContactsRoute | '/favorite_message_picker') => Promise<void>;
  readonly favorites: Pick<LocalCacheController, 'loadFavoriteEmojis' | 'favoriteEmojiUrls'>;
  readonly mediaOverrides: () => MediaOverrides;
  readonly images: Pick<ImageLoader, 'load'>;
}

const favoriteMessagePickerRoute = '/favorite_message_picker';

// Decoded pictures the page holds, so the browser keeps them for the faces panel however the network goes.
const heldPictures: HTMLImageElement[] = [];

async function holdPicture(url: string): Promise<void> {
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  heldPictures.push(picture);
}

/** Into the app's image cache under the key the sticker panel's tiles read (shown whole, at no decode size). */
function cacheSticker(images: SendPreloadServices['images'], address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    images.load(networkImageSource(address), {}, { onLoaded: () => resolve(), onFailed: reject });
  });
}

/**
 * The code: the preview sheet, the emoji picker, the toolbox's pickers, the voice encoder and the recording's
 * animation, each fetched without running: it is compiled and run at its first use.
 */
function codeItems(services: SendPreloadServices): AheadItem[] {
  const chinese = (currentLocale() ?? '').startsWith('zh');
  return [
    { key: 'media preview sheet', load: () => fetchCodeAhead(loadMediaPreviewCode) },
    { key: `emoji picker ${chinese ? 'zh' : 'en'}`, load: () => preloadEmojiMart(chinese) },
    { key: 'location picker', load: () => fetchCodeAhead(loadLocationPickerPage) },
    { key: 'voice encoder', load: () => fetchCodeAhead(loadVoiceEncoder) },
    { key: 'animation player', load: () => fetchCodeAhead(loadAnimationPlayer) },
    { key: selectContactsRoute, load: () => services.fetchRouteAhead(selectContactsRoute) },
    { key: favoriteMessagePickerRoute, load: () => services.fetchRouteAhead(favoriteMessagePickerRoute) },
  ];
}

/** The pictures: the faces, the user's favourite stickers, and the app's own pictures of a sent message. */
function pictureItems(services: SendPreloadServices): AheadItem[] {
  const faces = emojiFaces.map((face): AheadItem => {
    const url = faceAssetPath(face);
    return { key: url, load: () => holdPicture(url) };
  });
  const stickers = services.favorites.favoriteEmojiUrls.map((url): AheadItem => {
    const address = resolveMediaUrl(url, services.mediaOverrides());
    return { key: `sticker ${address}`, load: () => cacheSticker(services.images, address) };
  });
  const own = chatSendPictures.map((name): AheadItem => ({
    key: name,
    load: async () => {
      await loadLaterAssets();
      await holdPicture(assetUrl(name));
    },
  }));
  return [...faces, ...stickers, ...own];
}

/** Everything a send needs, for the page's one preloader. */
export async function sendPreloadItems(services: SendPreloadServices): Promise<AheadItem[]> {
  // Loaded once by the home; a home still on its way has them here.
  await services.favorites.loadFavoriteEmojis().catch(() => undefined);
  return [...codeItems(services), ...pictureItems(services)];
}

const sendPreloader = new AheadLoader();

/** Fetches what a chat's sends need and was not fetched yet (what failed, a sticker added since); never rejects. */
export async function preloadWhatSendingNeeds(services: SendPreloadServices, loader = sendPreloader): Promise<void> {
  await loader.run(await sendPreloadItems(services));
}
