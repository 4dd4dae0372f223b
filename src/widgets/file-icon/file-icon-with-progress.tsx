import { useState, type ComponentType, type ReactNode } from 'react';
import { currentUserID } from '../../core/storage/data-sp';
import type { EventSubject } from '../../im/events/event-subject';
import type { MsgSendProgress } from '../../im/events/stream-records';
import type { Message } from '../../im/records/message';
import { assetUrl } from '../asset-image/asset-catalog';
import { cssLength, dh, dw } from '../text-styles/design-length';
import * as styles from './file-icon-with-progress.module.css';

const unknownFileIcon = 'assets/images/ic_file_unknown.webp';
export const fileIconWidth = dw(38);
export const fileIconHeight = dh(44);

/** What the transfer progress view over the icon is given. */
export interface FileTransferProgressProps {
  isMine: boolean;
  clientMsgID: string;
  progressStream: EventSubject<MsgSendProgress> | undefined;
  width: typeof fileIconWidth;
  height: typeof fileIconHeight;
  kind: 'file';
}

export interface FileIconWithProgressProps {
  message: Message;
  progressStream: EventSubject<MsgSendProgress> | undefined;
  /** The chat's download overlay, drawn on top. */
  overlay?: ReactNode;
  /** The file-type icon asset of a file name (the files feature's MIME rules). */
  iconFor: (fileName: string) => string;
  /** The files feature's transfer progress view. */
  progressView: ComponentType<FileTransferProgressProps>;
}

function FileTypeImage({ name }: { name: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = failed === name ? unknownFileIcon : name;
  return (
    <img
      className={styles.icon}
      src={assetUrl(shown)}
      alt=""
      style={{ width: cssLength(fileIconWidth), height: cssLength(fileIconHeight) }}
      onError={() => setFailed(name)}
    />
  );
}

/** The icon of a file message: its file-type picture with the message's transfer progress over it. */
export function FileIconWithProgress({
  message,
  progressStream,
  overlay,
  iconFor,
  progressView: ProgressView,
}: FileIconWithProgressProps) {
  const clientMsgID = message.clientMsgID ?? '';
  const fileName = message.fileElem?.fileName ?? '';
  const sender = message.sendID;
  const isMine = sender !== undefined && sender === currentUserID();
  return (
    <span className={styles.stack}>
      <FileTypeImage name={iconFor(fileName)} />
      <span className={styles.layer}>
        <ProgressView
          isMine={isMine}
          clientMsgID={clientMsgID}
          progressStream={progressStream}
          width={fileIconWidth}
          height={fileIconHeight}
          kind="file"
        />
      </span>
      {overlay !== undefined && <span className={styles.layer}>{overlay}</span>}
    </span>
  );
}
