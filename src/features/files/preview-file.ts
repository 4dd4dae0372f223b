import type { LoginUser } from '../../core/session/login-user';
import { showToast, type ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { downloadDirectory } from '../../core/storage/storage-directories';
import { ContentType } from '../../im/records/content-types';
import { Message } from '../../im/records/message';
import { PictureElem, PictureInfo, VideoElem } from '../../im/records/message-elements';
import type { AppFileSystem } from '../../platform/files/file-system';
import type { SystemFileOutcome } from '../../platform/file-opener/system-file-opener';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ownLocalPathOf, remoteMediaUrlOf } from '../media';
import {
  ContentPageKind,
  openContentPage,
  type FileDownloads,
  type MessageMediaViewerOpener,
} from '../message-content';
import { normalizeDownloadUrl } from './download-controller';
import { filePreviewArguments, type FilePreviewArguments } from './file-preview-arguments';
import { isOfficeDocument, isNetworkUrl, isRenderedDocumentType, isTextPreviewType } from './file-kinds';
import { mimeTypeOrOctetStream } from './mime-types';
import { openDocumentPreview, showFilePreviewPage } from './open-document-preview';
import { systemFileOpening } from './open-system-file';
import type { MediaOverrides } from '../../core/config/client-config';

export interface PreviewFileOptions {
  /** Refuses copying the previewed text. */
  readonly preventCopy: boolean;
  /** Refuses handing the file to another application (and opening files the app cannot show). */
  readonly preventCapture: boolean;
  readonly beforeOpen?: () => void | Promise<void>;
  readonly afterClose?: () => void;
  readonly navigator: PageNavigator;
  /** The app's downloads; none where the page has no download controller. */
  readonly downloads?: FileDownloads | undefined;
  /** Set when a completed download opens the file again: a file still unusable then is not fetched again. */
  readonly reopened?: boolean;
}

/** Where `previewFile` reaches the files, the downloads, the other applications and the pages. */
export interface PreviewFileServices {
  files(): Promise<AppFileSystem>;
  downloadFolder(): Promise<string | undefined>;
  openSystemFile(path: string, fileName: string): Promise<SystemFileOutcome>;
  openPreviewPage(args: FilePreviewArguments, navigator: PageNavigator): Promise<void>;
  /** A picture or video message in the app's media viewer, which keeps a protected one in the app. */
  openMediaMessage(message: Message, preventCapture: boolean, navigator: PageNavigator): Promise<void>;
  showToast: ShowToast;
  /** The app's media settings, which the file's address is read with. */
  readonly media: MediaOverrides;
  /** Whose files may be opened from the message's own path: only the user's own. */
  readonly loginUser: LoginUser;
}

function openPreviewPage(
  args: FilePreviewArguments,
  navigator: PageNavigator,
  files: () => Promise<AppFileSystem>,
): Promise<void> {
  return openContentPage(
    ContentPageKind.filePreview,
    async () => {
      const [{ filePreviewRoute }, { FilePreviewLogic, filePreviewServices }] = await Promise.all([
        import('./file-preview-view'),
        import('./file-preview-logic'),
      ]);
      return filePreviewRoute(args, new FilePreviewLogic(args, filePreviewServices(files)));
    },
    { navigator },
  );
}

/** The given files and the app's pages, with pictures and videos in the given viewer. */
export function previewFileServices(
  mediaViewer: MessageMediaViewerOpener,
  media: MediaOverrides,
  files: () => Promise<AppFileSystem>,
  loginUser: LoginUser,
): PreviewFileServices {
  return {
    media,
    loginUser,
    files,
    // A file system that does not open has no download folder either.
    downloadFolder: () =>
      files().then(
        (opened) => downloadDirectory(opened),
        () => undefined,
      ),
    openSystemFile: systemFileOpening(files),
    openPreviewPage: (args, navigator) => openPreviewPage(args, navigator, files),
    showToast,
    openMediaMessage: (message, preventCapture, navigator) => mediaViewer([message], 0, preventCapture, navigator),
  };
}

/**
 * A downloaded or own video or picture file as the message the media viewer shows: the file message's ID and
 * sender, its local copy and its address. The viewer takes the local copy for the user's own message only.
 */
export function mediaMessageOfFile(message: Message, localPath: string, kind: 'picture' | 'video'): Message {
  const sourceUrl = message.fileElem?.sourceUrl;
  const fields = { clientMsgID: message.clientMsgID, sendID: message.sendID, sessionType: message.sessionType };
  if (kind === 'video') {
    return Object.assign(new Message(), fields, {
      contentType: ContentType.video,
      videoElem: new VideoElem({ videoPath: localPath, ...(sourceUrl === undefined ? {} : { videoUrl: sourceUrl }) }),
    });
  }
  return Object.assign(new Message(), fields, {
    contentType: ContentType.picture,
    pictureElem: new PictureElem({
      sourcePath: localPath,
      sourcePicture: new PictureInfo(sourceUrl === undefined ? {} : { url: sourceUrl }),
    }),
  });
}

async function usableLength(files: AppFileSystem, path: string, size: number | undefined): Promise<boolean> {
  const length = await files.fileLength(path);
  if (length === undefined) return false;
  return size === undefined || size <= 0 || length === size;
}

// Separators and what other file systems refuse in a name; control characters go too. Letters of any script stay.
const refusedInFileName = new Set(['/', '\\', ':', '*', '?', '"', '<', '>', '|']);

