import { createContext, useContext } from 'react';
import type { AppFileSystem } from '../../platform/files/file-system';

// A view outside the app's root (alone in a test) has no app files: every local file reads as missing.
const noFiles = (): Promise<AppFileSystem> => Promise.reject(new Error('no app file system outside the app root'));

/** The app's file system, for views that show or look for local files; the root provides the app's. */
export const AppFilesContext = createContext<() => Promise<AppFileSystem>>(noFiles);

export function useAppFiles(): () => Promise<AppFileSystem> {
  return useContext(AppFilesContext);
}
