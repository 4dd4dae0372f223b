import { createElement } from 'react';
import { tr } from '../../core/i18n/translate';
import { resolveMediaUrl } from '../../core/config/media-url';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { savePictureToGallery } from '../media/gallery-save';
import type { MomentMediaEntry } from './moment-media';
import type { MomentVideoPlayerProps } from './moment-video-page';
import type { ComponentType } from 'react';

// The viewers' page path; the page itself is built by the opener.
const viewerPath = '/media_viewer';

/** The one-entry sheet whose "download" saves the picture to the gallery. */
function offerPictureSave(original: string): void {
  void showBottomSheetView({
    items: [{ text: tr('download'), onTap: () => void savePictureToGallery(resolveMediaUrl(original)) }],
  });
}

/**
 * Opens a post's pictures full screen at `startIndex`; a tap goes back. The gallery ships in a chunk of its
 * own, fetched at the first open.
 */
export async function openMomentImageGallery(
  items: readonly MomentMediaEntry[],
  startIndex: number,
  navigator: PageNavigator = appNavigator,
): Promise<void> {
  if (items.length === 0) return;
  const [{ MomentGalleryLogic }, { MomentImageGalleryPage }] = await Promise.all([
    import('./moment-gallery-logic'),
    import('./moment-image-gallery-page'),
  ]);
  const closeHolder: { close?: () => void } = {};
  const logic = new MomentGalleryLogic(items, startIndex, {
    close: () => closeHolder.close?.(),
    offerSave: offerPictureSave,
  });
  let closed = false;
  const onClosed = () => {
    if (closed) return;
    closed = true;
    navigator.back();
  };
  const Page = () => createElement(MomentImageGalleryPage, { logic, onClosed, closeHolder });
  await navigator.pushPage(makeRoute(viewerPath, Page, { transition: 'none', preventDuplicates: false }));
  closed = true;
}

/** Opens a post's video full screen with the player the app gives. */
export async function openMomentVideo(
  url: string,
  thumbUrl: string | undefined,
  player: ComponentType<MomentVideoPlayerProps> | undefined,
  navigator: PageNavigator = appNavigator,
): Promise<void> {
  const { MomentVideoPage } = await import('./moment-video-page');
  const Page = () => createElement(MomentVideoPage, { url, thumbUrl, heroTag: url, player });
  await navigator.pushPage(makeRoute(viewerPath, Page, { transition: 'none', preventDuplicates: false }));
}
