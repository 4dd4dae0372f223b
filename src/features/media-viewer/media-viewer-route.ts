import { createElement, useCallback, useState, type ReactNode } from 'react';
import { useCurrentRoute, useNavigator } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';

/** The kind of page the viewers open; the viewers stack, a viewer may open over another. */
export const mediaViewerPagePath = '/media_viewer';

/** A page route whose page its opener builds: the gallery viewer and the working circle's media pages. */
export class MediaViewerRoute {
  constructor(private readonly builder: () => ReactNode) {}

  /** Opens the page on the app's navigator; resolves when it has closed. */
  push(navigator: PageNavigator): Promise<unknown> {
    const builder = this.builder;
    const Page = () => builder();
    // See-through: the page below shows as the viewer fades and as a picture flies back to it.
    return navigator.pushPage(
      makeRoute(mediaViewerPagePath, Page, { transition: 'none', preventDuplicates: false, opaque: false }),
    );
  }
}

/** Builds the route over a component and its props. */
export function mediaViewerRouteOf<P extends object>(component: (props: P) => ReactNode, props: P): MediaViewerRoute {
  return new MediaViewerRoute(() => createElement(component, props));
}

const closeFadeMs = 180;

/**
 * Closes the viewer page the view belongs to, after its fade (`closeNow`: at once); only while it is the page
 * on top, so a late second close never takes the page below with it.
 */
export function useCloseMediaViewer(): { closing: boolean; close: () => void; closeNow: () => void } {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const [closing, setClosing] = useState(false);
  // After a flight back to the bubble there is nothing left to fade.
  const closeNow = useCallback(() => {
    if (route !== undefined && navigator.current?.id === route.id) navigator.back();
  }, [navigator, route]);
  const close = useCallback(() => {
    if (route === undefined || navigator.current?.id !== route.id) return;
    setClosing(true);
    setTimeout(closeNow, closeFadeMs);
  }, [navigator, route, closeNow]);
  return { closing, close, closeNow };
}
