import type { LoginUser } from '../../core/session/login-user';
import type { MediaOverrides } from '../../core/config/client-config';
import type { Message } from '../../im/records/message';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppPermissionFacility } from '../../platform/notifications/app-permissions';
import type { MediaFileAccess } from '../media';
import { openMessageMediaViewer } from './media-viewer-openers';

/** The open chat as its media viewer reads it. */
export interface ChatMediaViewerSource {
  readonly isClosed: boolean;
  readonly captureProtected: boolean;
  readonly pageNavigator: PageNavigator;
  readonly inCall: boolean;
  forwardMessage(message: Message): Promise<void>;
  /** The app's media settings, which the viewer reads the addresses with. */
  readonly media: MediaOverrides;
  readonly loginUser: LoginUser;
}

/**
 * The chat's viewer over its pictures and videos at the tapped one: only a tapped video starts by itself, and
 * only the tapped item flies between its bubble and the viewer, both only until the user pages; videos play muted during a call; the long press forwards from the chat.
 */
export function openChatMediaViewer(
  chat: ChatMediaViewerSource,
  items: readonly Message[],
  index: number,
  permissions: AppPermissionFacility,
  mediaFiles: MediaFileAccess,
): Promise<void> {
  let paged = false;
  return openMessageMediaViewer(index, chat.captureProtected, items, {
    autoplayAt: (page) => !paged && page === index,
    // Only the tapped item flies, and only until the user pages: the others' bubbles may be far off.
    heroAt: (page) => !paged && page === index,
    onPageChanged: () => {
      paged = true;
    },
    onForward: (_action, message) => void chat.forwardMessage(message),
    muted: chat.inCall,
    isMounted: () => !chat.isClosed,
    navigator: chat.pageNavigator,
    permissions,
    media: chat.media,
    mediaFiles,
    loginUser: chat.loginUser,
  });
}

/** The viewer over a shown list's pictures and videos, for openers that hold no chat (history, favourites). */
export function openListMediaViewer(
  messages: readonly Message[],
  index: number,
  captureBlocked: boolean,
  navigator: PageNavigator,
  inCall: boolean,
  permissions: AppPermissionFacility,
  media: MediaOverrides,
  mediaFiles: MediaFileAccess,
  loginUser: LoginUser,
): Promise<void> {
  return openMessageMediaViewer(index, captureBlocked, messages, {
    muted: inCall,
    navigator,
    permissions,
    media,
    mediaFiles,
    loginUser,
  });
}
