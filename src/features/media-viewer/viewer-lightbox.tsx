/*
 * Shows the viewer's pages through yet-another-react-lightbox, using one custom slide type that
 * carries nothing but an index. The library asks the slide renderer for content, and the renderer
 * looks the page up in `pages` and returns a player, a picture or nothing. Closing by pull or
 * backdrop is switched off in the library, so those gestures stay with whoever mounts this
 * component. Page changes and zoom go back through `onView` and `zoomRef`.
 */
import type { ReactNode, RefObject } from 'react';
import Lightbox, { type RenderSlideProps } from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import type { MediaFileAccess } from '../media';
import type { ViewerPage } from './viewer-page';
import { VideoPlayerView } from './video-player-view';
import { ViewerPicture, type PictureFailure } from './viewer-picture';

/**
 * Merging into the library's `SlideTypes` adds `viewer-page` to its slide union; without it
 * neither `slides` nor the `supports` entry of the zoom settings would type-check.
 */
declare module 'yet-another-react-lightbox' {
  interface ViewerPageSlide {
    type: 'viewer-page';
    index: number;
  }
  interface SlideTypes {
    'viewer-page': ViewerPageSlide;
  }
}

export interface ViewerLightboxProps {
  readonly pages: readonly ViewerPage[];
  /**
   * Each `index` points into `pages`; one with no page there renders as an empty slide.
   */
  readonly slides: Array<{ type: 'viewer-page'; index: number }>;
  readonly start: number;
  readonly failure: PictureFailure;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly pageSpacing: number;
  readonly mediaFiles: MediaFileAccess;
  /** While the page is dragged the pages do not swipe. */
  readonly dragActive: boolean;
  /**
   * Overwritten on each zoom event; being a ref, it causes no render.
   */
  readonly zoomRef: RefObject<number>;
  readonly onClose: () => void;
  readonly onView: (view: { index: number }) => void;
}

// The lightbox's own styles are imported by the viewer, ahead of its own.

/** The pages themselves: a swipe between them, zoom on pictures and a player on videos. */
export function ViewerLightbox(props: ViewerLightboxProps) {
  const { pages, zoomRef } = props;
  const renderSlide = ({ slide, offset }: RenderSlideProps): ReactNode => {
    // Narrows the library's slide union, so that `slide.index` can be read below.
    if (slide.type !== 'viewer-page') return undefined;
    const page = pages[slide.index];
    if (page === undefined) return null;
    // Video is tested first, so a page holding both would show its player.
    if (page.video !== undefined) {
      // Only the page on screen and its neighbours hold a player.
      if (Math.abs(offset) > 1) return null;
      return <VideoPlayerView {...page.video} mediaFiles={props.mediaFiles} />;
    }
    if (page.picture === undefined) return null;
    return (
      <ViewerPicture
        full={page.picture.full}
        preview={page.picture.preview}
        failure={props.failure}
        files={props.mediaFiles.files}
      />
    );
  };
  // Inline draws the lightbox inside its parent, hence the full width and height. Zoom handles
  // just image slides unless a custom type is listed in `supports`.
  return (
    <Lightbox
      open
      close={props.onClose}
      index={props.start}
      slides={props.slides}
      plugins={[Inline, Zoom]}
      inline={{ style: { width: '100%', height: '100%' } }}
      carousel={{ finite: true, preload: 1, padding: 0, spacing: props.pageSpacing, imageFit: 'contain' }}
      controller={{
        closeOnPullDown: false,
        closeOnPullUp: false,
        closeOnBackdropClick: false,
        disableSwipeNavigation: props.dragActive || pages.length < 2,
      }}
      zoom={{
        minZoom: props.minZoom,
        maxZoom: props.maxZoom,
        supports: ['viewer-page'],
        scrollToZoom: false,
      }}
      animation={{ swipe: 250 }}
      render={{ slide: renderSlide, buttonPrev: () => null, buttonNext: () => null, buttonZoom: () => null }}
      toolbar={{ buttons: [] }}
      on={{ view: props.onView, zoom: ({ zoom }) => (zoomRef.current = zoom) }}
      styles={{ container: { backgroundColor: 'transparent' }, root: { background: 'transparent' } }}
    />
  );
}
