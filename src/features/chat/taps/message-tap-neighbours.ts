import type { LoginUser } from '../../../core/session/login-user';
import type { MediaOverrides } from '../../../core/config/client-config';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { GroupInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { checkCallingBusy } from '../../calls';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { startEditGroupAnnouncement } from '../../group-settings';
import { loadOpenMessageContent } from '../../files';
import type { MediaFileAccess } from '../../media';
import { loadChatMediaOpener } from '../../media-viewer';
import type { FileDownloads, MessageMediaViewerOpener } from '../../message-content';
import type { AppPermissionFacility } from '../../../platform/notifications/app-permissions';

/** The open chat as the players, viewers and pages behind a tap read it. */
export interface TapNeighbourChat {
  readonly isClosed: boolean;
  readonly captureProtected: boolean;
  readonly pageNavigator: PageNavigator;
  /** True while a call or meeting runs: the viewer then plays videos muted. */
  readonly inCall: boolean;
  readonly messages: readonly Message[];
  readonly downloads: FileDownloads;
  playVoiceMessage(message: Message): Promise<void>;
  playAudioFile(message: Message): Promise<void>;
  markVoicePlayed(message: Message): void;
  openSenderProfile(user: Pick<FullUserInfo, 'userID' | 'nickname' | 'faceURL'>): Promise<void>;
  forwardMessage(message: Message): Promise<void>;
  /** The app's media settings, which the contents a tap opens read their addresses with. */
  readonly media: MediaOverrides;
  readonly loginUser: LoginUser;
}

/**
 * What the message taps hand on to the players, viewers, calls and pages of other features. Each default is
 * that feature's entry where it exists; calls and meetings say they are not available: the chat's binding
 * hands in the app's.
 */
export interface MessageTapNeighbours {
  checkCallingBusy(inCall: boolean): boolean;
  startCall(peerUserID: string, media: 'audio' | 'video'): Promise<void>;
  joinMeetingById(meetingID: string): Promise<void>;
  playVoiceMessage(chat: TapNeighbourChat, message: Message): void;
  playAudioFile(chat: TapNeighbourChat, message: Message): void;
  markVoicePlayed(chat: TapNeighbourChat, message: Message): void;
  startEditGroupAnnouncement(chat: TapNeighbourChat, groupID: string, groupInfo: GroupInfo | undefined): Promise<void>;
  openMessageContent(chat: TapNeighbourChat, message: Message): Promise<void>;
  /** The media viewer over the kept pictures and videos, at the tapped one. */
  openMessageMediaViewer(chat: TapNeighbourChat, items: readonly Message[], index: number): Promise<void>;
  /** The app's permissions: a save from the viewers asks the storage permission through them. */
  readonly mediaPermissions: AppPermissionFacility;
  /** The app's files and video cache, for the viewers' players and savers. */
  readonly mediaFiles: MediaFileAccess;
}

const notYet = (): void => showToast(tr('featureNotAvailableHere'));

/** The features' entries; the contents a tap opens show pictures and videos in `mediaViewer`. */
export function messageTapNeighbours(
  mediaViewer: MessageMediaViewerOpener,
  mediaPermissions: AppPermissionFacility,
  mediaFiles: MediaFileAccess,
): MessageTapNeighbours {
  return {
    checkCallingBusy,
    startCall: async () => notYet(),
    joinMeetingById: async () => notYet(),
    playVoiceMessage: (chat, message) => void chat.playVoiceMessage(message),
    playAudioFile: (chat, message) => void chat.playAudioFile(message),
    markVoicePlayed: (chat, message) => chat.markVoicePlayed(message),
    startEditGroupAnnouncement: (chat, groupID, groupInfo) =>
      startEditGroupAnnouncement(groupID, groupInfo, chat.pageNavigator),
    // The content pages and their openers come with the first tap that needs them.
    openMessageContent: async (chat, message) =>
      (await loadOpenMessageContent()).openMessageContent({
        message,
        messages: chat.messages,
        preventCapture: chat.captureProtected,
        preventCopy: chat.captureProtected,
        openUser: (user) => void chat.openSenderProfile(user),
        navigator: chat.pageNavigator,
        downloads: chat.downloads,
        mediaViewer,
        media: chat.media,
        files: mediaFiles.files,
        loginUser: chat.loginUser,
      }),
    // The viewer ships in a chunk of its own.
    openMessageMediaViewer: async (chat, items, index) =>
      (await loadChatMediaOpener()).openChatMediaViewer(chat, items, index, mediaPermissions, mediaFiles),
    mediaPermissions,
    mediaFiles,
  };
}
