import type { GallerySaver } from './gallery-saver';

/** Remembers what it was asked to save and answers the reply it was given (tests). */
export class MemoryGallerySaver implements GallerySaver {
  readonly saved: Array<{ path: string; isVideo: boolean }> = [];
  readonly permissionRequests: string[] = [];

  constructor(
    public reply: unknown = { isSuccess: true },
    public sdkLevel: number | undefined = 33,
    public permissionGranted = true,
  ) {}

  saveFile(path: string, { isVideo }: { readonly isVideo: boolean }): Promise<unknown> {
    this.saved.push({ path, isVideo });
    return Promise.resolve(this.reply);
  }

  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(this.sdkLevel);
  }

  requestStoragePermission(explanation: string): Promise<boolean> {
    this.permissionRequests.push(explanation);
    return Promise.resolve(this.permissionGranted);
  }
}
