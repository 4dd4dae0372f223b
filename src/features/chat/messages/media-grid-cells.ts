import type { LoginUser } from '../../../core/session/login-user';
import type { Message } from '../../../im/records/message';
import { PictureElem as PictureElemRecord, type PictureElem } from '../../../im/records/message-elements';
import { ownLocalPathOf } from '../../media';
import { gridThumbnailOf } from './media-grid-layout';
import type { MediaOverrides } from '../../../core/config/client-config';

/** What one grid cell may show: an own local file (used while it exists), else a remote thumbnail. */
export interface GridCellSource {
  /** An app-folder path of the user's own message, or the empty text. */
  readonly localPath: string;
  /** The resolved 360-pixel thumbnail, or the empty text. */
  readonly thumbnail: string;
  readonly isVideo: boolean;
}

type Fields = Readonly<Record<string, unknown>>;

function mapOf(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
}

/** A multi-picture cell: the first picture variant whose url is set decides; an empty one does not fall through. */
export function multiPictureCellSource(
  owner: Message,
  picture: PictureElem,
  media: MediaOverrides,
  loginUser: LoginUser,
): GridCellSource {
  const variant = [picture.snapshotPicture, picture.bigPicture, picture.sourcePicture].find(
    (info) => info?.url !== undefined && info.url !== null,
  );
  return {
    localPath: ownLocalPathOf(owner, picture.sourcePath, loginUser) ?? '',
    thumbnail: gridThumbnailOf(variant?.url, media),
    isVideo: false,
  };
}

/** The element map of a bundle item: its "video" map for videos, else its "picture" map; none when not a map. */
export function bundleItemElement(item: unknown): { readonly isVideo: boolean; readonly element?: Fields } {
  const fields = mapOf(item);
  const isVideo = fields?.['type'] === 'video';
  const element = mapOf(fields?.[isVideo ? 'video' : 'picture']);
  return element === undefined ? { isVideo } : { isVideo, element };
}

/** A bundle cell: a video's snapshot, a picture's first variant that is a map. */
export function mediaBundleCellSource(
  owner: Message,
  item: unknown,
  media: MediaOverrides,
  loginUser: LoginUser,
): GridCellSource {
  const { isVideo, element } = bundleItemElement(item);
  if (element === undefined) return { localPath: '', thumbnail: '', isVideo };
  const local = isVideo ? element['snapshotPath'] : element['sourcePath'];
  const remote = isVideo
    ? element['snapshotUrl']
    : ['snapshotPicture', 'bigPicture', 'sourcePicture'].map((key) => mapOf(element[key])).find((v) => v)?.['url'];
  return {
    localPath: ownLocalPathOf(owner, local, loginUser) ?? '',
    thumbnail: gridThumbnailOf(remote, media),
    isVideo,
  };
}

/** The pictures of a multi-picture message's data as picture elements; an unreadable entry is an empty one. */
export function gridPicturesOf(entries: readonly unknown[]): PictureElem[] {
  return entries.map((entry) => {
    try {
      return PictureElemRecord.fromJson(mapOf(entry) ?? {});
    } catch {
      return new PictureElemRecord();
    }
  });
}
