import type { GallerySaver } from './gallery-saver';

/** Remembers what it was asked to save and answers the reply it was given (tests). */
export class MemoryGallerySaver implements GallerySaver {
  readonly saved: Array<{ path: string; isVideo: boolean }> = [];

  constructor(
    public reply: unknown = { isSuccess: true },
    public sdkLevel: number | undefined = 33,
  ) {}

  saveFile(path: string, { isVideo }: { readonly isVideo: boolean }): Promise<unknown> {
    this.saved.push({ path, isVideo });
    return Promise.resolve(this.reply);
  }

  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(this.sdkLevel);
  }
}
