import type { AppFileSystem } from '../files/file-system';
import {
  pickedFilesFolder,
  type AlbumPickOptions,
  type CameraOptions,
  type MediaPickers,
  type PickedMediaFile,
} from './media-pickers';
import { copyPickedFiles } from './picked-file-copies';

interface InputSettings {
  readonly accept?: string;
  readonly multiple: boolean;
  readonly capture?: 'environment';
}

// A page with no album of its own offers the file input for each picker: the album with the picture and
// video types, the camera with `capture`, so a phone opens its camera app.
const albumInput: InputSettings = { accept: 'image/*,video/*', multiple: true };
const cameraInput: InputSettings = { accept: 'image/*,video/*', multiple: false, capture: 'environment' };

/** Shows a file input and answers the files chosen; an empty list when the user cancelled. */
function chooseFiles(settings: InputSettings): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = settings.multiple;
    if (settings.accept !== undefined) input.accept = settings.accept;
    if (settings.capture !== undefined) input.setAttribute('capture', settings.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The browser's file input in place of the album, the camera and the system file picker. */
export class BrowserMediaPickers implements MediaPickers {
  constructor(private readonly files: () => Promise<AppFileSystem>) {}

  async requestPhotoLibraryPermission(): Promise<boolean> {
    // A file input needs no permission: the user chooses each file.
    return true;
  }

  // A file input cannot stop at the album's limit: every chosen file comes back and the caller keeps its share.
  async pickFromAlbum(options?: AlbumPickOptions): Promise<PickedMediaFile[]> {
    const settings =
      options?.picturesOnly === true ? { accept: 'image/*', multiple: options.maxAssets > 1 } : albumInput;
    return copyPickedFiles(await this.files(), await chooseFiles(settings));
  }

  async takeWithCamera(options?: CameraOptions): Promise<PickedMediaFile | undefined> {
    const settings = options?.picturesOnly === true ? { ...cameraInput, accept: 'image/*' } : cameraInput;
    return (await copyPickedFiles(await this.files(), (await chooseFiles(settings)).slice(0, 1)))[0];
  }

  async pickFiles(options: { multiple: boolean }): Promise<PickedMediaFile[]> {
    return copyPickedFiles(await this.files(), await chooseFiles({ multiple: options.multiple }));
  }

  async clearTemporaryFiles(): Promise<void> {
    const files = await this.files();
    await files.deleteDirectory(`${await files.temporaryDirectory()}/${pickedFilesFolder}`);
  }
}
