import type { PickedAsset } from './picked-asset-send';

// What the media send preview sheet is given and answers. Kept apart from the chat's logic so that the app
// can name the sheet without loading the chat.

/** An album asset with the ID the album knows it by. */
export interface AlbumAsset extends PickedAsset {
  readonly id: string;
}

/** A file from the system file picker; a file the picker could not copy has no path. */
export interface PickedFile {
  readonly path?: string;
  readonly name: string;
  readonly size: number;
}

export type MediaPreviewSource = { readonly asset: AlbumAsset } | { readonly file: PickedFile };

/** What the preview sheet shows of one picked picture or video. */
export interface MediaSendPreviewItem {
  readonly id: string;
  readonly isVideo: boolean;
  /** A picked file's path; a picture edited in the sheet has its new path here. */
  readonly path?: string;
  readonly source: MediaPreviewSource;
}

/** The items the user kept, in order, and the caption as typed. */
export interface MediaPreviewResult {
  readonly items: readonly MediaSendPreviewItem[];
  readonly caption: string;
}

/** The screen the sheet opens over; gone once the chat page closed. */
export interface MediaPreviewContext {
  readonly mounted: () => boolean;
}

/** Shows the sheet; answers what the user kept, or none when the sheet was closed without sending. */
export type MediaPreviewSheetOpener = (
  context: MediaPreviewContext,
  caption: string,
  items: readonly MediaSendPreviewItem[],
) => Promise<MediaPreviewResult | undefined>;
