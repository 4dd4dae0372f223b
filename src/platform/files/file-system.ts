/** The app's folders and what the storage code does with them. Paths are "/"-separated texts. */
export interface AppFileSystem {
  /** The application documents folder; fails when it cannot be obtained. */
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  cacheDirectory(): Promise<string>;
  /** The app's external storage folder; undefined when the platform has none. */
  externalStorageDirectory(): Promise<string | undefined>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder with its parents. */
  createDirectory(path: string): Promise<void>;
  /** Deletes the folder with its contents. */
  deleteDirectory(path: string): Promise<void>;
}
