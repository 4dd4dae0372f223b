import type { MediaOverrides } from '../../core/config/client-config';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { httpDownload } from '../../core/net/http-download';
import { downloadFileWriter } from '../../platform/files/download-file-writer';
import type { AppFileSystem } from '../../platform/files/file-system';
import { BrowserGallerySaver } from '../../platform/gallery/browser-gallery-saver';
import type { GallerySaver } from '../../platform/gallery/gallery-saver';
import { logError } from '../../platform/log/logger';
import type { AppPermissionFacility } from '../../platform/notifications/app-permissions';
import { nowMs } from '../../platform/time/clock';
import { createTempFile } from '../../core/storage/storage-directories';
import { requestStoragePermission } from './media-permissions';
import { encodedVideoUrl } from './video-controller-service';
import { validateVideoFile, type VideoFileCheck } from './video-file-check';

const logTag = 'HttpUtil';

export const galleryImageExtensions: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'heif',
]);

export const galleryVideoExtensions: ReadonlySet<string> = new Set([
  'mp4',
  'm4v',
  'mov',
  '3gp',
  '3g2',
  'webm',
  'mkv',
  'avi',
  'mpeg',
  'mpg',
  'ts',
]);

/** What saving to the gallery reaches; tests hand in their own. */
export interface GallerySaveDeps {
  readonly files: () => Promise<AppFileSystem>;
  readonly saver: () => GallerySaver;
  readonly download: (url: string, path: string) => Promise<unknown>;
  readonly createTempFile: (folder: string, name: string) => Promise<string>;
  readonly checkVideo: (path: string, files: AppFileSystem) => Promise<VideoFileCheck>;
  readonly toast: (text: string) => void;
  readonly requestStoragePermission: (explanation: string) => Promise<boolean>;
}

/** Saving in the running app to the files it is handed, asking the storage permission of its `permissions`. */
export function appGallerySaveDeps(
  permissions: AppPermissionFacility,
  files: () => Promise<AppFileSystem>,
): GallerySaveDeps {
  const writeFile = downloadFileWriter(files);
  const saver = new BrowserGallerySaver(files);
  return {
    files,
    saver: () => saver,
    download: (url, path) => httpDownload(url, path, writeFile, { onProgress: () => undefined }),
    createTempFile: async (folder, name) => createTempFile(folder, name, await files()),
    checkVideo: validateVideoFile,
    toast: showToast,
    requestStoragePermission: (explanation) => requestStoragePermission(permissions, explanation),
  };
}

// Names a user's file system refuses, both separators among them, so a name never walks out of its folder.
const forbiddenNameCharacters = /[\\/:*?"<>|]/g;

function cutAtQueryAndFragment(text: string): string {
  const query = text.indexOf('?');
  const cut = query < 0 ? text : text.slice(0, query);
  const hash = cut.indexOf('#');
  return hash < 0 ? cut : cut.slice(0, hash);
}

function lastSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** A safe file name from the URL's last path segment, decoded; the fallback when there is none. */
export function galleryFileName(url: string, fallback: string): string {
  try {
    let segment: string;
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (parsed !== undefined && parsed.pathname !== '' && parsed.pathname !== '/') {
      segment = decodeURIComponent(lastSegment(parsed.pathname));
    } else {
      segment = lastSegment(url);
    }
    segment = cutAtQueryAndFragment(segment);
    if (segment.trim() === '') return fallback;
    return segment.replace(forbiddenNameCharacters, '_');
  } catch {
    return fallback;
  }
}

/** The name with the extension appended unless its last segment already has one. */
export function withFileExtension(name: string, extension: string): string {
  const suffix = extension.startsWith('.') ? extension : `.${extension}`;
  const segment = cutAtQueryAndFragment(lastSegment(name));
  const dot = segment.lastIndexOf('.');
  return dot > 0 && dot < segment.length - 1 ? name : name + suffix;
}

/** The lower-case extension of the path's last segment; empty for none, a leading dot or a trailing dot. */
export function fileExtensionOf(path: string): string {
  const segment = lastSegment(path);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0 || dot === segment.length - 1) return '';
  return segment.slice(dot + 1).toLowerCase();
}

