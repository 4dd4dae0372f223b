/*
 * Checks which folders the storage helpers choose and create, and what deleting the download
 * folder leaves behind. The folder-choice tests run on an in-memory file system whose options make
 * given paths unwritable or the documents folder unavailable, which forces each fallback in turn.
 * The deletion test runs on the browser file system instead, and the import of fake-indexeddb/auto
 * installs the IndexedDB globals it needs before it opens.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openBrowserFileSystem } from '../../platform/files/browser-file-system';
import { MemoryFileSystem, type MemoryFileSystemOptions } from '../../platform/files/memory-file-system';
import { storageBaseDirectory } from './storage-base-directory';
import { createTempFile, downloadDirectory } from './storage-directories';

describe('storage folders', () => {
  it.each<[string, MemoryFileSystemOptions, string | undefined]>([
    ['external storage', { external: '/sdcard/app' }, '/sdcard/app/Quorvi下载'],
    ['documents without external storage', {}, '/documents/Quorvi下载'],
    ['cache when documents cannot be written', { unwritable: ['/documents'] }, '/cache/Quorvi下载'],
    [
      'a temporary subfolder last',
      { unwritable: ['/sdcard', '/documents', '/cache'], external: '/sdcard' },
      '/tmp/Quorvi下载',
    ],
    ['nothing rather than a shared folder', { unwritable: ['/documents', '/cache', '/tmp'] }, undefined],
  ])('downloads go to %s', async (_label, options, expected) => {
    const files = new MemoryFileSystem(options);
    expect(await downloadDirectory(files)).toBe(expected);
    // The path alone would not prove the folder was made, so the directory set is checked too.
    if (expected !== undefined) expect(files.directories.has(expected)).toBe(true);
  });

  it('keeps the base folder under the temporary folder when documents are unusable', async () => {
    expect(await storageBaseDirectory(new MemoryFileSystem())).toBe('/documents');
    const files = new MemoryFileSystem({ documentsUnavailable: true });
    expect(await storageBaseDirectory(files)).toBe('/tmp/velmar_hive');
    expect(files.directories.has('/tmp/velmar_hive')).toBe(true);
    // The fallback folder is created outside the try block, so with both places unusable the error
    // reaches the caller instead of a path.
    await expect(
      storageBaseDirectory(new MemoryFileSystem({ documentsUnavailable: true, unwritable: ['/tmp'] })),
    ).rejects.toThrow();
  });

  it('deletes only the download folder in the IndexedDB stand-in', async () => {
    const files = await openBrowserFileSystem();
    const downloads = await downloadDirectory(files);
    expect(downloads).toBe('/documents/Quorvi下载');
    await files.createDirectory(`${downloads}/sub/deeper`);
    // This sibling's path starts with the download folder's whole path, so a deletion that matched
    // by bare text prefix would take it too.
    await files.createDirectory('/documents/Quorvi下载-other');
    await files.deleteDirectory(downloads!);
    expect(await files.directoryExists(`${downloads}/sub/deeper`)).toBe(false);
    expect(await files.directoryExists(downloads!)).toBe(false);
    expect(await files.directoryExists('/documents/Quorvi下载-other')).toBe(true);
    expect(await files.directoryExists('/documents')).toBe(true);
  });

  it('creates the file once, keeps its content and makes the folders of a name with "/"', async () => {
    const files = new MemoryFileSystem();
    const path = await createTempFile('apk', 'app_45.apk', files);
    expect(path).toBe('/documents/apk/app_45.apk');
    expect(await files.fileLength(path)).toBe(0);
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    // The second call finds a length of 3, not undefined, so it skips writing the empty file and
    // the bytes survive.
    expect(await createTempFile('apk', 'app_45.apk', files)).toBe(path);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    const nested = await createTempFile('media_send', 'video/clip.mp4', files);
    expect(nested).toBe('/documents/media_send/video/clip.mp4');
    expect(files.directories.has('/documents/media_send/video')).toBe(true);
  });

  it('still answers the path when the file cannot be made', async () => {
    // Only the file's own parent folder is blocked: "apk" is still made, and the later failure is
    // swallowed so the caller's write can report it.
    const files = new MemoryFileSystem({ unwritable: ['/documents/apk/locked'] });
    expect(await createTempFile('apk', 'locked/a.apk', files)).toBe('/documents/apk/locked/a.apk');
  });
});
