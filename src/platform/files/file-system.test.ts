/*
 * Runs one set of behaviour checks against the in-memory and the IndexedDB file systems, each
 * opened through its own `open` function, so a difference between the two shows up as a failure
 * under one name. Importing `fake-indexeddb/auto` first puts the IndexedDB globals in place,
 * including the `IDBKeyRange` that folder listing and deletion rely on. The naming rules of
 * `storedFileName` and the survival of files across openings are checked separately, since they do
 * not concern both stores.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { storedFileName, type AppFileSystem } from './file-system';
import { openIndexedDbFileSystem } from './indexeddb-file-system';
import { MemoryFileSystem } from './memory-file-system';

const bytes = (...values: number[]) => Uint8Array.from(values);

// The factory must be replaced before a test calls `open`, because the database is looked up in
// the global at that moment; a new factory holds no databases.
beforeEach(() => {
  // A fresh browser profile per test; the stores keep their connections open.
  globalThis.indexedDB = new IDBFactory();
});

// The in-memory store stands in for the browser ones in other tests, so both must behave alike.
describe.each<[string, () => Promise<AppFileSystem>]>([
  ['memory', async () => new MemoryFileSystem()],
  ['IndexedDB', openIndexedDbFileSystem],
])('%s file system', (_name, open) => {
  // The four files cover a direct child, a deeper one and a sibling folder whose name merely
  // starts with the same text.
  it('lists only the files directly in a folder, and nothing for a missing folder', async () => {
    const files = await open();
    await files.writeText('/documents/crash_reports/a.json', '{}');
    await files.writeText('/documents/crash_reports/b.json', '{}');
    await files.writeText('/documents/crash_reports/old/c.json', '{}');
    await files.writeText('/documents/crash_reports-other/d.json', '{}');
    // Sorted because the order is not part of the contract: the memory store lists in the order of
    // writing, IndexedDB in key order. The trailing slash must make no difference.
    expect((await files.listFiles('/documents/crash_reports/')).sort()).toEqual([
      '/documents/crash_reports/a.json',
      '/documents/crash_reports/b.json',
    ]);
    // Only folders lie directly in `/documents` here, and folders are never listed.
    expect(await files.listFiles('/documents')).toEqual([]);
    expect(await files.listFiles('/nowhere')).toEqual([]);
  });

  it('writes a file in parts, creating its folders, and reads its length and ranges without the rest', async () => {
    const files = await open();
    // Seven bytes go in first, so the later length of 5 proves the writer replaces the file and
    // leaves no old tail behind.
    await files.writeBytes('/cache/v/part', bytes(9, 9, 9, 9, 9, 9, 9));
    const writer = await files.createFileWriter('/cache/v/part');
    await writer.write(bytes(1, 2));
    await writer.write(bytes(3, 4, 5));
    await writer.close();
    expect(await files.directoryExists('/cache/v')).toBe(true);
    expect(await files.fileLength('/cache/v/part')).toBe(5);
    // Offset 1 and length 3 cover indexes 1 to 3 of 1, 2, 3, 4, 5, which gives 2, 3, 4.
    expect(await files.readRange('/cache/v/part', 1, 3)).toEqual(bytes(2, 3, 4));
    // Ten bytes are asked for from offset 3 but two remain, so the range is cut short instead of
    // failing.
    expect(await files.readRange('/cache/v/part', 3, 10)).toEqual(bytes(4, 5));
    // An offset past the end gives an empty array; undefined is kept for a file that does not
    // exist.
    expect(await files.readRange('/cache/v/part', 9, 4)).toEqual(bytes());
    expect(await files.fileLength('/cache/v/none')).toBeUndefined();
    expect(await files.readRange('/cache/v/none', 0, 4)).toBeUndefined();

    const dropped = await files.createFileWriter('/cache/v/dropped');
    await dropped.write(bytes(1));
    // Aborting a replacing writer leaves no file at the path, unlike the appending writer in the
    // next test.
    await dropped.abort();
    expect(await files.fileLength('/cache/v/dropped')).toBeUndefined();
  });

  it('appends in parts after the bytes a file holds, creates a missing one, and an abort leaves it as it was', async () => {
    const files = await open();
    await files.writeBytes('/cache/d/kept', bytes(1, 2));
    const appending = await files.createAppendWriter('/cache/d/kept');
    await appending.write(bytes(3));
    await appending.write(bytes(4, 5));
    await appending.close();
    expect(await files.readBytes('/cache/d/kept')).toEqual(bytes(1, 2, 3, 4, 5));

    // The file already holds five bytes, so this abort has to drop the gathered 9 without touching
    // them.
    const dropped = await files.createAppendWriter('/cache/d/kept');
    await dropped.write(bytes(9));
    await dropped.abort();
    expect(await files.readBytes('/cache/d/kept')).toEqual(bytes(1, 2, 3, 4, 5));

    // Neither the file nor its folder exists yet; the append starts from zero bytes.
    const fresh = await files.createAppendWriter('/cache/new/f');
    await fresh.write(bytes(7));
    await fresh.close();
    expect(await files.readBytes('/cache/new/f')).toEqual(bytes(7));
  });

  it('creates the folders of a written file, replaces it and deletes it once or twice', async () => {
    const files = await open();
    // No leading slash and a doubled one: the path must still name the same file as
    // `/databases/app.db` below.
    await files.writeBytes('databases//app.db', bytes(1, 2, 3));
    expect(await files.directoryExists('/databases')).toBe(true);
    await files.writeBytes('/databases/app.db', bytes(4));
    expect(await files.readBytes('/databases/app.db')).toEqual(bytes(4));
    await files.deleteFile('/databases/app.db');
    // The second delete finds nothing and must still resolve, so callers need not check first.
    await files.deleteFile('/databases/app.db');
    expect(await files.readBytes('/databases/app.db')).toBeUndefined();
    expect(await files.readText('/databases/never.txt')).toBeUndefined();
  });

  it('hands a file out as a blob and takes one in, creating its folders', async () => {
    const files = await open();
    // The trailing space is part of the name. The two checks below tell the names with and without
    // it apart, so a store that trimmed paths would fail here.
    await files.writeBlob('/tmp/p/picked file.bin ', new Blob([bytes(1, 2), bytes(3)]));
    expect(await files.directoryExists('/tmp/p')).toBe(true);
    expect(await files.fileLength('/tmp/p/picked file.bin ')).toBe(3);
    expect(await files.fileLength('/tmp/p/picked file.bin')).toBeUndefined();
    const blob = await files.readBlob('/tmp/p/picked file.bin ');
    expect(blob?.size).toBe(3);
    await files.writeBlob('/documents/copy.bin', blob!);
    expect(await files.readBytes('/documents/copy.bin')).toEqual(bytes(1, 2, 3));
    expect(await files.readBlob('/tmp/p/none')).toBeUndefined();
  });

  it('keeps its own copy of the bytes written', async () => {
    const files = await open();
    const buffer = bytes(1, 2, 3);
    await files.writeBytes('/cache/f.bin', buffer);
    // Changing the source after the write, and the returned array further down, shows that neither
    // shares memory with the stored bytes.
    buffer[0] = 9;
    const read = await files.readBytes('/cache/f.bin');
    read![1] = 9;
    expect(await files.readBytes('/cache/f.bin')).toEqual(bytes(1, 2, 3));
  });

  it('stores text as UTF-8 and refuses to read bytes that are not', async () => {
    const files = await open();
    // Mixes three-byte characters, a four-byte emoji and a NUL, so a store that cut text at NUL or
    // counted characters as bytes would be caught.
    const text = '崩溃报告 😀 "\u0000"\n';
    await files.writeText('/documents/r.json', text);
    expect(await files.readBytes('/documents/r.json')).toEqual(new TextEncoder().encode(text));
    expect(await files.readText('/documents/r.json')).toBe(text);
    // In UTF-8, 0xc3 opens a two-byte sequence and 0x28 cannot continue it, so fatal decoding
    // throws.
    await files.writeBytes('/documents/bad.json', bytes(0x7b, 0xc3, 0x28, 0x7d));
    await expect(files.readText('/documents/bad.json')).rejects.toThrow();
  });

  it('deletes a folder with its files and subfolders, leaving folders that only share its prefix', async () => {
    const files = await open();
    // The subfolder is created on its own before a file lies in it, so the folder entry as well as
    // the file has to go.
    await files.createDirectory('/documents/Quorvi下载/sub');
    await files.writeText('/documents/Quorvi下载/a.txt', 'a');
    await files.writeText('/documents/Quorvi下载/sub/b.txt', 'b');
    await files.writeText('/documents/Quorvi下载-other/c.txt', 'c');
    await files.deleteDirectory('/documents/Quorvi下载');
    expect(await files.directoryExists('/documents/Quorvi下载/sub')).toBe(false);
    expect(await files.readText('/documents/Quorvi下载/sub/b.txt')).toBeUndefined();
    expect(await files.listFiles('/documents/Quorvi下载')).toEqual([]);
    // The sibling shares the text of the deleted path but not the slash after it.
    expect(await files.readText('/documents/Quorvi下载-other/c.txt')).toBe('c');
    expect(await files.directoryExists('/documents')).toBe(true);
  });
});

// Separators become "_" before the special names are tested, so "../up.txt" turns into ".._up.txt"
// and is kept, while a bare ".." becomes "file". White space, control characters and full-width
// forms pass through unchanged.
describe('storedFileName', () => {
  it.each([
    ['会议纪要.txt ', '会议纪要.txt '],
    ['  leading.txt', '  leading.txt'],
    ['tab\t.txt\t', 'tab\t.txt\t'],
    ['line\nbreak.txt', 'line\nbreak.txt'],
    ['ｆｕｌｌ　ｗｉｄｔｈ　', 'ｆｕｌｌ　ｗｉｄｔｈ　'],
    ['../up.txt', '.._up.txt'],
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['/', '_'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['...', '...'],
    [' ', ' '],
    ['emoji 📎\u202e.txt', 'emoji 📎\u202e.txt'],
  ])('%j is stored as %j', (name, stored) => {
    expect(storedFileName(name)).toBe(stored);
  });
});

describe('IndexedDB file system', () => {
  it('keeps files across openings', async () => {
    const first = await openIndexedDbFileSystem();
    await first.writeBytes('/databases/app.db', bytes(7, 8));
    // The first connection is still open. Both ask for the same version, so the second opening has
    // no upgrade to wait for.
    const reopened = await openIndexedDbFileSystem();
    expect(await reopened.readBytes('/databases/app.db')).toEqual(bytes(7, 8));
  });
});
