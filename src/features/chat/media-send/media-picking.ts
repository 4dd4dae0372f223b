import { showToast } from '../../../core/feedback/toast';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import { ErrorHandler } from '../../../core/net/error-handler';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import type { PickedMediaFile } from '../../../platform/pickers/media-pickers';
import { Completer } from '../../../shell/completer';
import { sendPicture } from './picture-send';
import { sendMultiPicture } from './multi-picture-send';
import { sendFile } from './file-send';
import { sendMediaBundle } from './media-bundle-send';
import { sendPickedAsset } from './picked-asset-send';
import type { MediaSendChat } from './media-send-chat';
import { mimeTypeOrOctetStream } from '../../files';
import type { MediaBundleItem } from './media-bundle-data';
import { mediaBundleItemFromFile, normalizeUnderLoading } from './media-bundle-item';
import type { ChatLoading } from '../shared/chat-app-services';
import { durationInMilliseconds, durationInSeconds } from '../outbox/media-duration';
import { MediaSendOrder } from './media-send-order';
import {
  chatPageContext,
  composerTextOf,
  isVideoFileName,
  type AlbumAsset,
  type MediaSendPreviewItem,
  type PickedFile,
  previewPickedAssets,
  previewPickedFiles,
} from './media-preview';
import { pickedVideoLimitMs, showVideoLimitToast, takeVideoThumbnail, videoDurationMsOf } from './picked-video';
import { getVideoThumbnail, videoMimeTypeOf, sendVideo } from './video-send';

const tag = 'ChatMediaSend';
const maxAlbumAssets = 9;
const maxPictures = 9;
const shortestRecordingMs = 1000;

/** Two or more items that hold both pictures and videos. */
export function isMixedMediaSelection(videoFlags: readonly boolean[]): boolean {
  return videoFlags.length >= 2 && videoFlags.includes(true) && videoFlags.includes(false);
}

function mimeTypeOfName(name: string): string {
  return mimeTypeOrOctetStream(name) ?? '';
}

export function isPickedImageFile(file: PickedFile): boolean {
  return file.path !== undefined && file.path !== '' && mimeTypeOfName(file.name).includes('image/');
}

export function isPickedVideoFile(file: PickedFile): boolean {
  return isVideoFileName(file.name);
}

export function isPickedImageOrVideoFile(file: PickedFile): boolean {
  if (file.path === undefined || file.path === '') return false;
  const type = mimeTypeOfName(file.name);
  return type.includes('image/') || type.includes('video/');
}

function errorText(error: unknown, fallbackKey?: TranslationKey): string {
  return ErrorHandler.userFacingText(error, fallbackKey === undefined ? {} : { fallback: tr(fallbackKey) });
}

function reportPickFailure(what: string, error: unknown): void {
  logError(`${what} failed`, error, stackOf(error), tag);
  showToast(errorText(error));
}

/** An album or camera pick as an asset: its kind by its type, a video's length read from the file. */
export async function albumAssetOf(platform: MediaPlatform, pick: PickedMediaFile): Promise<AlbumAsset> {
  const type = pick.mimeType !== '' ? pick.mimeType : mimeTypeOfName(pick.name);
  const kind = type.startsWith('image/') ? 'picture' : type.startsWith('video/') ? 'video' : 'other';
  const path = pick.path;
  const durationMs = kind === 'video' && path !== '' ? await videoDurationMsOf(platform, path) : 0;
  return {
    id: path !== '' ? path : `${pick.name}_${pick.size}`,
    kind,
    durationSeconds: Math.trunc(durationMs / 1000),
    ...(kind === 'video' && type !== '' ? { mimeType: type } : {}),
    file: async () => (path === '' ? undefined : path),
  };
}

function pickedFileOf(pick: PickedMediaFile): PickedFile {
  return { ...(pick.path === '' ? {} : { path: pick.path }), name: pick.name, size: pick.size };
}

/** Every picture, and a video of at most five minutes; a longer video is refused with its toast. */
export function isWithinVideoLimit(asset: AlbumAsset): boolean {
  return asset.kind !== 'video' || asset.durationSeconds * 1000 <= pickedVideoLimitMs;
}

