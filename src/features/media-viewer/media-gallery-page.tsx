/*
 * Turns gallery items into viewer pages and shows them in the shared chat media viewer with the
 * gallery's own settings: closing by sliding, no counter and no close button. `galleryPages`
 * resolves the addresses against the media settings and picks video or picture for an item. The
 * page around it adds the closing style while the route closes and passes a long press on to
 * `onSave`.
 */
import { useMemo } from 'react';
import { mimeTypeOrOctetStream } from '../files';
import { remoteMediaUrlOf, type MediaFileAccess } from '../media';
import { ChatMediaViewer, type ViewerPage } from './chat-media-viewer';
import type { GalleryItem } from './gallery-items';
import { useCloseMediaViewer } from './media-viewer-route';
import { galleryMaxScale, galleryMinScale } from './viewer-gestures';
import * as styles from './media-viewer.module.css';
import type { MediaOverrides } from '../../core/config/client-config';
import { useMediaOverrides } from '../../widgets/images/media-overrides-context';

export interface MediaGalleryPageProps {
  readonly items: readonly GalleryItem[];
  readonly startIndex: number;
  readonly onSave: (url: string) => void;
  readonly mediaFiles: MediaFileAccess;
}

const pageSpacing = 50;

/**
 * Judged by the type found for the item's address as given, before it is resolved. An address with
 * no known type falls back to an empty string and so counts as a picture.
 */
function isVideoItem(item: GalleryItem): boolean {
  return (mimeTypeOrOctetStream(item.url) ?? '').startsWith('video/');
}

/** The gallery's pages: a playing video for a video address, else the picture with its thumbnail. */
export function galleryPages(items: readonly GalleryItem[], media: MediaOverrides): ViewerPage[] {
  return items.map((item, index) => {
    // An address that does not resolve becomes empty instead of dropping the item, so page and
    // item indexes stay equal. `startIndex` and the long press depend on that.
    const url = remoteMediaUrlOf(item.url, media) ?? '';
    const thumb = remoteMediaUrlOf(item.thumbUrl, media) ?? '';
    if (isVideoItem(item)) {
      // The index keeps keys distinct when one address occurs twice: `0:/a.mp4` and `1:/a.mp4`.
      return {
        key: `${index}:${item.url}`,
        video: { url, thumbnailUrl: thumb, autoPlay: true, muted: false, showControls: true, looping: false },
      };
    }
    return {
      key: `${index}:${item.url}`,
      picture: {
        full: { localPath: undefined, url },
        // The thumbnail only when it is another picture than the one loading.
        preview: thumb !== '' && thumb !== url ? { localPath: undefined, url: thumb } : undefined,
      },
    };
  });
}

/** The gallery viewer: slide out to close, tap to close, long press hands over the page's address. */
export function MediaGalleryPage({ items, startIndex, onSave, mediaFiles }: MediaGalleryPageProps) {
  const { closing, close } = useCloseMediaViewer();
  const media = useMediaOverrides();
  // Keeps the same page objects when only `closing` changes, so the viewer is not handed new pages
  // in the middle of closing.
  const pages = useMemo(() => galleryPages(items, media), [items, media]);
  return (
    <div className={closing ? `${styles.page} ${styles.closing}` : styles.page}>
      <ChatMediaViewer
        pages={pages}
        startIndex={startIndex}
        dismiss="slide"
        failure="asset"
        minZoom={galleryMinScale}
        maxZoom={galleryMaxScale}
        pageSpacing={pageSpacing}
        showCounter={false}
        showCloseButton={false}
        onLongPress={(index) => {
          // Hands over the item's own address, not the page's resolved one; `gallerySaveAction`
          // resolves it itself.
          const item = items[index];
          if (item !== undefined) onSave(item.url);
        }}
        onClose={close}
        mediaFiles={mediaFiles}
      />
    </div>
  );
}
