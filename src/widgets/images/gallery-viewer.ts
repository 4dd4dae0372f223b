/** One picture of the full-screen viewer. */
export interface GalleryItem {
  readonly url: string;
  readonly thumbUrl: string;
}

export type GalleryViewerOpener = (items: readonly GalleryItem[], startIndex: number) => void;

let opener: GalleryViewerOpener | undefined;

/** The media viewer registers how it opens; views of the kit only ask for it. */
export function setGalleryViewerOpener(next: GalleryViewerOpener | undefined): void {
  opener = next;
}

/** Opens the viewer over the items; answers false while no viewer is registered. */
export function openGalleryViewer(items: readonly GalleryItem[], startIndex: number): boolean {
  if (opener === undefined) return false;
  opener(items, startIndex);
  return true;
}
