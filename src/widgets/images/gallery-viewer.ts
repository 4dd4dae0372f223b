/** One picture of the full-screen viewer. */
export interface GalleryItem {
  readonly url: string;
  readonly thumbUrl: string;
}

/** Opens the full-screen viewer over the items; the app hands views the media viewer's. */
export type GalleryViewerOpener = (items: readonly GalleryItem[], startIndex: number) => void;
