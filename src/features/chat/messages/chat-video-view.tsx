/*
 * Draws a video message as a fixed box of 120 by 90 design units with its cover, a play mark, an
 * upload mask and, when known, its length. The cover has two possible sources, a local path and a
 * storage address, and trustedSnapshotOf filters both before the image widget gets them. The media
 * settings and login user it needs for that come from hooks, not from props.
 */
import type { LoginUser } from '../../../core/session/login-user';
import { useLoginUser } from '../../../widgets/login-user/login-user-context';
import { dw } from '../../../widgets/text-styles/design-length';
import type { Message } from '../../../im/records/message';
import { LocalOrNetworkImage } from '../../../widgets/images/local-or-network-image';
import type { VideoSnapshot } from '../../../widgets/images/video-snapshot-source';
import { ownLocalPathOf, remoteMediaUrlOf } from '../../media';
import { formatDuration } from '../../message-texts';
import { bubbleBorderRadius } from './bubble-border-radius';
import { VideoPlayMark } from '../../../widgets/icons/chat-media-icons';
import type { ChatMediaViewProps } from './chat-picture-view';
import { videoCoverHeight, videoCoverWidth } from './chat-video-cover';
import { UploadProgressMask } from './upload-progress';
import * as styles from './chat-media-views.module.css';
import type { MediaOverrides } from '../../../core/config/client-config';
import { useMediaOverrides } from '../../../widgets/images/media-overrides-context';

/** Only an address on the media storage and an own file inside the app's folders are shown. */
function trustedSnapshotOf(message: Message, media: MediaOverrides, loginUser: LoginUser): VideoSnapshot {
  // Either part can be undefined on its own. Both are passed on, and the choice between them is
  // left to the image widget.
  const video = message.videoElem;
  return {
    path: ownLocalPathOf(message, video?.snapshotPath, loginUser),
    url: remoteMediaUrlOf(video?.snapshotUrl, media),
  };
}

/** A video message in the row: a black box with its cover, the play mark, the upload mask and the length. */
export function ChatVideoView({ message, isMine, progressStream }: ChatMediaViewProps) {
  const media = useMediaOverrides();
  const loginUser = useLoginUser();
  const video = message.videoElem;
  // The image and mask take lengths from dw, while the box uses the same constants in a CSS calc
  // with --design-w, falling back to 120px by 90px when that variable is unset. Resize through the
  // shared constants, or cover and box no longer match.
  const width = dw(videoCoverWidth);
  const height = dw(videoCoverHeight);
  const radius = bubbleBorderRadius(isMine);
  // The label is drawn just for a finite number above 0, rounded to whole seconds first: 12.6 is
  // formatted as 13.
  const duration = video?.duration;
  return (
    <div
      className={styles.video}
      style={{
        width: `calc(${videoCoverWidth} * var(--design-w, 1px))`,
        height: `calc(${videoCoverHeight} * var(--design-w, 1px))`,
        borderRadius: radius,
      }}
      data-testid="chat-video-view"
    >
      <LocalOrNetworkImage
        message={message}
        isMine={isMine}
        width={width}
        height={height}
        snapshotOf={(shown) => trustedSnapshotOf(shown, media, loginUser)}
      />
      <VideoPlayMark />
      <UploadProgressMask
        isMine={isMine}
        width={width}
        height={height}
        clientMsgID={message.clientMsgID ?? ''}
        progressStream={progressStream}
        kind="video"
        borderRadius={radius}
      />
      {typeof duration === 'number' && Number.isFinite(duration) && duration > 0 && (
        <span className={styles.duration}>{formatDuration(Math.round(duration))}</span>
      )}
    </div>
  );
}
