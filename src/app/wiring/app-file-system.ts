import { openBrowserFileSystem } from '../../platform/files/browser-file-system';
import type { AppFileSystem } from '../../platform/files/file-system';

let current: Promise<AppFileSystem> | undefined;

/** The run's file system: the browser one unless another was set (tests); a failed open is tried again. */
export function appFileSystem(): Promise<AppFileSystem> {
  current ??= openBrowserFileSystem().catch((error: unknown) => {
    current = undefined;
    throw error;
  });
  return current;
}

/** Tests run the app's wiring on a file system of their own. */
export function setAppFileSystem(fileSystem: AppFileSystem | undefined): void {
  current = fileSystem === undefined ? undefined : Promise.resolve(fileSystem);
}
