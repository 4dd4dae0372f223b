import { isBenchSwitchOn } from '../bench/bench-switches';
import { storedFileName, type AppFileSystem } from '../files/file-system';
import { pickedFilesFolder, type PickedMediaFile } from './media-pickers';

/** Where the copy of a picked file lies: in a folder of its own, under the name the file has. */
export async function pickedCopyPath(files: AppFileSystem, folder: string, name: string): Promise<string> {
  return `${await files.temporaryDirectory()}/${pickedFilesFolder}/${folder}/${storedFileName(name)}`;
}

/**
 * Copies each chosen file into a folder of its own, so two picks of the same name do not overwrite each other.
 * The store reads each file itself: a large one never lies in the page's memory at once.
 */
export async function copyPickedFiles(
  files: AppFileSystem,
  chosen: readonly File[],
  folderOf: () => string = () => crypto.randomUUID(),
): Promise<PickedMediaFile[]> {
  const picked: PickedMediaFile[] = [];
  for (const file of chosen) {
    const path = await pickedCopyPath(files, folderOf(), file.name);
    if (isBenchSwitchOn('wholeFileInMemory')) await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    else await files.writeBlob(path, file);
    picked.push({ path, name: file.name, size: file.size, mimeType: file.type });
  }
  return picked;
}
