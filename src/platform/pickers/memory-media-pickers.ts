import type { AppFileSystem } from '../files/file-system';
import type { MediaPickers, PickedMediaFile } from './media-pickers';
import { pickedCopyPath } from './picked-file-copies';

/** A file a test hands to a picker: its name, bytes and reported type. */
export interface FakePick {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType?: string;
  /** A pick the platform could not copy: it arrives without a usable path. */
  readonly unreadable?: boolean;
}

type Answer = readonly FakePick[] | Error;

/**
 * Pickers that answer what the test queued, one queued answer per opening; nothing queued means the user
 * closed the picker. Picks are written into the given file system as the browser pickers do.
 */
export class MemoryMediaPickers implements MediaPickers {
  permissionGranted = true;
  readonly albumAnswers: Answer[] = [];
  readonly cameraAnswers: Answer[] = [];
  readonly fileAnswers: Answer[] = [];
  readonly openings: Array<{ picker: 'album' | 'camera' | 'files'; options?: unknown }> = [];
  clearFails = false;
  clears = 0;
  private counter = 0;

  constructor(private readonly files: AppFileSystem) {}

  async requestPhotoLibraryPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  async pickFromAlbum(options: { maxAssets: number; picturesOnly?: boolean }): Promise<PickedMediaFile[]> {
    this.openings.push({ picker: 'album', options });
    return this.answer(this.albumAnswers.shift());
  }

  async takeWithCamera(options?: { picturesOnly?: boolean }): Promise<PickedMediaFile | undefined> {
    this.openings.push(options === undefined ? { picker: 'camera' } : { picker: 'camera', options });
    return (await this.answer(this.cameraAnswers.shift()))[0];
  }

  async pickFiles(options: { multiple: boolean }): Promise<PickedMediaFile[]> {
    this.openings.push({ picker: 'files', options });
    return this.answer(this.fileAnswers.shift());
  }

  async clearTemporaryFiles(): Promise<void> {
    this.clears += 1;
    if (this.clearFails) throw new Error('temporary files are locked');
  }

  private async answer(answer: Answer | undefined): Promise<PickedMediaFile[]> {
    if (answer instanceof Error) throw answer;
    const picked: PickedMediaFile[] = [];
    for (const pick of answer ?? []) {
      this.counter += 1;
      const path = await pickedCopyPath(this.files, String(this.counter), pick.name);
      if (!pick.unreadable) await this.files.writeBytes(path, pick.bytes);
      picked.push({
        path: pick.unreadable ? '' : path,
        name: pick.name,
        size: pick.bytes.length,
        mimeType: pick.mimeType ?? '',
      });
    }
    return picked;
  }
}
