import { useEffect, useState, type CSSProperties } from 'react';
import type { EventSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import { fileIconHeight, fileIconWidth } from '../../../widgets/file-icon/file-icon-with-progress';
import { cssLength, type Length } from '../../../widgets/text-styles/design-length';
import { MediaSendProgressOverlay } from '../../files';
import { isUploadRunning, uploadBarFraction, uploadDonePercent } from '../outbox/upload-progress-values';
import * as styles from './upload-progress.module.css';

export type UploadKind = 'file' | 'picture' | 'video' | 'voice';

/** A pill bar filled left to right with the app's gradient. */
export function UploadProgressBar({ progress, compact = false }: { progress: number; compact?: boolean }) {
  return (
    <span className={`${styles.bar} ${compact ? styles.compact : styles.regular}`} data-testid="upload-bar">
      <span className={styles.fill} style={{ width: `${uploadBarFraction(progress) * 100}%` }} />
    </span>
  );
}

/** The white panel holding the bar; smaller for voice bubbles. */
export function UploadProgressPanel({ progress, kind }: { progress: number; kind: UploadKind }) {
  return (
    <span className={kind === 'voice' ? `${styles.panel} ${styles.voicePanel}` : styles.panel}>
      <UploadProgressBar progress={progress} />
    </span>
  );
}

/**
 * The percent of one message's upload from the stream, starting at 100 (nothing shown). The subscription
 * ends with the row, or when the message or the stream changes.
 */
export function useUploadPercent(stream: EventSubject<MsgSendProgress> | undefined, clientMsgID: string): number {
  const [state, setState] = useState({ clientMsgID, percent: uploadDonePercent });
  useEffect(() => {
    if (stream === undefined || clientMsgID === '') return undefined;
    return stream.listen((event) => {
      if (event.clientMsgID === clientMsgID) setState({ clientMsgID, percent: event.progress });
    });
  }, [stream, clientMsgID]);
  return state.clientMsgID === clientMsgID ? state.percent : uploadDonePercent;
}

export interface UploadProgressMaskProps {
  isMine: boolean;
  width: Length;
  height: Length;
  clientMsgID: string;
  progressStream: EventSubject<MsgSendProgress> | undefined;
  kind: UploadKind;
  /** The bubble's corners, so the veil does not stick out of them. */
  borderRadius?: string;
}

/**
 * Laid over a media message while it uploads: for files the file mask at the icon's size (38 by 44), for the
 * other kinds a veil with the panel.
 */
export function UploadProgressMask(props: UploadProgressMaskProps) {
  const { kind, clientMsgID, progressStream, width, height } = props;
  const percent = useUploadPercent(kind === 'file' ? undefined : progressStream, clientMsgID);
  if (kind === 'file') {
    return (
      <MediaSendProgressOverlay
        isMine={props.isMine}
        clientMsgID={clientMsgID}
        progressStream={progressStream}
        width={fileIconWidth}
        height={fileIconHeight}
        kind="file"
      />
    );
  }
  if (!isUploadRunning(percent)) return null;
  const style: CSSProperties = { width: cssLength(width), height: cssLength(height) };
  if (props.borderRadius !== undefined) style.borderRadius = props.borderRadius;
  return (
    <span
      className={kind === 'voice' ? `${styles.veil} ${styles.voiceVeil}` : styles.veil}
      style={style}
      data-testid="upload-mask"
      data-kind={kind}
    >
      <UploadProgressPanel progress={percent} kind={kind} />
    </span>
  );
}
