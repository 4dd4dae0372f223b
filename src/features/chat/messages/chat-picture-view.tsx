/*
 * Adds the chat's parts to the shared picture widget: rounded clipping, an upload mask and a check
 * for local files. The widget hands the drawn size to the mask through renderSendMask, so the mask
 * is built with the picture's own measures. The file check goes through appFolderFileExists, which
 * reads from the app file system that useAppFiles provides.
 */
import { useMemo } from 'react';
import type { EventSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import type { Message } from '../../../im/records/message';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { useAppFiles } from '../../../widgets/images/app-files-context';
import { ChatPictureView as PictureImageView } from '../../../widgets/images/chat-picture-view';
import { isAppLocalPath } from '../../media';
import { bubbleBorderRadius } from './bubble-border-radius';
import { UploadProgressMask } from './upload-progress';
import * as styles from './chat-media-views.module.css';

/** Only a file of the app's own folders is read; any other path in a message counts as missing. */
export async function appFolderFileExists(path: string, files: () => Promise<AppFileSystem>): Promise<boolean> {
  // The path is tested before the file system is requested, so a path outside the app's folders
  // causes no read.
  if (!isAppLocalPath(path)) return false;
  // Any result but undefined counts as existing; a rejected read is passed on to the caller, not
  // turned into false.
  return (await (await files()).readBytes(path)) !== undefined;
}

export interface ChatMediaViewProps {
  message: Message;
  isMine: boolean;
  progressStream: EventSubject<MsgSendProgress> | undefined;
}

/** A picture message in the row: the kit's picture, clipped to the bubble's corners, no bubble. */
export function ChatPictureView({ message, isMine, progressStream }: ChatMediaViewProps) {
  const radius = bubbleBorderRadius(isMine);
  const files = useAppFiles();
  // The same function is kept until files changes, so a render alone does not hand the widget a
  // new prop.
  const fileExists = useMemo(() => (path: string) => appFolderFileExists(path, files), [files]);
  return (
    <div className={styles.frame} style={{ borderRadius: radius }} data-testid="chat-picture-view">
      <PictureImageView
        message={message}
        isOwn={isMine}
        fileExists={fileExists}
        renderSendMask={(args) => (
          <UploadProgressMask
            isMine={args.isOwn}
            width={args.width}
            height={args.height}
            clientMsgID={args.clientMsgID}
            progressStream={progressStream}
            kind="picture"
            borderRadius={radius}
          />
        )}
      />
    </div>
  );
}
