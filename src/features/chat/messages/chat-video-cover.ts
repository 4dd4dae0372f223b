import type { LoginUser } from '../../../core/session/login-user';
import type { Message } from '../../../im/records/message';
import { thumbnailUrl } from '../../../widgets/images/thumbnail-url';
import { ownLocalPathOf, remoteMediaUrlOf } from '../../media';
import type { MediaOverrides } from '../../../core/config/client-config';

/** The cover box of a video message, in design width units. */
export const videoCoverWidth = 120;
export const videoCoverHeight = 90;
const coverThumbnailSide = 540;

/** Where a video's cover comes from: the storage's 540 thumbnail of its snapshot, else an own local snapshot. */
export type VideoCover =
  | { readonly kind: 'remote'; readonly url: string }
  | { readonly kind: 'local'; readonly path: string }
  | { readonly kind: 'none' };

export function videoCoverOf(message: Message, media: MediaOverrides, loginUser: LoginUser): VideoCover {
  const video = message.videoElem;
  const remote = remoteMediaUrlOf(video?.snapshotUrl, media);
  if (remote !== undefined) return { kind: 'remote', url: thumbnailUrl(remote, coverThumbnailSide) };
  const path = ownLocalPathOf(message, video?.snapshotPath, loginUser);
  return path === undefined ? { kind: 'none' } : { kind: 'local', path };
}
