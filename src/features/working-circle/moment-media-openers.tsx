import type { ComponentType } from 'react';
import type { MediaOverrides } from '../../core/config/client-config';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppPermissionFacility } from '../../platform/notifications/app-permissions';
import type { MomentMediaEntry } from './moment-media';
import type { MomentVideoPlayerProps } from './moment-video-page';
import type { MediaFileAccess } from '../media';
import { loadMediaActions, loadMediaViewerRoute, loadVideoPlayerView } from '../media-viewer';

/**
 * Opens a post's pictures full screen at `startIndex`; a tap goes back, a long press offers the download.
 * The gallery ships in a chunk of its own, fetched at the first open.
 */
export async function openMomentImageGallery(
  items: readonly MomentMediaEntry[],
  startIndex: number,
  navigator: PageNavigator,
  permissions: AppPermissionFacility,
  media: MediaOverrides,
  mediaFiles: MediaFileAccess,
): Promise<void> {
  if (items.length === 0) return;
  const [
    { MomentGalleryLogic },
    { MomentImageGalleryPage },
    { MediaViewerRoute },
    { appMediaSaveDeps, gallerySaveAction },
  ] = await Promise.all([
    import('./moment-gallery-logic'),
    import('./moment-image-gallery-page'),
    loadMediaViewerRoute(),
    loadMediaActions(),
  ]);
  const closeHolder: { close?: () => void } = {};
  // The working circle has no capture guard: saving is always offered.
  const logic = new MomentGalleryLogic(items, startIndex, {
    close: () => closeHolder.close?.(),
    offerSave: gallerySaveAction(false, appMediaSaveDeps(permissions, media, mediaFiles)),
  });
  let open = true;
  const route = new MediaViewerRoute(() => (
    <MomentImageGalleryPage
      logic={logic}
      closeHolder={closeHolder}
      onClosed={() => {
        // Once only, and never the page below when the gallery already went by back.
        if (open) navigator.back();
        open = false;
      }}
    />
  ));
  await route.push(navigator);
  open = false;
}

/** Opens a post's video full screen in the app's player (another player for tests). */
export async function openMomentVideo(
  url: string,
  thumbUrl: string | undefined,
  navigator: PageNavigator,
  mediaFiles: MediaFileAccess,
  player?: ComponentType<MomentVideoPlayerProps>,
): Promise<void> {
  const [{ MomentVideoPage }, { MediaViewerRoute }, { VideoPlayerView }] = await Promise.all([
    import('./moment-video-page'),
    loadMediaViewerRoute(),
    loadVideoPlayerView(),
  ]);
  const appPlayer = (props: MomentVideoPlayerProps) => <VideoPlayerView {...props} mediaFiles={mediaFiles} />;
  await new MediaViewerRoute(() => (
    <MomentVideoPage url={url} thumbUrl={thumbUrl} heroTag={url} player={player ?? appPlayer} />
  )).push(navigator);
}
