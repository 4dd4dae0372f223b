import { normalisedPath, type AppFileSystem } from '../../platform/files/file-system';
import { storageBaseDirectory } from './storage-base-directory';

export const downloadFolderName = 'Quorvi下载';

/** Creates the folder with its parents when missing; absent when checking or creating failed. */
export async function ensureDirectory(path: string, files: AppFileSystem): Promise<string | undefined> {
  try {
    if (!(await files.directoryExists(path))) await files.createDirectory(path);
    return path;
  } catch {
    return undefined;
  }
}

/**
 * The download folder: "Quorvi下载" in the first usable of external storage, documents, cache and the
 * temporary folder. Never a shared folder itself, since a logout deletes it with its contents; absent when
 * no such subfolder can be made.
 */
export async function downloadDirectory(fileSystem: AppFileSystem): Promise<string | undefined> {
  const candidates: Array<() => Promise<string | undefined>> = [
    () => fileSystem.externalStorageDirectory(),
    () => fileSystem.documentsDirectory(),
    () => fileSystem.cacheDirectory(),
    () => fileSystem.temporaryDirectory(),
  ];
  for (const candidate of candidates) {
    let parent: string | undefined;
    try {
      parent = await candidate();
    } catch {
      continue;
    }
    if (parent === undefined || parent === '') continue;
    const folder = await ensureDirectory(`${parent}/${downloadFolderName}`, fileSystem);
    if (folder !== undefined) return folder;
  }
  return undefined;
}

/** The storage folder of that name (which may hold "/") under the storage base, created with its parents. */
export async function ensureStorageDirectory(name: string, fileSystem: AppFileSystem): Promise<string> {
  const folder = normalisedPath(`${await storageBaseDirectory(fileSystem)}/${name}`);
  if (!(await fileSystem.directoryExists(folder))) await fileSystem.createDirectory(folder);
  return folder;
}

/**
 * The path of the named file in that storage folder; the file's own folders and an empty file are made when
 * missing, an existing file keeps its content. Those creation failures surface when the caller writes.
 */
export async function createTempFile(folderName: string, fileName: string, fileSystem: AppFileSystem): Promise<string> {
  const path = `${await ensureStorageDirectory(folderName, fileSystem)}/${fileName}`;
  try {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!(await fileSystem.directoryExists(parent))) await fileSystem.createDirectory(parent);
    if ((await fileSystem.fileLength(path)) === undefined) await fileSystem.writeBytes(path, new Uint8Array(0));
  } catch {
    // The path is still the caller's; its write reports the problem.
  }
  return path;
}
