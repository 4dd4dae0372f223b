import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { ErrorHandler } from '../../../core/net/error-handler';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { AppPermissionFacility } from '../../../platform/notifications/app-permissions';
import type { MediaPlatform } from '../../../platform/media/media-platform';
import { showBottomSheetView, type SheetItem } from '../../../widgets/bottom-sheet/bottom-sheet-view';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import type { MediaUploads } from '../outbox/media-upload';
import { cropPicture, type PictureCropper } from '../../image-editing';
import { requestCameraPermission, runWithCameraPermission } from '../../media';
import { compressImageForSend } from './image-compress';
import { uploadResultToMediaRef } from '../outbox/media-upload';

const tag = 'PhotoSourceSheet';

export interface PhotoSourceOptions {
  /** Compression quality, 0 to 100. */
  readonly quality?: number;
  /** Crops the picture before anything else; null keeps it as picked. */
  readonly cropper: PictureCropper | null;
  /** Compress and upload the picture, under the loading overlay; null keeps the picked file only. */
  readonly upload: PictureUpload | null;
  /** Entries shown above the album and the camera. */
  readonly extraItems?: readonly SheetItem[];
  /** The app's permissions, which the camera entry asks first. */
  readonly permissions: AppPermissionFacility;
  /** The pickers the picture comes from, and the files and codecs that crop and compress it. */
  readonly platform: MediaPlatform;
}

/** Where a picked picture is uploaded, and the overlay shown meanwhile. */
export interface PictureUpload {
  readonly uploads: Pick<MediaUploads, 'uploadFileWithRetry' | 'media'>;
  readonly loading: Pick<LoadingRunner, 'run'>;
}

/** The local file and the media reference of its upload; either may be absent. */
export type PhotoSourceCallback = (path: string | undefined, url: string | undefined) => void;

export interface PickedPictureResult {
  readonly path: string | undefined;
  readonly url: string | undefined;
}

/** A refusal of the platform to show the user's pictures, as opposed to any other failure. */
export class PhotoPermissionError extends Error {
  constructor(message = 'photo library access refused') {
    super(message);
    this.name = 'PhotoPermissionError';
  }
}

/** Whether the error is the platform refusing access to the pictures or the camera. */
export function isPhotoPermissionError(error: unknown): boolean {
  if (error instanceof PhotoPermissionError) return true;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/**
 * The toast of a failed album pick. Only a permission refusal gets the "allow photos in the settings" text;
 * a failed crop, compression or upload says what went wrong instead of sending the user to the settings.
 */
export function albumFailureText(error: unknown): string {
  if (isPhotoPermissionError(error)) return `${tr('permissionPhotosTips')}，${tr('permissionGoSettings')}`;
  return ErrorHandler.userFacingText(error);
}

/** Crop (not for a GIF), then compress and upload under the loading overlay, as the options say. */
export async function processPickedPicture(
  picked: string,
  { cropper, upload, quality = 80, platform }: Omit<PhotoSourceOptions, 'extraItems' | 'permissions'>,
): Promise<PickedPictureResult> {
  let source = picked;
  if (cropper !== null && !picked.endsWith('.gif')) {
    const cropped = await cropPicture(platform, picked, cropper);
    if (cropped === undefined) return { path: undefined, url: undefined };
    source = cropped;
  }
  if (upload === null) return { path: source, url: undefined };
  const url = await upload.loading.run(async () => {
    const compressed = await compressImageForSend(platform, source, { quality });
    const reply = await upload.uploads.uploadFileWithRetry(compressed, {
      name: compressed.slice(compressed.lastIndexOf('/') + 1),
    });
    return uploadResultToMediaRef(reply, upload.uploads.media()) ?? undefined;
  });
  return { path: source, url };
}

async function fromAlbum(
  callback: PhotoSourceCallback,
  showToast: ShowToast,
  options: PhotoSourceOptions,
): Promise<void> {
  try {
    const pickers = options.platform.pickers;
    if (!(await pickers.requestPhotoLibraryPermission({ includeVideos: false }))) return;
    const [picked] = await pickers.pickFromAlbum({ maxAssets: 1, picturesOnly: true });
    if (picked === undefined || picked.path === '') return;
    const result = await processPickedPicture(picked.path, options);
    callback(result.path, result.url);
  } catch (error) {
    logError('album picture failed', error, stackOf(error), tag);
    showToast(albumFailureText(error));
  }
}

async function fromCamera(
  callback: PhotoSourceCallback,
  showToast: ShowToast,
  options: PhotoSourceOptions,
): Promise<void> {
  const askCamera = () => requestCameraPermission(options.permissions);
  await runWithCameraPermission(async () => {
    try {
      const taken = await options.platform.pickers.takeWithCamera({ picturesOnly: true });
      if (taken === undefined || taken.path === '') return;
      const result = await processPickedPicture(taken.path, options);
      callback(result.path, result.url);
    } catch (error) {
      // Not the sheet's to explain: the error goes to the app's error log, the user gets its plain text.
      logError('camera picture failed', error, stackOf(error), tag);
      showToast(ErrorHandler.userFacingText(error));
    }
  }, askCamera);
}

/** The sheet entries: the caller's, then the album, then the camera; a failed pick says why by `showToast`. */
export function photoSourceItems(
  callback: PhotoSourceCallback,
  showToast: ShowToast,
  options: PhotoSourceOptions,
): SheetItem[] {
  return [
    ...(options.extraItems ?? []),
    { text: tr('toolboxAlbum'), onTap: () => void fromAlbum(callback, showToast, options) },
    { text: tr('toolboxCamera'), onTap: () => void fromCamera(callback, showToast, options) },
  ];
}

/**
 * The sheet for one picture of a profile or a setting: album or camera, then an optional crop, compression
 * and upload. Returns at once; the callback runs at most once per chosen entry.
 */
export function showPhotoSourceSheet(
  callback: PhotoSourceCallback,
  showToast: ShowToast,
  options: PhotoSourceOptions,
): void {
  void showBottomSheetView({ items: photoSourceItems(callback, showToast, options) });
}