/** The item's own path (an edited picture has one), else its asset's file, else its picked file's path. */
export async function resolvePreviewItemPath(item: MediaSendPreviewItem): Promise<string | undefined> {
  if (item.path !== undefined && item.path !== '') return item.path;
  const path = 'asset' in item.source ? await item.source.asset.file() : item.source.file.path;
  if (path === undefined || path === '') {
    showToast(tr('fbICloudFileNotReady'));
    return undefined;
  }
  return path;
}

export async function assetToBundleItem(
  platform: MediaPlatform,
  asset: AlbumAsset,
  loading: Pick<ChatLoading, 'show' | 'hide'>,
): Promise<MediaBundleItem | null> {
  const file = await asset.file();
  if (file === undefined || file === '') {
    showToast(tr('fbICloudFileNotReady'));
    return null;
  }
  if (asset.kind === 'picture') return { path: file, isVideo: false };
  if (asset.kind !== 'video') return null;
  const video = await normalizeUnderLoading(platform, file, loading);
  if (video === null) {
    showToast(tr('videoProcessFailedRetry'));
    return null;
  }
  return {
    path: video,
    thumbnailPath: await getVideoThumbnail(platform, video),
    mimeType: videoMimeTypeOf(file, asset.mimeType),
    duration: durationInSeconds(asset.durationSeconds),
    isVideo: true,
  };
}

export async function previewItemToBundleItem(
  platform: MediaPlatform,
  item: MediaSendPreviewItem,
  loading: Pick<ChatLoading, 'show' | 'hide'>,
): Promise<MediaBundleItem | null> {
  if (item.isVideo)
    return 'asset' in item.source
      ? assetToBundleItem(platform, item.source.asset, loading)
      : mediaBundleItemFromFile(platform, item.source.file, loading);
  const path = await resolvePreviewItemPath(item);
  return path === undefined ? null : { path, isVideo: false };
}

/** Sends one kept item; answers whether it entered the chat. */
export async function sendPreviewItem(
  chat: MediaSendChat,
  item: MediaSendPreviewItem,
  caption: string | null,
  order?: MediaSendOrder,
): Promise<boolean> {
  if (item.isVideo) {
    if ('asset' in item.source) return sendPickedAsset(chat, item.source.asset, caption, order);
    const bundleItem = await mediaBundleItemFromFile(chat.mediaPlatform, item.source.file, chat.loading);
    return bundleItem === null ? false : sendSingleItem(chat, bundleItem, caption, order);
  }
  const path = await resolvePreviewItemPath(item);
  if (path === undefined) return false;
  const completer = new Completer<boolean>();
  void sendPicture(chat, caption, path, { completer, order });
  return completer.promise;
}

async function sendSingleItem(
  chat: MediaSendChat,
  item: MediaBundleItem,
  caption: string | null,
  order?: MediaSendOrder,
): Promise<boolean> {
  const completer = new Completer<boolean>();
  if (item.isVideo) {
    const duration = item.duration ?? durationInSeconds(0);
    const mimeType = item.mimeType ?? videoMimeTypeOf(item.path);
    void sendVideo(chat, caption, duration, mimeType, item.thumbnailPath ?? '', item.path, { completer, order });
  } else {
    void sendPicture(chat, caption, item.path, { completer, order });
  }
  return completer.promise;
}

/**
 * One after the other, in one order: each send is awaited until it entered the chat, and its send request
 * waits for those of the items before it. The caption goes with the first that enters the chat.
 */
async function sendOneByOne<T>(
  items: readonly T[],
  caption: string | null,
  send: (item: T, caption: string | null, order: MediaSendOrder) => Promise<boolean>,
): Promise<void> {
  const order = new MediaSendOrder();
  let pending = caption !== null && caption.trim() !== '' ? caption : null;
  for (const item of items) {
    const sent = await send(item, pending, order);
    if (sent) pending = null;
  }
}

/**
 * What could be made ready of a selection: two or more of mixed kinds as one bundle, two or more pictures
 * as one multi-picture message, else each on its own. A selection that lost items on the way still sends
 * the ones that are left.
 */
