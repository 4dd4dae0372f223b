/*
 * Checks the life of the copies made of media to be sent: how they are named, how a source is
 * waited for and copied, that awkward picked names survive the trip, and which copies the cleanup
 * deletes. All of it runs on an in-memory file system under a fake clock. The clock ties the parts
 * together, because a copy's name begins with its creation time in microseconds and the cleanup
 * reads the age back from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { copyPickedFiles } from '../../platform/pickers/picked-file-copies';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { Message } from '../../im/records/message';
import { ownLocalPathOf } from './media-sources';
import { cleanupMediaSendCache, copyTimeMsOf, resetMediaCacheCleanup } from './media-cache-cleanup';
import { materialiseMediaFile, sanitizeMediaFileName, stableMediaFileName, waitForMediaFile } from './media-files';

let files: MemoryFileSystem;
const now = Date.UTC(2026, 11, 1);
const hour = 3_600_000;
const day = 24 * hour;

// A fixed clock makes the time in a copy's name predictable, and waits pass only when a test
// advances the timers. The cleanup's schedule is module state that outlives a test, so it is reset
// too.
beforeEach(() => {
  vi.useFakeTimers({ now });
  files = new MemoryFileSystem();
  resetMediaCacheCleanup();
});

afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

describe('stable copy names', () => {
  // The expected names join the time 7, the id, the index and the cleaned file name. The extension
  // is lower-cased, and "jpg" stands in where none is found, a leading or trailing dot not
  // counting as one. The stem is cut to 48 characters, the extension not included.
  it.each([
    ['/x/my photo (1).JPG', 'c1', 0, '7_c1_0_my_photo_1_.jpg'],
    ['/x/noext', 'c1', 2, '7_c1_2_noext.jpg'],
    ['/x/.hidden', 'c1', 0, '7_c1_0_.hidden.jpg'],
    ['/x/trailing.', 'c1', 0, '7_c1_0_trailing..jpg'],
    ['/x/.png', 'a/b', 0, '7_a_b_0_.png.jpg'],
    [`/x/${'a'.repeat(60)}.png`, 'c1', 0, `7_c1_0_${'a'.repeat(48)}.png`],
    ['/x/照片.HEIC', 'c1', 1, '7_c1_1__.heic'],
  ])('%s (%s, %i) -> %s', (path, id, index, name) => {
    expect(stableMediaFileName(path, id, index, 7)).toBe(name);
  });

  // A run of replaced characters or underscores shrinks to a single "_", and an empty text becomes
  // "media", so a name never comes out empty.
  it.each([
    ['a  b', 'a_b'],
    ['a__b', 'a_b'],
    ['', 'media'],
    ['ok-1.2_x', 'ok-1.2_x'],
  ])('sanitises %j to %j', (text, sanitised) => {
    expect(sanitizeMediaFileName(text)).toBe(sanitised);
  });
});

describe('materialiseMediaFile', () => {
  it('copies the source into its folder, and leaves a file already there as it is', async () => {
    await files.writeBytes('/picked/a.png', new Uint8Array([1, 2, 3]));
    const copy = await materialiseMediaFile(files, 'file:///picked/a.png', 'c1', 'image');
    expect(copy).toBe(`/documents/media_send/image/${now * 1000}_c1_0_a.png`);
    expect(await files.readBytes(copy)).toEqual(new Uint8Array([1, 2, 3]));
    // A path already inside the requested folder is returned without a second copy; asking for
    // another folder does make a new one.
    expect(await materialiseMediaFile(files, copy, 'c2', 'image')).toBe(copy);
    expect(await materialiseMediaFile(files, copy, 'c2', 'image_upload')).toMatch(
      /^\/documents\/media_send\/image_upload\//,
    );
  });

  it.each([
    ['an empty path', '  ', undefined, '图片文件不存在或已被清理'],
    ['a missing file', '/picked/none.png', undefined, 'media source file not found'],
    ['a file that stays empty', '/picked/empty.png', new Uint8Array(0), 'media source file is empty'],
  ])('fails for %s', async (_, path, bytes, text) => {
    setCurrentLocale('zh_CN');
    if (bytes !== undefined) await files.writeBytes(path, bytes);
    // The rejection is turned into a value before the timers advance; otherwise it could surface
    // as unhandled while the test is still moving the clock.
    const copy = materialiseMediaFile(files, path, 'c1', 'image').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2400);
    expect(String(await copy)).toContain(text);
  });

  it('re-checks a source being written for up to 2.4 s', async () => {
    await files.writeBytes('/picked/late.png', new Uint8Array(0));
    // Not awaited here: the wait can only end once the clock is advanced. The source gets its byte
    // at 2000 ms and is found by 2400 ms.
    const found = waitForMediaFile(files, '/picked/late.png');
    await vi.advanceTimersByTimeAsync(2000);
    await files.writeBytes('/picked/late.png', new Uint8Array([9]));
    await vi.advanceTimersByTimeAsync(400);
    expect(await found).toBe(true);
  });
});

// The picker saves a copy under the name it was given and the send reads the path it was handed: the same
// path on both sides, whatever the name holds.
describe('a picked file of a hostile name', () => {
  it.each([
    ['a space at the end', '会议纪要.txt '],
    ['spaces at the start', '  开头.txt'],
    ['tabs', '制表\t.txt\t'],
    ['a line break at the end', 'notes.pdf\n'],
    ['a full-width space at the end', 'ｆｕｌｌ.txt　'],
    ['only a space', ' '],
    ['"../"', '../../etc/passwd'],
    ['slashes both ways', 'a/b\\c.txt'],
    ['"..", no name at all', '..'],
    ['the empty name', ''],
    ['unicode marks and emoji', 'e\u0301\u202egnp.exe 📎'],
  ])('%s: kept as shown, copied for the send and offered again as its own file', async (_case, name) => {
    // The bytes include the name, so a copy mixed up with another row's file would not match.
    const bytes = new TextEncoder().encode(`bytes of ${name}`);
    const [picked] = await copyPickedFiles(files, [new File([bytes], name)], () => 'pick-1');
    expect(picked!.name).toBe(name);
    expect(picked!.path.startsWith('/tmp/file_picker/pick-1/')).toBe(true);
    // "/tmp/file_picker/pick-1/x" splits into five parts, the first one empty. A sixth would mean
    // that a slash in the name had created a folder level.
    expect(picked!.path.split('/')).toHaveLength(5);

    const copy = materialiseMediaFile(files, picked!.path, 'c1', 'file');
    await vi.advanceTimersByTimeAsync(2400);
    const stable = await copy;
    expect(await files.readBytes(stable)).toEqual(bytes);
    // The sender id equals the logged-in user's, so the stable copy must be accepted as that
    // user's own local file.
    expect(ownLocalPathOf(new Message({ sendID: 'u_me' }), stable, fixedLoginUser('u_me'))).toBe(stable);
  });
});

describe('the media send cache cleanup', () => {
  // Milliseconds times 1000 give the microsecond prefix of 16 digits, which meets the 13 or more
  // that copyTimeMsOf asks for.
  const copy = (ageMs: number, name: string) => `/documents/media_send/image/${(now - ageMs) * 1000}_c_0_${name}`;

  // An age of exactly seven days already counts as old. The file "picked.png" has no time prefix,
  // so its age is unknown and it stays.
  it('deletes the copies of a week and older and leaves younger copies and other files', async () => {
    const old = copy(7 * day, 'old.png');
    const young = copy(6 * day, 'young.png');
    await files.writeBytes(old, new Uint8Array(10));
    await files.writeBytes(young, new Uint8Array(10));
    await files.writeBytes('/documents/media_send/image/picked.png', new Uint8Array(10));
    await cleanupMediaSendCache(files, now);
    expect((await files.listFiles('/documents/media_send/image')).sort()).toEqual(
      ['/documents/media_send/image/picked.png', young].sort(),
    );
    expect(copyTimeMsOf(young)).toBe(now - 6 * day);
  });

  it('over the budget deletes the oldest copies first, but none younger than an hour', async () => {
    const oldest = copy(5 * hour, 'a.png');
    const older = copy(2 * hour, 'b.png');
    const young = copy(30 * 60_000, 'c.png');
    for (const path of [oldest, older, young]) await files.writeBytes(path, new Uint8Array(10));
    // Three files of 10 bytes make 30 against a budget of 15: deleting the five-hour copy leaves
    // 20, deleting the two-hour copy leaves 10, and the loop stops there.
    await cleanupMediaSendCache(files, now, 15);
    expect(await files.listFiles('/documents/media_send/image')).toEqual([young]);

    await files.writeBytes(oldest, new Uint8Array(10));
    // A total of 20 equals the budget, which is still within it, so even the five-hour copy stays.
    await cleanupMediaSendCache(files, now, 20);
    expect((await files.listFiles('/documents/media_send/image')).sort()).toEqual([young, oldest].sort());
  });
});
