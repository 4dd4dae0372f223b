import { appFileSystem } from '../files/app-file-system';
import type { AppFileSystem } from '../files/file-system';

/** What handing a file to another application came to. */
export type SystemFileOutcome = 'done' | 'noAppToOpen' | 'permissionDenied' | 'fileNotFound' | 'error';

/** Hands one of the app's files to whatever the system opens it with. */
export interface SystemFileOpener {
  open(path: string, fileName?: string): Promise<SystemFileOutcome>;
}

function nameOf(path: string): string {
  return (
    path
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? 'download'
  );
}

/**
 * A page has no other applications: the file is handed over as a download. Its bytes always go out as
 * an opaque attachment, so an HTML or SVG file is saved, never rendered with the app's origin.
 */
export class BrowserSystemFileOpener implements SystemFileOpener {
  constructor(private readonly files: () => Promise<AppFileSystem> = appFileSystem) {}

  async open(path: string, fileName?: string): Promise<SystemFileOutcome> {
    const bytes = await (await this.files()).readBytes(path);
    if (bytes === undefined) return 'fileNotFound';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = (fileName ?? '').trim() || nameOf(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Kept a moment so the download can start from it.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return 'done';
  }
}

/** Records the opened files and answers a set outcome; for tests. */
export class MemorySystemFileOpener implements SystemFileOpener {
  readonly opened: Array<{ path: string; fileName: string | undefined }> = [];
  outcome: SystemFileOutcome = 'done';

  async open(path: string, fileName?: string): Promise<SystemFileOutcome> {
    this.opened.push({ path, fileName });
    return this.outcome;
  }
}

let current: SystemFileOpener | undefined;

export function systemFileOpener(): SystemFileOpener {
  current ??= new BrowserSystemFileOpener();
  return current;
}

/** Installs another opener (tests); undefined goes back to the browser's. */
export function setSystemFileOpener(opener: SystemFileOpener | undefined): void {
  current = opener;
}
