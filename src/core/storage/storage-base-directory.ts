import type { AppFileSystem } from '../../platform/files/file-system';

const fallbackBaseFolder = 'velmar_hive';

/** The storage base folder: the documents folder, else "velmar_hive" under the temporary folder. */
export async function storageBaseDirectory(fileSystem: AppFileSystem): Promise<string> {
  try {
    const documents = await fileSystem.documentsDirectory();
    if (!(await fileSystem.directoryExists(documents))) await fileSystem.createDirectory(documents);
    return documents;
  } catch {
    const fallback = `${await fileSystem.temporaryDirectory()}/${fallbackBaseFolder}`;
    await fileSystem.createDirectory(fallback);
    return fallback;
  }
}