async function sendReadyItems(
  chat: MediaSendChat,
  items: readonly MediaBundleItem[],
  caption: string | null,
): Promise<void> {
  if (isMixedMediaSelection(items.map((item) => item.isVideo))) {
    await sendMediaBundle(chat, caption, items);
  } else if (items.length >= 2 && items.every((item) => !item.isVideo)) {
    await sendMultiPicture(
      chat,
      caption,
      items.map((item) => item.path),
    );
  } else {
    await sendOneByOne(items, caption, (item, itemCaption, order) => sendSingleItem(chat, item, itemCaption, order));
  }
}

/** Each item made ready in order; one that fails is reported with its own error and the others go on. */
async function readyItems<T>(
  items: readonly T[],
  ready: (item: T) => Promise<MediaBundleItem | null>,
): Promise<MediaBundleItem[]> {
  const done: MediaBundleItem[] = [];
  for (const item of items) {
    try {
      const bundleItem = await ready(item);
      if (bundleItem !== null) done.push(bundleItem);
    } catch (error) {
      reportPickFailure('prepare picked media', error);
    }
  }
  return done;
}

async function sendKeptAlbumItems(chat: MediaSendChat, kept: readonly MediaSendPreviewItem[], caption: string | null) {
  if (isMixedMediaSelection(kept.map((item) => item.isVideo))) {
    const ready = (item: MediaSendPreviewItem) => previewItemToBundleItem(chat.mediaPlatform, item, chat.loading);
    await sendReadyItems(chat, await readyItems(kept, ready), caption);
  } else if (kept.length >= 2 && kept.every((item) => !item.isVideo)) {
    const paths: string[] = [];
    for (const item of kept) {
      const path = await resolvePreviewItemPath(item);
      if (path !== undefined) paths.push(path);
    }
    if (paths.length > 0) await sendMultiPicture(chat, caption, paths);
  } else {
    await sendOneByOne(kept, caption, (item, itemCaption, order) => sendPreviewItem(chat, item, itemCaption, order));
  }
}

/** The toolbox's album entry: up to nine pictures and videos through the preview sheet into the chat. */
export async function pickFromAlbum(chat: MediaSendChat): Promise<void> {
  const context = chatPageContext(chat);
  if (context === undefined) return;
  const pickers = chat.mediaPlatform.pickers;
  let granted: boolean;
  try {
    granted = await pickers.requestPhotoLibraryPermission({ includeVideos: true });
  } catch (error) {
    // Only a failed permission request gets the permission hint; other failures show their own text.
    logError('photo library permission failed', error, stackOf(error), tag);
    showToast(`${tr('permissionPhotosTips')}，${tr('permissionGoSettings')}`);
    return;
  }
  if (!granted || !context.mounted()) return;
  try {
    const picks = await pickers.pickFromAlbum({ maxAssets: maxAlbumAssets });
    if (picks.length > maxAlbumAssets) showToast(formatPlaceholders(tr('maxSelectImagesCount'), [maxAlbumAssets]));
    const assets: AlbumAsset[] = [];
    for (const pick of picks.slice(0, maxAlbumAssets)) assets.push(await albumAssetOf(chat.mediaPlatform, pick));
    const allowed = assets.filter(isWithinVideoLimit);
    if (allowed.length < assets.length) showVideoLimitToast();
    if (allowed.length === 0) return;
    const result = await previewPickedAssets(chat, allowed);
    if (result === undefined || result.items.length === 0) return;
    await sendKeptAlbumItems(chat, result.items, composerTextOf(chat));
  } catch (error) {
    reportPickFailure('pick from album', error);
  }
}

/** The toolbox's camera entry: one photo or recording through the preview sheet. */
export async function takeFromCamera(chat: MediaSendChat): Promise<void> {
  if (chatPageContext(chat) === undefined) throw new Error('no chat page to open the camera on');
  let pick: PickedMediaFile | undefined;
  try {
    pick = await chat.mediaPlatform.pickers.takeWithCamera();
  } catch (error) {
    reportPickFailure('open camera', error);
    return;
  }
  if (pick === undefined) return;
  const asset = await albumAssetOf(chat.mediaPlatform, pick);
  if (asset.kind === 'video' && pick.path !== '') {
    const durationMs = await videoDurationMsOf(chat.mediaPlatform, pick.path);
    if (durationMs > 0 && durationMs < shortestRecordingMs) {
      showToast(tr('tapTooShort'));
      return;
    }
  }
  const result = await previewPickedAssets(chat, [asset]);
  const first = result?.items[0];
  if (first === undefined) return;
  await sendPreviewItem(chat, first, composerTextOf(chat));
}

