import type { LoginUser } from '../../core/session/login-user';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { fileImageSource, imageLoader, networkImageSource } from '../../platform/image-cache/browser-image-loading';
import type { ImageSource } from '../../platform/image-cache/image-loader';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppPermissionFacility } from '../../platform/notifications/app-permissions';
import { delay } from '../../platform/time/clock';
import { pauseOtherPlayers, ownLocalPathOf, remoteMediaUrlOf, type MediaFileAccess } from '../media';
import { galleryItemsOf, type GalleryItem } from './gallery-items';
import { appMediaSaveDeps, gallerySaveAction, videoDownloadAction, type MediaAction } from './media-actions';
import { mediaViewerRouteOf } from './media-viewer-route';
import { photoViewerImage, type PhotoViewerImage } from './photo-viewer-image';
import type { HeroPredicate } from './viewer-hero';
import { ContentType } from '../../im/records/content-types';
import type { MediaOverrides } from '../../core/config/client-config';

// The openers are light: the viewers' pages and their libraries load when a viewer first opens.

const warmUpMs = 180;

type Callback = () => Promise<void> | void;

export interface MessageMediaViewerOptions {
  readonly beforeOpen?: Callback | undefined;
  readonly afterClose?: Callback | undefined;
  readonly autoplayAt?: ((index: number) => boolean) | undefined;
  readonly onForward?: ((action: MediaAction, message: Message) => void) | undefined;
  readonly onPageChanged?: ((index: number) => void) | undefined;
  readonly muted?: boolean | undefined;
  /** The hero predicate: which pages fly from and back to their bubble (all tagged ones when left out). */
  readonly heroAt?: HeroPredicate | undefined;
  /** Whether the opener's page is still shown; the viewer opens only over a page that is. */
  readonly isMounted?: (() => boolean) | undefined;
  readonly navigator: PageNavigator;
  /** The app's permissions: a save asks the storage permission through them. */
  readonly permissions: AppPermissionFacility;
  /** The app's media settings, which the messages' addresses are read with. */
  readonly media: MediaOverrides;
  readonly mediaFiles: MediaFileAccess;
  /** Whose messages' local files the viewer may read. */
  readonly loginUser: LoginUser;
}

function warmUpOne(source: ImageSource): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    let stop: (() => void) | undefined;
    const done = () => {
      settled = true;
      stop?.();
      resolve();
    };
    const remove = imageLoader.load(source, {}, { onLoaded: done, onFailed: done });
    // A cached picture is reported before `load` answers.
    if (settled) remove();
    else stop = remove;
  });
}

function sourceOf(image: PhotoViewerImage, mediaFiles: MediaFileAccess): ImageSource | undefined {
  if (image.localPath !== undefined) return fileImageSource(image.localPath, mediaFiles.files);
  return image.url === '' ? undefined : networkImageSource(image.url);
}

/** Both images of the start picture into the cache, waited for at most 180 ms; a late load just fills it. */
async function warmUp(
  message: Message | undefined,
  media: MediaOverrides,
  mediaFiles: MediaFileAccess,
  loginUser: LoginUser,
): Promise<void> {
  if (message?.contentType !== ContentType.picture) return;
  const loads = [photoViewerImage(message, true, media, loginUser), photoViewerImage(message, false, media, loginUser)]
    .map((image) => sourceOf(image, mediaFiles))
    .filter((source) => source !== undefined)
    .map((source) => warmUpOne(source).catch(() => undefined));
  await Promise.race([Promise.all(loads), delay(warmUpMs)]);
}

/**
 * The photo viewer over picture and video messages at the start index. Completes once the viewer has closed,
 * or at once when it did not open: an empty list says so, and a page that went away meanwhile gets nothing.
 */
export async function openMessageMediaViewer(
  startIndex: number,
  captureBlocked: boolean,
  messages: readonly Message[],
  options: MessageMediaViewerOptions,
): Promise<void> {
  if (messages.length === 0) {
    showToast(tr('pictureLoadFailed'));
    return;
  }
  const mounted = options.isMounted ?? (() => true);
  await warmUp(messages[startIndex], options.media, options.mediaFiles, options.loginUser);
  if (!mounted()) return;
  await options.beforeOpen?.();
  if (!mounted()) {
    await options.afterClose?.();
    return;
  }
  const { MessageMediaViewerPage } = await import('./message-media-viewer-page');
  await mediaViewerRouteOf(MessageMediaViewerPage, {
    messages: [...messages],
    startIndex: Math.min(Math.max(0, startIndex), messages.length - 1),
    captureBlocked,
    autoplayAt: options.autoplayAt,
    onForward: options.onForward,
    onPageChanged: options.onPageChanged,
    muted: options.muted,
    heroAt: options.heroAt,
    save: appMediaSaveDeps(options.permissions, options.media, options.mediaFiles),
    media: options.media,
    mediaFiles: options.mediaFiles,
    loginUser: options.loginUser,
  }).push(options.navigator);
  pauseOtherPlayers();
  await options.afterClose?.();
}

