import { openBrowserFileSystem } from './browser-file-system';
import type { AppFileSystem } from './file-system';

let current: Promise<AppFileSystem> | undefined;

/** The app's file system: the browser one unless another was set (tests). */
export function appFileSystem(): Promise<AppFileSystem> {
  current ??= openBrowserFileSystem().catch((error: unknown) => {
    current = undefined;
    throw error;
  });
  return current;
}

export function setAppFileSystem(fileSystem: AppFileSystem | undefined): void {
  current = fileSystem === undefined ? undefined : Promise.resolve(fileSystem);
}
