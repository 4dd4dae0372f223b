/** The app's folders and the files in them. Paths are "/"-separated texts. */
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
  /** Paths of the files directly in the folder (not in its subfolders); empty when the folder does not exist. */
  listFiles(folder: string): Promise<string[]>;
  /** The file's bytes, or undefined when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | undefined>;
  /** Creates or replaces the file, creating its folders when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * The file as a blob the browser reads from where it lies, or undefined when it does not exist: a large file
   * goes to a request or another file without the page holding its bytes.
   */
  readBlob(path: string): Promise<Blob | undefined>;
  /** Creates or replaces the file with the blob's bytes, creating its folders; the store reads the blob itself. */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** The file as UTF-8 text, or undefined when it does not exist; fails on bytes that are not UTF-8. */
  readText(path: string): Promise<string | undefined>;
  /** Creates or replaces the file with the text as UTF-8. */
  writeText(path: string, text: string): Promise<void>;
  /** Deleting a file that does not exist succeeds. */
  deleteFile(path: string): Promise<void>;
  /** The file's length in bytes without reading it, or undefined when it does not exist. */
  fileLength(path: string): Promise<number | undefined>;
  /** Up to `length` bytes from `offset` (fewer at the end), or undefined when the file does not exist. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array | undefined>;
  /**
   * A writer that replaces the file part by part, creating its folders; the file holds what was written once
   * `close` resolves, and `abort` leaves no file at the path.
   */
  createFileWriter(path: string): Promise<FileWriter>;
  /**
   * A writer that adds to the end of the file (created, with its folders, when missing) without copying what
   * it holds; `close` keeps what was written, and `abort` leaves the file as it was.
   */
  createAppendWriter(path: string): Promise<FileWriter>;
  /** Moves a file to another path, replacing what was there; fails when `from` does not exist. */
  moveFile(from: string, to: string): Promise<void>;
}

/** Writes one file in parts, for files too large to hold in memory at once. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The top-level folder the SQLite layer keeps its database files in. */
export const databasesFolder = '/databases';

export function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

export function normalisedPath(path: string): string {
  return `/${pathParts(path).join('/')}`;
}

/**
 * The name a file is stored under: the name it has, white space at either end included, with each path
 * separator as "_"; a name that names no file ("", ".", "..") becomes "file". Whoever reads the file takes the
 * path as it was saved and never trims it.
 */
export function storedFileName(name: string): string {
  const kept = name.replace(/[/\\]/g, '_');
  return kept === '' || kept === '.' || kept === '..' ? 'file' : kept;
}

/** The folder holding the file, and the file's own name; fails for the root. */
export function splitFilePath(path: string): { folder: string[]; name: string } {
  const folder = pathParts(path);
  const name = folder.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  return { folder, name };
}

export function encodeFileText(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

// Fatal decoding: a damaged file fails its read instead of coming back with replacement characters.
export function decodeFileText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
