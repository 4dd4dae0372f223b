import type { PictureUpload } from '../../features/chat/media-send/photo-source-sheet';
import { mediaStoreHandoff } from '../../features/chat/outbox/core-file-handoff';
import { MessageSendService } from '../../features/chat/outbox/message-send-service';
import { appFileSystem } from './app-file-system';
import { appHttp } from './app-http';
import { appIM } from './app-im';
import { appLoadingOverlay } from './app-loading';
import { appMediaOverrides } from './app-media-settings';

let messageSend: MessageSendService | undefined;

/** The app's send request and media uploads, on the app's IM manager: one, since it holds the upload listener. */
export function appMessageSend(): MessageSendService {
  messageSend ??= new MessageSendService(
    appIM,
    mediaStoreHandoff(appMediaOverrides),
    appFileSystem,
    appHttp().writeGuard,
    appMediaOverrides,
  );
  return messageSend;
}

/** A picked picture's upload through the app's send service, under the app's overlay. */
export function appPictureUpload(): PictureUpload {
  return { uploads: appMessageSend().uploads, loading: appLoadingOverlay };
}