function asciiAt(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

/** The picture type a file's first bytes show; "jpg" when they show none. */
export function sniffImageExtension(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (n >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (n >= 4 && asciiAt(bytes, 0, 4) === 'GIF8') return 'gif';
  if (n >= 12 && asciiAt(bytes, 0, 4) === 'RIFF' && asciiAt(bytes, 8, 4) === 'WEBP') return 'webp';
  if (n >= 12 && asciiAt(bytes, 4, 4) === 'ftyp') {
    const brand = asciiAt(bytes, 8, 4);
    if (brand.startsWith('hei') || brand === 'mif1' || brand === 'msf1') return 'heic';
  }
  if (n <= 1) return 'jpg';
  if (asciiAt(bytes, 0, 2) === 'BM') return 'bmp';
  return 'jpg';
}

/** Reads the gallery's reply, whatever its shape, as success or failure. */
export function isSuccessResult(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'object' || Array.isArray(value)) return true;
  const map = value as Record<string, unknown>;
  const v = [map['isSuccess'], map['success'], map['result']].find((entry) => entry !== null && entry !== undefined);
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return v.toLowerCase() === 'true' || v === '1';
  const path = map['filePath'] ?? map['path'];
  return path !== null && path !== undefined;
}

/** Whether the app may write to the gallery now; older Android asks for the storage permission. */
export async function ensureGalleryPermission(deps: GallerySaveDeps): Promise<boolean> {
  try {
    const saver = deps.saver();
    let level = 0;
    try {
      level = (await saver.androidSdkLevel()) ?? 0;
    } catch {
      level = 0;
    }
    if (level > 28) return true;
    return await deps.requestStoragePermission(tr('permissionStorageUsage'));
  } catch (error) {
    logError('[HttpUtil] ensure gallery permission failed', error, undefined, logTag);
    return false;
  }
}

async function newGalleryExtension(
  path: string,
  isVideo: boolean,
  files: AppFileSystem,
  deps: GallerySaveDeps,
): Promise<string> {
  if (isVideo) {
    try {
      const container = (await deps.checkVideo(path, files)).container ?? '';
      return container === '' ? 'mp4' : container;
    } catch {
      return 'mp4';
    }
  }
  let head: Uint8Array;
  try {
    head = (await files.readRange(path, 0, 16)) ?? new Uint8Array();
  } catch {
    head = new Uint8Array();
  }
  return sniffImageExtension(head);
}

/** The file itself when the gallery takes its extension, else a copy named with the detected one. */
export async function prepareGalleryFile(path: string, isVideo: boolean, deps: GallerySaveDeps): Promise<string> {
  const extension = fileExtensionOf(path);
  if ((isVideo ? galleryVideoExtensions : galleryImageExtensions).has(extension)) return path;
  const files = await deps.files();
  const detected = await newGalleryExtension(path, isVideo, files, deps);
  let base = lastSegment(path);
  if (extension !== '') base = base.slice(0, base.length - extension.length - 1);
  const target = await deps.createTempFile(isVideo ? 'video' : 'picture', `${base}_gallery.${detected}`);
  const bytes = await files.readBytes(path);
  if (bytes === undefined) throw new Error(`gallery source went away: ${path}`);
  await files.writeBytes(target, bytes);
  return target;
}

/** Saves a local file to the gallery and tells the outcome; never fails with an error of the save itself. */
export async function saveFileToGallery(path: string, isVideo: boolean, deps: GallerySaveDeps): Promise<void> {
  const files = await deps.files();
  if ((await files.fileLength(path)) === undefined) {
    deps.toast(tr('saveFailed'));
    return;
  }
  if (!(await ensureGalleryPermission(deps))) {
    deps.toast(`${tr('permissionPhotosTips')}，${tr('permissionGoSettings')}`);
    return;
  }
  let target = path;
  try {
    target = await prepareGalleryFile(path, isVideo, deps);
    const reply = await deps.saver().saveFile(target, { isVideo });
    const ok = isSuccessResult(reply);
    if (!ok) {
      logError(
        `[HttpUtil] gallery rejected save isVideo=${isVideo} path=${target} result=${JSON.stringify(reply)}`,
        undefined,
        undefined,
        logTag,
      );
    }
    deps.toast(tr(ok ? 'saveSuccessfully' : 'saveFailed'));
  } catch (error) {
    logError(
      `[HttpUtil] gallery save failed isVideo=${isVideo} source=${path} target=${target}`,
      error,
      undefined,
      logTag,
    );
    deps.toast(tr('saveFailed'));
  } finally {
    if (target !== path) await files.deleteFile(target).catch(() => undefined);
  }
}

async function downloadToGallery(
  url: string,
  isVideo: boolean,
  deps: GallerySaveDeps,
  media: MediaOverrides,
): Promise<void> {
  const u = encodedVideoUrl(url, media);
  const kind = isVideo ? 'video' : 'picture';
  try {
    const name = withFileExtension(galleryFileName(u, kind), isVideo ? 'mp4' : 'jpg');
    const path = await deps.createTempFile(kind, name);
    await deps.download(u, path);
    await saveFileToGallery(path, isVideo, deps);
  } catch (error) {
    logError(`[HttpUtil] download for gallery save failed url=${u}`, error, undefined, logTag);
    deps.toast(tr('saveFailed'));
    throw error;
  }
}

/** Downloads the picture into "picture" and saves it; a failure is toasted, logged and passed on. */
export function savePictureToGallery(url: string, deps: GallerySaveDeps, media: MediaOverrides): Promise<void> {
  return downloadToGallery(url, false, deps, media);
}

/** Downloads the video into "video" and saves it; a failure is toasted, logged and passed on. */
export function saveVideoToGallery(url: string, deps: GallerySaveDeps, media: MediaOverrides): Promise<void> {
  return downloadToGallery(url, true, deps, media);
}

/** Saves a drawn picture's PNG bytes to the gallery and tells the outcome; no bytes saves nothing. */
export async function saveImageToGallery(png: Uint8Array | undefined, deps: GallerySaveDeps): Promise<void> {
  if (png === undefined || png.length === 0) return;
  let path: string;
  try {
    path = await deps.createTempFile('picture', `image_${nowMs()}.png`);
    await (await deps.files()).writeBytes(path, png);
  } catch (error) {
    logError('[HttpUtil] gallery image write failed', error, undefined, logTag);
    deps.toast(tr('saveFailed'));
    return;
  }
  try {
    await saveFileToGallery(path, false, deps);
  } finally {
    await (await deps.files()).deleteFile(path).catch(() => undefined);
  }
}
