import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Message } from '../../im/records/message';
import type { AppFileSystem } from '../../platform/files/file-system';
import { screenMetrics } from '../text-styles/design-scale';
import { useAppFiles } from './app-files-context';
import { chatPictureChoice, chatPictureSource } from './chat-picture-source';
import { FileImage } from './file-image';
import { NetworkImage } from './network-image';
import * as styles from './chat-picture-view.module.css';

/** What the chat page's send-progress mask is laid over. */
export interface PictureSendMaskArgs {
  readonly isOwn: boolean;
  readonly width: number;
  readonly height: number;
  /** Empty when the message has none. */
  readonly clientMsgID: string;
  readonly kind: 'picture';
}

export interface ChatPictureViewProps {
  message: Message;
  isOwn: boolean;
  /** The chat page's send-progress mask over an own picture shown from its file. */
  renderSendMask?: (args: PictureSendMaskArgs) => ReactNode;
  /** Whether a file exists; the app's files unless given. */
  fileExists?: (path: string) => Promise<boolean>;
}

function fileExistsIn(files: () => Promise<AppFileSystem>): (path: string) => Promise<boolean> {
  return async (path) => (await (await files()).readBytes(path)) !== undefined;
}

const pictureMaxWidthDesign = 120;

/** The picture of a picture message, in the bubble's shape: the own file while it is sent, else the thumbnail. */
export const ChatPictureView = observer(function ChatPictureView(props: ChatPictureViewProps) {
  const files = useAppFiles();
  const fallbackExists = useMemo(() => fileExistsIn(files), [files]);
  const { message, isOwn, fileExists = fallbackExists } = props;
  const source = chatPictureSource(message, pictureMaxWidthDesign * screenMetrics.scale.w, {
    width: screenMetrics.width,
    height: screenMetrics.height,
  });
  const { signature, localPath, displayWidth, displayHeight } = source;
  // Looked for once per picture: a new signature starts afresh.
  const [check, setCheck] = useState<{ signature: string; usable: boolean } | undefined>(undefined);
  const localUsable = check?.signature === signature ? check.usable : undefined;
  const choice = chatPictureChoice(source, isOwn, localUsable);
  const checking = choice.kind === 'checking';

  useEffect(() => {
    if (!checking) return undefined;
    let live = true;
    const settle = (usable: boolean) => {
      if (live) setCheck({ signature, usable });
    };
    fileExists(localPath).then(settle, () => settle(false));
    return () => {
      live = false;
    };
  }, [checking, signature, localPath, fileExists]);

  const clientMsgID = message.clientMsgID ?? '';
  let image: ReactNode = null;
  if (choice.kind === 'local') {
    image = (
      <div className={styles.local}>
        <FileImage
          file={choice.path}
          fit="fitWidth"
          width={displayWidth}
          height={displayHeight}
          heroTag={clientMsgID}
          enableHero
        />
        {props.renderSendMask && (
          <div className={styles.mask}>
            {props.renderSendMask({ isOwn, width: displayWidth, height: displayHeight, clientMsgID, kind: 'picture' })}
          </div>
        )}
      </div>
    );
  } else if (choice.kind === 'remote') {
    image = (
      <NetworkImage
        url={choice.url}
        width={displayWidth}
        height={displayHeight}
        fit="fitWidth"
        boundedDecode
        enableHero
        heroTag={clientMsgID}
      />
    );
  }
  return (
    <div
      className={`${styles.picture} ${isOwn ? styles.own : styles.other}`}
      style={{ width: displayWidth, height: displayHeight }}
      data-picture-source={choice.kind}
    >
      {image}
    </div>
  );
});
