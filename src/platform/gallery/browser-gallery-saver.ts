import type { AppFileSystem } from '../files/file-system';
import { downloadAppFile, fileNameOfPath } from '../downloads/browser-file-download';
import type { GallerySaver } from './gallery-saver';

const imageTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

const videoTypes: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
};

function typeOf(name: string, isVideo: boolean): string {
  const extension = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  return (isVideo ? videoTypes[extension] : imageTypes[extension]) ?? 'application/octet-stream';
}

/**
 * A browser has no photo gallery: the file is handed to the user as a download under its own name, which
 * is what "saved" means here. The object URL is kept a moment so the download can start from it.
 */
export class BrowserGallerySaver implements GallerySaver {
  constructor(private readonly files: () => Promise<AppFileSystem>) {}

  async saveFile(path: string, { isVideo }: { readonly isVideo: boolean }): Promise<unknown> {
    const name = fileNameOfPath(path);
    const handed = await downloadAppFile(path, { name, type: typeOf(name, isVideo), files: this.files });
    return handed ? { isSuccess: true, filePath: name } : { isSuccess: false, errorMessage: 'file not found' };
  }

  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }
}
