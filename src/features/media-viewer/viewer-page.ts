import type { PhotoViewerImage } from './photo-viewer-image';
import type { VideoPlayerConfig } from './video-player-state';

/** One page of the viewer: a picture (its full image and preview) or a video. */
export interface ViewerPage {
  readonly key: string;
  readonly picture?: { readonly full: PhotoViewerImage; readonly preview: PhotoViewerImage | undefined };
  readonly video?: VideoPlayerConfig;
}
