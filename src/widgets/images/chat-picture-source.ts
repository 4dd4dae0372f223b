import type { Message } from '../../im/records/message';
import { thumbnailUrl } from './thumbnail-url';

/** What a picture message shows and at which size, worked out from its picture element. */
export interface ChatPictureSource {
  /** Local path, big URL, snapshot URL, width and height joined with "|": a change means another picture. */
  readonly signature: string;
  readonly localPath: string;
  readonly remoteUrl: string;
  /** The snapshot resized to 270 by the media storage (a GIF snapshot as it is); empty without a snapshot. */
  readonly thumbUrl: string;
  /** Logical pixels. */
  readonly displayWidth: number;
  readonly displayHeight: number;
}

const thumbnailSide = 270;

/**
 * The picture's source and shown size on a screen of the given size, `maxWidth` (120.w) wide at most;
 * a picture scaled taller than twice the screen's aspect allows is shown square.
 */
export function chatPictureSource(
  message: Message,
  maxWidth: number,
  screen: { width: number; height: number },
): ChatPictureSource {
  const picture = message.pictureElem;
  const localPath = picture?.sourcePath ?? '';
  const remoteUrl = picture?.bigPicture?.url ?? '';
  const snapshotUrl = picture?.snapshotPicture?.url ?? '';
  const width = picture?.sourcePicture?.width ?? 1;
  const height = picture?.sourcePicture?.height ?? 1;
  const signature = [localPath, remoteUrl, snapshotUrl, width, height].join('|');

  const thumbUrl =
    snapshotUrl.trim() === ''
      ? ''
      : snapshotUrl.includes('.gif')
        ? snapshotUrl
        : thumbnailUrl(snapshotUrl, thumbnailSide);
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  let displayWidth = w;
  let displayHeight = h;
  if (w >= maxWidth) {
    displayWidth = maxWidth;
    displayHeight = (maxWidth * h) / w;
  }
  if (displayHeight > (2 * maxWidth * screen.height) / screen.width) displayHeight = displayWidth;
  return { signature, localPath, remoteUrl, thumbUrl, displayWidth, displayHeight };
}

export type ChatPictureChoice =
  | { readonly kind: 'local'; readonly path: string }
  | { readonly kind: 'remote'; readonly url: string }
  /** The own picture's file is still being looked for. */
  | { readonly kind: 'checking' }
  | { readonly kind: 'none' };

/**
 * Which picture to show: the own message's local file while it exists (`localUsable` undefined: not yet
 * known), else the thumbnail, else the big picture.
 */
export function chatPictureChoice(
  source: ChatPictureSource,
  isOwn: boolean,
  localUsable: boolean | undefined,
): ChatPictureChoice {
  if (isOwn && source.localPath.trim() !== '') {
    if (localUsable === undefined) return { kind: 'checking' };
    if (localUsable) return { kind: 'local', path: source.localPath };
  }
  if (source.thumbUrl.trim() !== '') return { kind: 'remote', url: source.thumbUrl };
  if (source.remoteUrl.trim() !== '') return { kind: 'remote', url: source.remoteUrl };
  return { kind: 'none' };
}
