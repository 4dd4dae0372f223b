// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../files/memory-file-system';
import { downloadAppFile, fileNameOfPath } from './browser-file-download';

// The spies sit on the shared URL object and anchor prototype, so left in place they would reach
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe('downloadAppFile', () => {
  it('hands the file over as a named download of the given type, and nothing for a missing file', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('/documents/picture/a.png', new Uint8Array([1, 2, 3]));
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:x';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: Array<{ download: string; href: string }> = [];
    // A plain function rather than an arrow, so that `this` is the clicked link, whose name and
    // address are noted at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });

    const found = await downloadAppFile('/documents/picture/a.png', {
      name: 'a.png',
      type: 'image/png',
      files: async () => files,
    });
    const missing = await downloadAppFile('/documents/none.bin', {
      name: 'none.bin',
      type: 'application/octet-stream',
      files: async () => files,
    });

    // The missing file ends the call before a blob or link is made, which is why the lists below
    // hold one entry for two calls.
    expect([found, missing]).toEqual([true, false]);
    expect(clicked).toEqual([{ download: 'a.png', href: 'blob:x' }]);
    expect(blobs.map((blob) => [blob.type, blob.size])).toEqual([['image/png', 3]]);
    // The link does not stay in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // Empty segments are dropped before the last is taken: "/documents/file/" leaves "documents" and
  // "file", giving "file", while an empty path leaves nothing and falls back to "download".
  it.each([
    ['/documents/file/report.pdf', 'report.pdf'],
    ['/documents/file/', 'file'],
    ['', 'download'],
  ])('names %j %j by default', (path, name) => {
    expect(fileNameOfPath(path)).toBe(name);
  });
});
