/** The phone's photo gallery, as far as the platform offers one. */
export interface GallerySaver {
  /** Saves the file at the path into the gallery; answers the platform's own reply, of any shape. */
  saveFile(path: string, options: { readonly isVideo: boolean }): Promise<unknown>;
  /** The Android SDK level, or undefined where there is none. */
  androidSdkLevel(): Promise<number | undefined>;
}