export interface GalleryViewerOptions {
  readonly captureBlocked?: boolean | undefined;
  readonly beforeOpen?: Callback | undefined;
  readonly afterClose?: Callback | undefined;
  readonly startIndex?: number | undefined;
  readonly navigator: PageNavigator;
  /** The app's permissions: a save asks the storage permission through them. */
  readonly permissions: AppPermissionFacility;
  /** The app's media settings, which the messages' addresses are read with. */
  readonly media: MediaOverrides;
  readonly mediaFiles: MediaFileAccess;
}

/** The gallery viewer over any items; its long press offers the download unless the chat guards capture. */
export async function openGalleryViewer(items: readonly GalleryItem[], options: GalleryViewerOptions): Promise<void> {
  await options.beforeOpen?.();
  if (items.length === 0) {
    await options.afterClose?.();
    return;
  }
  const { MediaGalleryPage } = await import('./media-gallery-page');
  const startIndex = Math.min(Math.max(0, options.startIndex ?? 0), items.length - 1);
  await mediaViewerRouteOf(MediaGalleryPage, {
    items: [...items],
    startIndex,
    onSave: gallerySaveAction(
      options.captureBlocked ?? false,
      appMediaSaveDeps(options.permissions, options.media, options.mediaFiles),
    ),
    mediaFiles: options.mediaFiles,
  }).push(options.navigator);
  pauseOtherPlayers();
  await options.afterClose?.();
}

export interface PictureMessageOptions extends Omit<GalleryViewerOptions, 'startIndex'> {
  readonly messages?: readonly Message[] | undefined;
}

/** One picture message, or a list's pictures and videos at it, in the gallery viewer. */
export function openPictureMessage(message: Message, options: PictureMessageOptions): Promise<void> {
  const { items, startIndex } = galleryItemsOf(message, options.messages ?? []);
  return openGalleryViewer(items, { ...options, startIndex });
}

export interface VideoMessageOptions {
  readonly captureBlocked?: boolean | undefined;
  readonly beforeOpen?: Callback | undefined;
  readonly afterClose?: Callback | undefined;
  readonly navigator: PageNavigator;
  /** The app's permissions: a save asks the storage permission through them. */
  readonly permissions: AppPermissionFacility;
  /** The app's media settings, which the messages' addresses are read with. */
  readonly media: MediaOverrides;
  readonly mediaFiles: MediaFileAccess;
  /** Whose videos' local files the player may read. */
  readonly loginUser: LoginUser;
}

/** A video message full screen in the player page; completes once it has closed and `afterClose` has run. */
export async function openVideoMessage(message: Message, options: VideoMessageOptions): Promise<void> {
  await options.beforeOpen?.();
  const video = message.videoElem;
  const { VideoMessagePage } = await import('./video-message-page');
  const url = video?.videoUrl ?? '';
  await mediaViewerRouteOf(VideoMessagePage, {
    localPath: ownLocalPathOf(message, video?.videoPath, options.loginUser),
    url: remoteMediaUrlOf(url, options.media) ?? '',
    thumbnailUrl: remoteMediaUrlOf(video?.snapshotUrl, options.media) ?? '',
    autoPlay: true,
    muted: false,
    showControls: true,
    looping: false,
    onDownload: videoDownloadAction(
      options.captureBlocked ?? false,
      appMediaSaveDeps(options.permissions, options.media, options.mediaFiles),
    ),
    mediaFiles: options.mediaFiles,
  }).push(options.navigator);
  pauseOtherPlayers();
  await options.afterClose?.();
}

/** For the kit's views (large avatars): one picture, with the download sheet. */
export function openKitGalleryViewer(
  items: readonly GalleryItem[],
  startIndex: number,
  navigator: PageNavigator,
  permissions: AppPermissionFacility,
  media: MediaOverrides,
  mediaFiles: MediaFileAccess,
): void {
  void openGalleryViewer(items, { startIndex, navigator, permissions, media, mediaFiles });
}
