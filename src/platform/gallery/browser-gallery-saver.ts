import { appFileSystem } from '../files/app-file-system';
import type { AppFileSystem } from '../files/file-system';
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

function nameOf(path: string): string {
  return (
    path
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? 'download'
  );
}

function typeOf(name: string, isVideo: boolean): string {
  const extension = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  return (isVideo ? videoTypes[extension] : imageTypes[extension]) ?? 'application/octet-stream';
}

/**
 * A browser has no photo gallery: the file is handed to the user as a download under its own name, which
 * is what "saved" means here. The object URL is kept a moment so the download can start from it.
 */
export class BrowserGallerySaver implements GallerySaver {
  constructor(private readonly files: () => Promise<AppFileSystem> = appFileSystem) {}

  async saveFile(path: string, { isVideo }: { readonly isVideo: boolean }): Promise<unknown> {
    const bytes = await (await this.files()).readBytes(path);
    if (bytes === undefined) return { isSuccess: false, errorMessage: 'file not found' };
    const name = nameOf(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(name, isVideo) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return { isSuccess: true, filePath: name };
  }

  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }
}
