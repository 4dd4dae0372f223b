import { openBrowserFileContents } from './browser-file-contents';
import type { FileContents } from './file-contents';

let current: Promise<FileContents> | undefined;

/** The app's file contents: the browser store unless another was set (tests). */
export function appFileContents(): Promise<FileContents> {
  current ??= openBrowserFileContents().catch((error: unknown) => {
    current = undefined;
    throw error;
  });
  return current;
}

export function setAppFileContents(contents: FileContents | undefined): void {
  current = contents === undefined ? undefined : Promise.resolve(contents);
}
