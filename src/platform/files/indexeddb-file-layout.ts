// How the IndexedDB stand-in for the private file system lays out folders and files.
export const fileDatabaseName = 'quorvi-files';
/** Folder paths as keys (value `true`). */
export const folderStore = 'folders';
/** File bytes keyed by path. */
export const fileStore = 'files';

/** The paths of the folder and each folder above it, "/a", "/a/b", ... */
export function folderChain(parts: readonly string[]): string[] {
  return parts.map((_part, index) => `/${parts.slice(0, index + 1).join('/')}`);
}

// Every key strictly below the folder: "/" sorts just before "0".
export function keysBelow(folder: string): IDBKeyRange {
  const prefix = folder === '/' ? '/' : `${folder}/`;
  return IDBKeyRange.bound(prefix, `${prefix.slice(0, -1)}0`, false, true);
}
