import type { LoginUser } from '../../../core/session/login-user';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import { sendFile, type FileSendOptions } from './file-send';
import type { MediaBundleItem } from './media-bundle-data';
import type { MediaPreviewSheetOpener } from './media-preview-sheet';
import { sendMediaBundle } from './media-bundle-send';
import type { MediaDuration } from '../outbox/media-duration';
import { pickFiles, pickFromAlbum, resolvePreviewItemPath, sendPreviewItem, takeFromCamera } from './media-picking';
import {
  previewPickedAssets,
  previewPickedFiles,
  type AlbumAsset,
  type MediaPreviewChat,
  type MediaPreviewResult,
  type MediaSendPreviewItem,
  type PickedFile,
} from './media-preview';
import type { MediaSendChat, MediaSendList } from './media-send-chat';
import type { MediaSendOrder } from './media-send-order';
import { clearComposerCaption, markResending } from './media-send-sequence';
import { sendMultiPicture } from './multi-picture-send';
import { sendPickedAsset, type PickedAsset } from './picked-asset-send';
import { sendPicture, type PictureSendOptions } from './picture-send';
import { sendVideo, type VideoSendOptions } from './video-send';
import { sendVoice } from './voice-send';
import type { HttpPoster } from '../../../core/net/http-util';
import type { ChatLoading } from '../shared/chat-app-services';
import type { MediaSendCore } from './media-send-deps';
import type { MediaPlatform } from '../../../platform/media/media-platform';

/** What the chat's media sends read of the chat. */
export interface ChatMediaSendNeeds {
  readonly isClosed: () => boolean;
  /** The page is the one on top, so sheets and pickers may open on it. */
  readonly pageActive: () => boolean;
  readonly composer: MediaPreviewChat['composer'];
  readonly conversation: () => ConversationInfo;
  readonly isGroupChat: () => boolean;
  readonly conversationRoute: () => { readonly sessionType: number };
  readonly selfInfo: () => FullUserInfo;
  readonly editingMessage: () => Message | undefined;
  readonly list: () => MediaSendList;
  readonly replaceEditingMessage: (factory: (clientMsgID: string) => Promise<Message>) => Promise<boolean>;
  readonly loading: () => Pick<ChatLoading, 'show' | 'hide'>;
  readonly messageSend: MediaSendCore;
  readonly http: () => HttpPoster;
  readonly previewSheet: MediaPreviewSheetOpener;
  readonly mediaPlatform: MediaPlatform;
  readonly loginUser: LoginUser;
}

/** The open chat's media sends: pictures, videos, files, voice and bundles, and the pickers that lead to them. */
export class ChatMediaSend implements MediaSendChat {
  readonly composer: MediaPreviewChat['composer'];
  readonly imController: { readonly selfInfo: FullUserInfo };

  constructor(private readonly needs: ChatMediaSendNeeds) {
    this.composer = needs.composer;
    this.imController = {
      get selfInfo() {
        return needs.selfInfo();
      },
    };
  }

  // ---- what the senders read (see media-send-chat) ----

  get http(): HttpPoster {
    return this.needs.http();
  }

  get loginUser(): LoginUser {
    return this.needs.loginUser;
  }

  get previewSheet(): MediaPreviewSheetOpener {
    return this.needs.previewSheet;
  }

  get loading(): Pick<ChatLoading, 'show' | 'hide'> {
    return this.needs.loading();
  }

  get messageSend(): MediaSendCore {
    return this.needs.messageSend;
  }

  get mediaPlatform(): MediaPlatform {
    return this.needs.mediaPlatform;
  }

  get isClosed(): boolean {
    return this.needs.isClosed();
  }

  get pageActive(): boolean {
    return this.needs.pageActive();
  }

  get conversation(): ConversationInfo {
    return this.needs.conversation();
  }

  get isGroupChat(): boolean {
    return this.needs.isGroupChat();
  }

  get conversationRoute(): { readonly sessionType: number } {
    return this.needs.conversationRoute();
  }

  get editingMessage(): Message | undefined {
    return this.needs.editingMessage();
  }

  get messageController(): MediaSendList {
    return this.needs.list();
  }

  replaceEditingMessage(factory: (clientMsgID: string) => Promise<Message>): Promise<boolean> {
    return this.needs.replaceEditingMessage(factory);
  }

  // ---- sends ----

  /** One picture; the completer hears whether it entered the chat. Never throws. */
  sendPicture(caption: string | null | undefined, path: string, options: PictureSendOptions = {}): Promise<void> {
    return sendPicture(this, caption, path, options);
  }

  /** Up to nine pictures as one message (one alone goes as a picture). Never throws. */
  sendMultiPicture(
    caption: string | null | undefined,
    paths: readonly string[],
    options: { existing?: Message } = {},
  ): Promise<void> {
    return sendMultiPicture(this, caption, paths, options);
  }

  /** A video with its snapshot; the duration carries its unit. Never throws. */
  sendVideo(
    caption: string | null | undefined,
    duration: MediaDuration,
    mimeType: string,
    thumbnailPath: string,
    videoPath: string,
    options: VideoSendOptions = {},
  ): Promise<void> {
    return sendVideo(this, caption, duration, mimeType, thumbnailPath, videoPath, options);
  }

  sendFile(fileName: string, filePath: string, options: FileSendOptions = {}): Promise<void> {
    return sendFile(this, fileName, filePath, options);
  }

  /** A recording; the duration as the recorder gave it. */
  sendVoice(duration: number, path: string): Promise<void> {
    return sendVoice(this, duration, path);
  }

  /** Two or more pictures and videos as one bundle message. Never throws. */
  sendMediaBundle(caption: string | null | undefined, items: readonly MediaBundleItem[]): Promise<void> {
    return sendMediaBundle(this, caption, items);
  }

  /** One album asset as a picture or a video; true when the media entered the chat. */
  sendPickedAsset(
    asset: PickedAsset | undefined,
    caption: string | null | undefined,
    order?: MediaSendOrder,
  ): Promise<boolean> {
    return sendPickedAsset(this, asset, caption, order);
  }

  markResending(message: Message): void {
    markResending(this, message);
  }

  clearComposerCaption(caption: string | null | undefined): void {
    clearComposerCaption(this, caption);
  }

  // ---- pickers and the preview sheet ----

  previewPickedAssets(assets: readonly AlbumAsset[]): Promise<MediaPreviewResult | undefined> {
    return previewPickedAssets(this, assets);
  }

  previewPickedFiles(files: readonly PickedFile[]): Promise<PickedFile[] | undefined> {
    return previewPickedFiles(this, files);
  }

  sendPreviewItem(item: MediaSendPreviewItem, caption: string | null): Promise<boolean> {
    return sendPreviewItem(this, item, caption);
  }

  resolvePreviewItemPath(item: MediaSendPreviewItem): Promise<string | undefined> {
    return resolvePreviewItemPath(item);
  }

  pickFromAlbum(): Promise<void> {
    return pickFromAlbum(this);
  }

  takeFromCamera(): Promise<void> {
    return takeFromCamera(this);
  }

  pickFiles(): Promise<void> {
    return pickFiles(this);
  }
}
