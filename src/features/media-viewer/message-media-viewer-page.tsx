import type { LoginUser } from '../../core/session/login-user';
import type { MediaOverrides } from '../../core/config/client-config';
import { useMemo } from 'react';
import type { Message } from '../../im/records/message';
import { ChatMediaViewer, type ViewerPage } from './chat-media-viewer';
import {
  MediaAction,
  pictureDownloadAction,
  saveMessageMedia,
  videoDownloadAction,
  type MediaSaveDeps,
} from './media-actions';
import { showMediaActionSheet } from './media-action-sheet';
import { useCloseMediaViewer } from './media-viewer-route';
import { photoViewerImage, videoPageSources } from './photo-viewer-image';
import { galleryMaxScale, pinchMinScale } from './viewer-gestures';
import { pageHeroTag, type HeroPredicate } from './viewer-hero';
import * as styles from './media-viewer.module.css';
import { ContentType } from '../../im/records/content-types';
import type { MediaFileAccess } from '../media';

/** What the message viewer was opened with; the list is read by index and never changed. */
export interface MessageMediaViewerArgs {
  readonly messages: readonly Message[];
  readonly startIndex: number;
  readonly captureBlocked: boolean;
  readonly autoplayAt?: ((index: number) => boolean) | undefined;
  readonly onForward?: ((action: MediaAction, message: Message) => void) | undefined;
  readonly onPageChanged?: ((index: number) => void) | undefined;
  readonly muted?: boolean | undefined;
  /** Which pages fly between their bubble and full screen; every tagged picture and video when left out. */
  readonly heroAt?: HeroPredicate | undefined;
  /** The savers of the download icon, the player's download and the sheet's save. */
  readonly save: MediaSaveDeps;
  /** The app's media settings, which the pages' addresses are read with. */
  readonly media: MediaOverrides;
  readonly mediaFiles: MediaFileAccess;
  readonly loginUser: LoginUser;
}

/** The viewer's pages over the messages: a picture page for a picture, a player for anything else. */
export function messageViewerPages(args: MessageMediaViewerArgs): ViewerPage[] {
  const onDownload = videoDownloadAction(args.captureBlocked, args.save);
  return args.messages.map((message, index) => {
    const key = message.clientMsgID ?? String(index);
    if (message.contentType === ContentType.picture) {
      return {
        key,
        picture: {
          full: photoViewerImage(message, false, args.media, args.loginUser),
          preview: photoViewerImage(message, true, args.media, args.loginUser),
        },
      };
    }
    const sources = videoPageSources(message, args.media, args.loginUser);
    return {
      key,
      video: {
        localPath: sources.localPath,
        url: sources.url,
        thumbnailUrl: sources.thumbnailUrl,
        autoPlay: args.autoplayAt?.(index) ?? false,
        muted: args.muted ?? false,
        showControls: true,
        looping: false,
        onDownload,
      },
    };
  });
}

/** The photo viewer over picture and video messages, with its counter, close button and download icon. */
export function MessageMediaViewerPage(args: MessageMediaViewerArgs) {
  const { closing, close, closeNow } = useCloseMediaViewer();
  const pages = useMemo(() => messageViewerPages(args), [args]);
  const onForward = args.onForward;
  const onLongPress =
    onForward === undefined
      ? undefined
      : (index: number) => {
          const message = args.messages[index];
          if (message === undefined) return;
          void showMediaActionSheet().then((action) => {
            if (action === MediaAction.forward) onForward(action, message);
            else if (action === MediaAction.save) void saveMessageMedia(message, args.captureBlocked, args.save);
          });
        };
  return (
    <div className={closing ? `${styles.page} ${styles.closing}` : styles.page}>
      <ChatMediaViewer
        pages={pages}
        startIndex={args.startIndex}
        dismiss="pull"
        failure="text"
        minZoom={pinchMinScale}
        maxZoom={galleryMaxScale * 4}
        pageSpacing={0}
        showCounter
        showCloseButton
        downloadOf={(index) => pictureDownloadAction(args.messages[index], args.captureBlocked, args.save)}
        onPageChanged={args.onPageChanged}
        onLongPress={onLongPress}
        onClose={close}
        heroTagOf={(index) => pageHeroTag(args.messages, index, args.heroAt)}
        mediaFiles={args.mediaFiles}
        onLanded={closeNow}
      />
    </div>
  );
}
