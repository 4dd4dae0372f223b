import type { AppFileSystem } from '../files/file-system';

/** The last segment of an app file's path: the name a download gets by default. */
export function fileNameOfPath(path: string): string {
  return (
    path
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? 'download'
  );
}

/**
 * Hands one of the app's files to the user as a browser download under the given name; false when the file is
 * not there. The object URL is kept a moment so the download can start from it.
 */
export async function downloadAppFile(
  path: string,
  { name, type, files }: { name: string; type: string; files: () => Promise<AppFileSystem> },
): Promise<boolean> {
  const bytes = await (await files()).readBytes(path);
  if (bytes === undefined) return false;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
  return true;
}
