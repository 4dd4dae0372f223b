/** Text files by "/"-separated path: what the app writes into its own folders (crash reports). */
export interface FileContents {
  /** Paths of the files directly in the folder (not in its subfolders); empty when the folder does not exist. */
  listFiles(folder: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  /** Creates or replaces the file, creating its folders when missing. */
  writeText(path: string, text: string): Promise<void>;
  /** Deleting a file that does not exist succeeds. */
  deleteFile(path: string): Promise<void>;
}

export function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

export function normalisedPath(path: string): string {
  return `/${pathParts(path).join('/')}`;
}
