/** One file the user picked, already copied into the app's own files. */
export interface PickedMediaFile {
  /** Where the copy lies in the app's file system. */
  readonly path: string;
  /** The name the file had where it was picked. */
  readonly name: string;
  readonly size: number;
  /** The type the picker reported; empty when it did not know. */
  readonly mimeType: string;
}

export interface AlbumPickOptions {
  /** The most the album lets the user choose; a picker that cannot hold to it answers more. */
  readonly maxAssets: number;
  /** Offers pictures only (an avatar, a background), no videos. */
  readonly picturesOnly?: boolean;
}

export interface CameraOptions {
  /** A photo only, no recording. */
  readonly picturesOnly?: boolean;
}

export interface FilePickOptions {
  readonly multiple: boolean;
}

/**
 * The album, the camera and the system file picker. Each answers what was picked (nothing when the user
 * closed it) and fails only when the picker could not be shown. Picks are copied into the app's temporary
 * files, so the app reads them like its own files.
 */
export interface MediaPickers {
  /** Whether the app may read the user's pictures and videos; asks the user where the platform does. */
  requestPhotoLibraryPermission(options: { includeVideos: boolean }): Promise<boolean>;
  pickFromAlbum(options: AlbumPickOptions): Promise<PickedMediaFile[]>;
  /** A photo or a recording; none when nothing was taken. */
  takeWithCamera(options?: CameraOptions): Promise<PickedMediaFile | undefined>;
  pickFiles(options: FilePickOptions): Promise<PickedMediaFile[]>;
  /** Deletes the copies of earlier picks. */
  clearTemporaryFiles(): Promise<void>;
}

/** The folder under the temporary directory that holds the copies of picked files. */
export const pickedFilesFolder = 'file_picker';
