import { thumbnailUrl } from '../../widgets/images/thumbnail-url';

/** One picture of a post's `metas`: the server media path or URL of the picture and of its thumbnail. */
export interface MomentMediaEntry {
  readonly original: string;
  readonly thumb: string;
}

/** The post thumbnail address: the part before the first "?" with the 250 square thumbnail query. */
export function squareThumbnailUrl(url: string): string {
  return thumbnailUrl(url, 250);
}
