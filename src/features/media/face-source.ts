import type { LoginUser } from '../../core/session/login-user';
import type { Message } from '../../im/records/message';
import { isOwnMessage, ownLocalPathOf, remoteMediaUrlOf } from './media-sources';
import { asJsonMap } from '../../im/records/message-model';
import type { MediaOverrides } from '../../core/config/client-config';

/**
 * The picture a face message shows full screen, or none. Its "url" is the sender's data: only a media
 * reference or an address on the media base is loaded, and the user's own face may show its local file.
 */
export function faceSourceOf(message: Message, media: MediaOverrides, loginUser: LoginUser): string | undefined {
  const url = asJsonMap(message.faceElem?.data)?.['url'];
  return (
    remoteMediaUrlOf(url, media) ??
    (isOwnMessage(message, loginUser) ? ownLocalPathOf(message, url, loginUser) : undefined)
  );
}