function fileSafe(text: string): string {
  let safe = '';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    const refused = code < 0x20 || code === 0x7f || refusedInFileName.has(character);
    if (!refused) safe += character;
    else if (!safe.endsWith('_')) safe += '_';
  }
  return safe;
}

const maxCacheNameLength = 160;

/**
 * The cache file of a download: the client message ID, "_" and the file name, made file-safe. It never
 * holds a separator, and the "_" keeps it from being "." or "..", so the file stays directly in the
 * download folder; a Chinese name stays readable there.
 */
export function downloadCacheFileName(message: Message): string {
  const id = (message.clientMsgID ?? '').trim();
  const name = (message.fileElem?.fileName ?? '').trim();
  const safe = fileSafe(`${id}_${name}`);
  const characters = [...safe];
  if (characters.length <= maxCacheNameLength) return safe;
  // A long name keeps its end, where the extension the viewers go by stands.
  return [...characters.slice(0, maxCacheNameLength - 40), ...characters.slice(-40)].join('');
}

/**
 * A local copy of the file whose length matches its size: the user's own message's file, else the
 * download cache's. A received message's path names a file of the sender's phone and is never used.
 */
export async function findLocalFileCopy(
  message: Message,
  services: Pick<PreviewFileServices, 'files' | 'downloadFolder' | 'loginUser'>,
): Promise<string | undefined> {
  const files = await services.files();
  const size = message.fileElem?.fileSize;
  const own = ownLocalPathOf(message, message.fileElem?.filePath, services.loginUser);
  if (own !== undefined && (await usableLength(files, own, size))) return own;
  const folder = await services.downloadFolder();
  if (folder === undefined || (message.clientMsgID ?? '').trim() === '') return undefined;
  const cached = `${folder}/${downloadCacheFileName(message)}`;
  return (await usableLength(files, cached, size)) ? cached : undefined;
}

async function openLocalFile(
  path: string,
  message: Message,
  url: string,
  options: PreviewFileOptions,
  services: PreviewFileServices,
): Promise<void> {
  const fileName = (message.fileElem?.fileName ?? '').trim();
  const mimeType = mimeTypeOrOctetStream(fileName || path) ?? 'application/octet-stream';
  const page = filePreviewArguments(
    { localPath: path, fileName, mimeType, url },
    { preventCopy: options.preventCopy, preventOpenElsewhere: options.preventCapture },
  );
  const showPage = () => showFilePreviewPage(page, options, services);
  if (isRenderedDocumentType(mimeType)) {
    if (options.preventCapture) services.showToast(tr('groupCaptureCopyBlocked'));
    else await services.openSystemFile(path, fileName);
    return;
  }
  if (mimeType.startsWith('video/') || mimeType.startsWith('image/')) {
    // In the app's viewer, never another app: a protected group's video or picture stays inside.
    const media = mediaMessageOfFile(message, path, mimeType.startsWith('video/') ? 'video' : 'picture');
    await options.beforeOpen?.();
    try {
      await services.openMediaMessage(media, options.preventCapture, options.navigator);
    } finally {
      options.afterClose?.();
    }
    return;
  }
  if (isTextPreviewType(mimeType)) {
    await showPage();
    return;
  }
  if (isOfficeDocument(fileName || path)) {
    await openDocumentPreview(
      {
        localPath: path,
        fileName,
        mimeType,
        url,
        disableCopy: options.preventCopy,
        disableOpenWith: options.preventCapture,
        beforeOpen: options.beforeOpen,
        afterClose: options.afterClose,
        navigator: options.navigator,
      },
      services,
    );
    return;
  }
  if (options.preventCapture) {
    services.showToast(tr('groupCaptureCopyBlocked'));
    return;
  }
  await services.openSystemFile(path, fileName);
}

/**
 * Opens a file message: a local copy by its type (text in the preview page, documents with another
 * application or the page's placeholder, other files with another application), else it is downloaded
 * first from its media address.
 */
export async function previewFile(
  message: Message,
  options: PreviewFileOptions,
  services: PreviewFileServices,
): Promise<void> {
  const file = message.fileElem;
  if (file === undefined) return;
  const remote = remoteMediaUrlOf(file.sourceUrl, services.media);
  const url = remote === undefined ? '' : normalizeDownloadUrl(remote);
  try {
    const local = await findLocalFileCopy(message, services);
    if (local !== undefined) {
      await openLocalFile(local, message, url, options, services);
      return;
    }
    if (!isNetworkUrl(url)) {
      services.showToast(tr('fileUnavailable'));
      return;
    }
    const downloads = options.downloads;
    if (downloads === undefined) {
      services.showToast(tr('downloadNotReady'));
      return;
    }
    const folder = await services.downloadFolder();
    if (folder === undefined || (message.clientMsgID ?? '').trim() === '') {
      services.showToast(tr('fileUnavailable'));
      return;
    }
    if (options.reopened === true) {
      // The download came in but the file is not the announced one: asking again would loop.
      services.showToast(tr('downloadFailed'));
      return;
    }
    const path = `${folder}/${downloadCacheFileName(message)}`;
    // A cache file of another length than announced is dropped, else the download would find it complete.
    const files = await services.files();
    if ((await files.fileLength(path)) !== undefined) await files.deleteFile(path);
    await downloads.clickFileMessage({
      url,
      path,
      message,
      disableCopy: options.preventCopy,
      disableOpenWith: options.preventCapture,
      open: () => previewFile(message, { ...options, reopened: true }, services),
    });
  } catch (error) {
    logError('preview file failed', error, undefined, 'PreviewFile');
    services.showToast(tr('filePreviewLoadFailed'));
  }
}
