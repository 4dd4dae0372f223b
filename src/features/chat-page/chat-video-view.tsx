/*
 * Draws a video message as a box of one fixed size, whatever the size of the video. The cover is
 * picked from the message record and comes from a remote URL or a local file; with any other kind
 * the box stays without a picture. The play mark and the upload mask are drawn in each case, and
 * the mask gets the box's size and corner radius so that it covers the same outline.
 */
import { useMemo } from 'react';
import { dw } from '../../widgets/text-styles/design-length';
import { FileImage } from '../../widgets/images/file-image';
import { NetworkImage } from '../../widgets/images/network-image';
import { formatDuration } from '../media/call-status-texts';
import { bubbleBorderRadius } from './bubble-border-radius';
import { VideoPlayMark } from './chat-media-icons';
import type { ChatMediaViewProps } from './chat-picture-view';
import { videoCoverHeight, videoCoverOf, videoCoverWidth } from './chat-video-cover';
import { UploadProgressMask } from './upload-progress';
import styles from './chat-media-views.module.css';

/** A video message in the row: a black box with its cover, the play mark, the upload mask and the length. */
export function ChatVideoView({ message, isMine, progressStream }: ChatMediaViewProps) {
  const video = message.videoElem;
  // Chosen once per message record, not on every render of the row.
  const cover = useMemo(() => videoCoverOf(message), [message]);
  // The images and the mask take these dw lengths, while the box itself uses the same constants in
  // a calc over --design-w. Change the constants, not one of the two uses, or picture and box
  // drift apart.
  const width = dw(videoCoverWidth);
  const height = dw(videoCoverHeight);
  const radius = bubbleBorderRadius(isMine);
  // Shown only when it is a finite number above 0, and rounded first: 12.6 is formatted as 13,
  // while 0, NaN or a missing length gives no label.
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
      {cover.kind === 'remote' && (
        <NetworkImage url={cover.url} width={width} height={height} fit="cover" boundedDecode showProgress={false} />
      )}
      {cover.kind === 'local' && <FileImage file={cover.path} fit="cover" width={width} height={height} />}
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
