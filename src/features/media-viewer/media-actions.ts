import { toMediaPathRef } from '../../core/config/media-references';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import type { AppPermissionFacility } from '../../platform/notifications/app-permissions';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import {
  appGallerySaveDeps,
  saveFileToGallery,
  savePictureToGallery,
  saveVideoToGallery,
  VideoControllerService,
  remoteMediaUrlOf,
  type MediaFileAccess,
} from '../media';
import { savedPictureUrl } from './photo-viewer-image';
import { ContentType } from '../../im/records/content-types';
import type { MediaOverrides } from '../../core/config/client-config';

/** What the viewer's long-press sheet offers, in this order. */
export enum MediaAction {
  forward = 'forward',
  save = 'save',
}

/** The savers the viewers reach; tests hand in their own. */
export interface MediaSaveDeps {
  savePicture(url: string): Promise<void>;
  saveVideo(url: string): Promise<void>;
  saveFile(path: string, isVideo: boolean): Promise<void>;
  cachedVideoFile(key: string): Promise<string | undefined>;
  toast(text: string): void;
  /** The app's media settings, which the saved addresses are read with. */
  readonly media: MediaOverrides;
}

/** The savers in the running app over the media files they are handed, asking the storage permission. */
export function appMediaSaveDeps(
  permissions: AppPermissionFacility,
  media: MediaOverrides,
  mediaFiles: MediaFileAccess,
): MediaSaveDeps {
  const gallery = appGallerySaveDeps(permissions, mediaFiles.files);
  return {
    savePicture: (url) => savePictureToGallery(url, gallery, media),
    saveVideo: (url) => saveVideoToGallery(url, gallery, media),
    saveFile: (path, isVideo) => saveFileToGallery(path, isVideo, gallery),
    cachedVideoFile: (key) => new VideoControllerService(mediaFiles.videoCache, mediaFiles.files).cachedValidFile(key),
    toast: showToast,
    media,
  };
}

// The savers toast their own failures; the viewer does not wait for them.
function detached(save: Promise<void>): void {
  save.catch(() => undefined);
}

/** The download icon of a page: only on an unguarded picture with a source address. */
export function pictureDownloadAction(
  message: Message | undefined,
  captureBlocked: boolean,
  deps: MediaSaveDeps,
): (() => void) | undefined {
  if (captureBlocked || message === undefined || message.contentType === ContentType.video) return undefined;
  return () => {
    const url = savedPictureUrl(message, deps.media);
    if (url !== '') detached(deps.savePicture(url));
  };
}

/** The player's download item: refused under the guard, "videoUrlEmpty" without an address. */
export function videoDownloadAction(captureBlocked: boolean, deps: MediaSaveDeps): (url: string) => void {
  return (url) => {
    if (captureBlocked) {
      deps.toast(tr('groupCaptureCopyBlocked'));
      return;
    }
    if (url.trim() === '') {
      deps.toast(tr('videoUrlEmpty'));
      return;
    }
    detached(deps.saveVideo(url));
  };
}

/** The sheet's save: refused under the guard; a video from its checked cached copy when there is one. */
export async function saveMessageMedia(message: Message, captureBlocked: boolean, deps: MediaSaveDeps): Promise<void> {
  if (captureBlocked) {
    deps.toast(tr('groupCaptureCopyBlocked'));
    return;
  }
  if (message.contentType === ContentType.video) {
    const url = remoteMediaUrlOf(message.videoElem?.videoUrl, deps.media) ?? '';
    const raw = message.videoElem?.videoUrl ?? '';
    const cached =
      raw.trim() === ''
        ? undefined
        : await deps.cachedVideoFile(toMediaPathRef(raw, deps.media)).catch(() => undefined);
    if (cached !== undefined) {
      await deps.saveFile(cached, true);
      return;
    }
    if (url !== '') detached(deps.saveVideo(url));
    return;
  }
  const url = savedPictureUrl(message, deps.media);
  if (url !== '') detached(deps.savePicture(url));
}

/** The gallery's long press: nothing under the guard, else the one-entry download sheet for the picture. */
export function gallerySaveAction(
  captureBlocked: boolean,
  deps: MediaSaveDeps,
  showSheet: (action: () => void) => void = showDownloadSheet,
): (url: string) => void {
  return (url) => {
    if (captureBlocked) return;
    const address = remoteMediaUrlOf(url, deps.media);
    if (address === undefined) return;
    showSheet(() => detached(deps.savePicture(address)));
  };
}

/** The bottom sheet with the one entry "download", which runs the action once the sheet has closed. */
export function showDownloadSheet(action: () => void): void {
  void showBottomSheetView({ items: [{ text: tr('download'), result: 'download' as const }] }).then((chosen) => {
    if (chosen === 'download') action();
  });
}
