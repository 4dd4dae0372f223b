import type { AppFileSystem } from '../files/file-system';
import { downloadAppFile, fileNameOfPath } from '../downloads/browser-file-download';

/** What handing a file to another application came to. */
export type SystemFileOutcome = 'done' | 'noAppToOpen' | 'permissionDenied' | 'fileNotFound' | 'error';

/** Hands one of the app's files to whatever the system opens it with. */
export interface SystemFileOpener {
  open(path: string, fileName?: string): Promise<SystemFileOutcome>;
}

/**
 * A page has no other applications: the file is handed over as a download. Its bytes always go out as
 * an opaque attachment, so an HTML or SVG file is saved, never rendered with the app's origin.
 */
export class BrowserSystemFileOpener implements SystemFileOpener {
  constructor(private readonly files: () => Promise<AppFileSystem>) {}

  async open(path: string, fileName?: string): Promise<SystemFileOutcome> {
    const name = (fileName ?? '').trim() || fileNameOfPath(path);
    const handed = await downloadAppFile(path, { name, type: 'application/octet-stream', files: this.files });
    return handed ? 'done' : 'fileNotFound';
  }
}