async function sendPickedVideoFile(
  chat: MediaSendChat,
  file: PickedFile & { path: string },
  caption: string | null,
  order: MediaSendOrder,
) {
  const durationMs = await videoDurationMsOf(chat.mediaPlatform, file.path);
  if (durationMs > pickedVideoLimitMs) {
    showVideoLimitToast();
    return { sent: false, awaited: undefined };
  }
  const video = await normalizeUnderLoading(chat.mediaPlatform, file.path, chat.loading);
  if (video === null) {
    showToast(tr('videoProcessFailedRetry'));
    return { sent: false, awaited: undefined };
  }
  const thumbnail = await takeVideoThumbnail(chat.mediaPlatform, video, 60);
  const completer = new Completer<boolean>();
  const duration = durationInMilliseconds(Math.trunc(durationMs));
  void sendVideo(chat, caption, duration, videoMimeTypeOf(file.name), thumbnail, video, { completer, order });
  return { sent: true, awaited: completer.promise };
}

/**
 * Files one by one: pictures and videos as media, anything else (or a video that failed) as a file. Their
 * uploads overlap, but they show and go out in the picked order.
 */
async function sendFilesOneByOne(chat: MediaSendChat, files: readonly PickedFile[], caption: string | null) {
  const order = new MediaSendOrder();
  let pending = caption !== null && caption.trim() !== '' ? caption : null;
  for (const file of files) {
    const path = file.path;
    if (path === undefined || path === '') {
      showToast(tr('selectFileFailed'));
      continue;
    }
    const type = mimeTypeOfName(file.name);
    if (type.includes('image/')) {
      const completer = new Completer<boolean>();
      void sendPicture(chat, pending, path, { completer, order });
      // Awaited only while the caption still waits for a send to carry it.
      if (pending !== null && (await completer.promise)) pending = null;
      continue;
    }
    if (type.includes('video/')) {
      try {
        const { sent, awaited } = await sendPickedVideoFile(chat, { ...file, path }, pending, order);
        if (!sent) continue;
        if (pending !== null && awaited !== undefined && (await awaited)) pending = null;
        continue;
      } catch (error) {
        logError('handle assets failed', error, stackOf(error), tag);
      }
    }
    void sendFile(chat, file.name, path, { order });
  }
}

/** The toolbox's file entry: any files; pictures and videos only through the preview sheet. */
export async function pickFiles(chat: MediaSendChat): Promise<void> {
  const pickers = chat.mediaPlatform.pickers;
  try {
    await pickers.clearTemporaryFiles();
  } catch {
    // Old copies that stay behind cost space only.
  }
  let picked: PickedFile[];
  try {
    picked = (await pickers.pickFiles({ multiple: true })).map(pickedFileOf);
  } catch (error) {
    logError('open file picker failed', error, stackOf(error), tag);
    showToast(errorText(error, 'filePickerOpenFailed'));
    return;
  }
  if (picked.length === 0) return;
  let selection: PickedFile[] = picked;
  if (picked.every(isPickedImageOrVideoFile)) {
    const previewed = await previewPickedFiles(chat, picked);
    if (previewed === undefined || previewed.length === 0) return;
    selection = previewed;
  }
  const caption = composerTextOf(chat);
  if (isMixedMediaSelection(selection.map(isPickedVideoFile))) {
    // The files that are neither pictures nor videos go as files rather than being left out.
    const media = selection.filter(isPickedImageOrVideoFile);
    const others = selection.filter((file) => !isPickedImageOrVideoFile(file));
    const ready = (file: PickedFile) => mediaBundleItemFromFile(chat.mediaPlatform, file, chat.loading);
    await sendReadyItems(chat, await readyItems(media, ready), caption);
    await sendFilesOneByOne(chat, others, null);
    return;
  }
  if (selection.length >= 2 && selection.every(isPickedImageFile)) {
    if (selection.length > maxPictures) showToast(formatPlaceholders(tr('maxSelectImagesCount'), [maxPictures]));
    const paths = selection.slice(0, maxPictures).map((file) => file.path ?? '');
    await sendMultiPicture(chat, caption, paths);
    return;
  }
  await sendFilesOneByOne(chat, selection, caption);
}
