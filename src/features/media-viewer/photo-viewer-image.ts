import type { LoginUser } from '../../core/session/login-user';
import type { Message } from '../../im/records/message';
import { thumbnailUrl } from '../../widgets/images/thumbnail-url';
import { ownLocalPathOf, remoteMediaUrlOf } from '../media';
import type { MediaOverrides } from '../../core/config/client-config';

export const viewerThumbnailSize = 540;
export const photoRetries = 3;
export const photoRetryDelayMs = 100;

/** Where a picture page loads from: an own local file first (when it still exists), else the address. */
export interface PhotoViewerImage {
  readonly localPath: string | undefined;
  /** The resolved address; empty when the message has none. */
  readonly url: string;
}

function firstRemote(candidates: ReadonlyArray<string | undefined>, media: MediaOverrides): string {
  for (const candidate of candidates) {
    if (candidate === undefined || candidate.trim() === '') continue;
    const url = remoteMediaUrlOf(candidate, media);
    if (url !== undefined) return url;
  }
  return '';
}

/**
 * The image of a picture message: the preview takes the 540 thumbnail of the snapshot first, then the big and
 * the source picture; the full image the big, the source, then the snapshot picture. Addresses pass the one
 * media rule, so a message cannot make the viewer load from anywhere.
 */
export function photoViewerImage(
  message: Message,
  preview: boolean,
  media: MediaOverrides,
  loginUser: LoginUser,
): PhotoViewerImage {
  const picture = message.pictureElem;
  const snapshot = picture?.snapshotPicture?.url;
  const big = picture?.bigPicture?.url;
  const source = picture?.sourcePicture?.url;
  const snapshotThumb =
    snapshot === undefined || snapshot.trim() === '' ? undefined : thumbnailUrl(snapshot, viewerThumbnailSize);
  return {
    localPath: ownLocalPathOf(message, picture?.sourcePath, loginUser),
    url: firstRemote(preview ? [snapshotThumb, big, source] : [big, source, snapshot], media),
  };
}

/** The video page's sources: its own local file, the address and the 540 thumbnail of its snapshot. */
export interface VideoPageSources {
  readonly localPath: string | undefined;
  readonly url: string;
  readonly thumbnailUrl: string;
}

export function videoPageSources(message: Message, media: MediaOverrides, loginUser: LoginUser): VideoPageSources {
  const video = message.videoElem;
  const snapshot = video?.snapshotUrl ?? '';
  return {
    localPath: ownLocalPathOf(message, video?.videoPath, loginUser),
    url: remoteMediaUrlOf(video?.videoUrl, media) ?? '',
    thumbnailUrl:
      snapshot.trim() === '' ? '' : (remoteMediaUrlOf(thumbnailUrl(snapshot, viewerThumbnailSize), media) ?? ''),
  };
}

/** The picture the download icon and the save entry save: the source picture's resolved address. */
export function savedPictureUrl(message: Message, media: MediaOverrides): string {
  return remoteMediaUrlOf(message.pictureElem?.sourcePicture?.url, media) ?? '';
}
