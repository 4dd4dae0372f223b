import type { WireMap } from '../../../core/text/json-fields';
import type { PictureElem, VideoElem } from '../../../im/records/message-elements';
import type { MediaDuration } from '../outbox/media-duration';

export const mediaBundleCustomType = 909;

/** One picture or video of a bundle, as the picking flows hand it over. */
export interface MediaBundleItem {
  readonly path: string;
  readonly isVideo: boolean;
  /** Required for a video. */
  readonly thumbnailPath?: string;
  /** Absent for pictures. */
  readonly mimeType?: string;
  /** Absent for pictures; picked files measure milliseconds, album assets seconds. */
  readonly duration?: MediaDuration;
}

/** One entry of the bundle's custom data, in the order of the items. */
export type MediaBundleEntry =
  { readonly type: 'image'; readonly picture: WireMap } | { readonly type: 'video'; readonly video: WireMap };

export function pictureBundleEntry(picture: PictureElem): MediaBundleEntry {
  return { type: 'image', picture: picture.toJson() };
}

export function videoBundleEntry(video: VideoElem): MediaBundleEntry {
  return { type: 'video', video: video.toJson() };
}

/** The bundle's custom data as JSON text; "caption" only when the trimmed caption holds something. */
export function buildMediaBundleData(caption: string | null | undefined, entries: readonly MediaBundleEntry[]): string {
  const data: Record<string, unknown> = { items: entries };
  const trimmed = (caption ?? '').trim();
  if (trimmed !== '') data['caption'] = trimmed;
  return JSON.stringify({ customType: mediaBundleCustomType, data });
}
