/*
 * Runs `previewFile` on an in-memory file system with fakes that record which way each file left:
 * preview page, media viewer, other application or download. Each test builds its message with
 * `fileMessage` and its fakes with `services`, then compares the recorded lists and the current
 * toast. The toast state is shared by the module and replaced before each test, so the fakes look
 * it up only when a toast is shown. The fake download controller calls `previewFile` again through
 * `tap.open`, so awaiting the first call also covers the reopening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaOverrides } from '../../core/config/client-config';
import { ToastState } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { Message } from '../../im/records/message';
import { FileElem } from '../../im/records/message-elements';
import type { SystemFileOutcome } from '../../platform/file-opener/system-file-opener';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import type { FilePreviewArguments } from './file-preview-arguments';
import type { FileDownloads } from '../message-content';
import { previewFile, type PreviewFileServices } from './preview-file';
import type { TranslationKey } from '../../core/i18n/translate';

const folder = '/documents/Quorvi下载';

/**
 * The defaults make a message whose own path may be used: the sender 'me' is the logged-in user,
 * and the size 3 matches the content 'abc'. Passing 'peer' as the sender rules the path out, which
 * leaves the cache file, whose name starts with "c1_".
 */
function fileMessage(name: string, fields: Partial<FileElem> = {}, sendID = 'me'): Message {
  return Object.assign(new Message(), {
    clientMsgID: 'c1',
    contentType: 105,
    sendID,
    fileElem: new FileElem({ fileName: name, fileSize: 3, ...fields }),
  });
}

/**
 * `outcome` is what the fake other application answers; it matters where the code falls back to
 * the page, as for office documents. The returned arrays are the ones the fakes push to, so they
 * can be read after the call.
 */
function services(outcome: SystemFileOutcome = 'done') {
  const files = new MemoryFileSystem();
  const pages: FilePreviewArguments[] = [];
  const opened: string[] = [];
  const viewed: Array<{ message: Message; preventCapture: boolean }> = [];
  const downloads: Array<[string, string]> = [];
  const fake: PreviewFileServices = {
    files: async () => files,
    downloadFolder: async () => folder,
    openSystemFile: async (path) => {
      opened.push(path);
      return outcome;
    },
    openPreviewPage: async (args) => void pages.push(args),
    openMediaMessage: async (message, preventCapture) => void viewed.push({ message, preventCapture }),
    // Reads `toastState` at the call, so it reaches the instance `beforeEach` made for the running
    // test.
    showToast: (text) => toastState.show(text),
    // No configuration applied: the stored settings stand.
    media: new MediaOverrides(),
    loginUser: fixedLoginUser('me'),
  };
  // Downloads the given bytes, then opens the file as the controller does on completion.
  let body = 'abc';
  // The bytes are written before `tap.open` runs, because the reopened preview looks for the cache
  // file and compares its length. Awaiting `open` means all its effects are recorded once the
  // outer `previewFile` resolves.
  const controller: FileDownloads = {
    clickFileMessage: async (tap) => {
      downloads.push([tap.url, tap.path]);
      await files.writeText(tap.path, body);
      await tap.open();
    },
  };
  // Changes the variable the controller reads at download time, so it affects later downloads and
  // leaves files already written alone.
  const serve = (text: string) => (body = text);
  return { files, pages, opened, viewed, downloads, fake, controller, serve };
}

const pageStack = testNavigator();
const open = { preventCapture: false, preventCopy: false, navigator: pageStack };
const guarded = { preventCapture: true, preventCopy: true, navigator: pageStack };

let toastState: ToastState;

beforeEach(async () => {
  toastState = new ToastState();
  await openMemoryDataSp([]);
});

describe('previewFile', () => {
  it('opens an own text file in the preview page with the 1 MiB limit and both guards', async () => {
    const { files, pages, fake } = services();
    await files.writeText('/documents/a.txt', 'abc');
    await previewFile(fileMessage('a.txt', { filePath: '/documents/a.txt' }), guarded, fake);
    expect(pages).toEqual([
      {
        localPath: '/documents/a.txt',
        fileName: 'a.txt',
        mimeType: 'text/plain',
        url: '',
        textLimitBytes: 1_048_576,
        preventCopy: true,
        preventOpenElsewhere: true,
      },
    ]);
  });

  // The first message fails on its sender although the file exists with the right length; the
  // second is the user's own, but 6 characters stand against the announced 3. Neither has an
  // address to download from, so both end in the unavailable toast.
  it('never reads a received message’s path, nor a copy whose length differs from the size', async () => {
    const { files, pages, fake } = services();
    await files.writeText('/documents/a.txt', 'abc');
    await previewFile(fileMessage('a.txt', { filePath: '/documents/a.txt' }, 'peer'), open, fake);
    await files.writeText('/documents/b.txt', 'abcdef');
    await previewFile(fileMessage('b.txt', { filePath: '/documents/b.txt' }), open, fake);
    expect(pages).toEqual([]);
    expect(toastState.current?.text).toBe(tr('fileUnavailable'));
  });

  it('downloads a file without a local copy into the download folder, then opens it', async () => {
    const { pages, downloads, fake, controller } = services();
    const message = fileMessage('a.json', { sourceUrl: '/quorvix/data/a.json' }, 'peer');
    await previewFile(message, { ...open, downloads: controller }, fake);
    expect(downloads).toHaveLength(1);
    // The message carries only a path, so the match proves it was completed to an absolute address
    // before the controller got it.
    expect(downloads[0]?.[0]).toMatch(/^https?:\/\/.+\/quorvix\/data\/a\.json$/);
    expect(downloads[0]?.[1]).toBe(`${folder}/c1_a.json`);
    expect(pages.map((page) => [page.localPath, page.mimeType])).toEqual([[`${folder}/c1_a.json`, 'application/json']]);
  });

  // First tap: the kept 6 characters differ from the announced 3, so the file is deleted and 4 are
  // downloaded; the reopened call sees 4 against 3 and reports the failure. Second tap: the 4 are
  // dropped, 3 arrive and the page opens. The `reopened` flag belongs to the inner call only, so a
  // new tap may download again.
  it('downloads once more on a tap when the kept copy has another length, but never on its own', async () => {
    const { files, pages, downloads, fake, controller, serve } = services();
    const message = fileMessage('a.txt', { sourceUrl: '/quorvix/data/a.txt' }, 'peer');
    await files.writeText(`${folder}/c1_a.txt`, 'abcdef');
    serve('abcd');
    await previewFile(message, { ...open, downloads: controller }, fake);
    // The reopened preview finds the wrong length again and stops instead of downloading in a loop.
    expect(downloads).toHaveLength(1);
    expect(pages).toEqual([]);
    expect(toastState.current?.text).toBe(tr('downloadFailed'));
    serve('abc');
    await previewFile(message, { ...open, downloads: controller }, fake);
    expect(downloads).toHaveLength(2);
    expect(pages.map((page) => page.localPath)).toEqual([`${folder}/c1_a.txt`]);
  });

  // Each refused character becomes "_", while dots and Chinese letters stay. In the last row
  // "c1_", 200 letters and ".pdf" make 207 characters, over the limit of 160: the first 120 are
  // kept ("c1_" and 117 letters) and the last 40 (36 letters and ".pdf"), so the extension
  // survives.
  it.each<[string, string]>([
    ['../x', 'c1_.._x'],
    ['a/b', 'c1_a_b'],
    ['', 'c1_'],
    ['../../documents/secret.txt', 'c1_.._.._documents_secret.txt'],
    ['..\\..\\x', 'c1_.._.._x'],
    ['季度:报告?.txt', 'c1_季度_报告_.txt'],
    [`${'长'.repeat(200)}.pdf`, `c1_${'长'.repeat(117)}${'长'.repeat(36)}.pdf`],
  ])('keeps the download of a file named %j directly in the download folder', async (name, stored) => {
    const { downloads, fake, controller } = services();
    await previewFile(
      fileMessage(name, { sourceUrl: '/quorvix/data/f' }, 'peer'),
      { ...open, downloads: controller },
      fake,
    );
    expect(downloads.map(([, path]) => path)).toEqual([`${folder}/${stored}`]);
  });

  // The first two rows pass a controller, so their toast can only come from the address. The third
  // has a usable address and lacks just the controller, which is checked after the address.
  it.each<[string, Partial<FileElem>, boolean, string]>([
    ['an address off the media base', { sourceUrl: 'https://elsewhere.example/a.txt' }, true, 'fileUnavailable'],
    ['no address at all', {}, true, 'fileUnavailable'],
    ['no download controller', { sourceUrl: '/quorvix/data/a.txt' }, false, 'downloadNotReady'],
  ])('says why it cannot download with %s', async (_, fields, hasDownloads, key) => {
    const { downloads, fake, controller } = services();
    const options = hasDownloads ? { ...open, downloads: controller } : open;
    await previewFile(fileMessage('a.txt', fields, 'peer'), options, fake);
    expect(downloads).toEqual([]);
    expect(toastState.current?.text).toBe(tr(key as TranslationKey));
  });

  // The fourth column lists the paths given to the other application, the fifth the number of
  // preview pages. Under the guard the other application is not even tried; without it, the page
  // opens only after an outcome that says the file was not taken.
  it.each<[string, boolean, SystemFileOutcome, string[], number]>([
    ['guarded: the page at once, no other app', true, 'done', [], 1],
    ['open: another app that takes it', false, 'done', ['/documents/r.docx'], 0],
    ['open: no app can, so the page', false, 'noAppToOpen', ['/documents/r.docx'], 1],
    ['open: access denied, so the page', false, 'permissionDenied', ['/documents/r.docx'], 1],
  ])('an office document, %s', async (_, capture, outcome, opened, pageCount) => {
    const setup = services(outcome);
    await setup.files.writeText('/documents/r.docx', 'abc');
    await previewFile(
      fileMessage('r.docx', { filePath: '/documents/r.docx' }),
      { preventCapture: capture, preventCopy: capture, navigator: pageStack },
      setup.fake,
    );
    expect(setup.opened).toEqual(opened);
    expect(setup.pages).toHaveLength(pageCount);
  });

  // An SVG is also an image type, so this holds only while the check for rendered documents comes
  // before the one that sends images to the media viewer.
  it.each(['page.html', 'drawing.svg'])('never shows %s, only hands it out as a file', async (name) => {
    const setup = services();
    await setup.files.writeText(`/documents/${name}`, 'abc');
    await previewFile(fileMessage(name, { filePath: `/documents/${name}` }), open, setup.fake);
    expect(setup.pages).toEqual([]);
    expect(setup.opened).toEqual([`/documents/${name}`]);
  });

  // The file already lies in the cache folder with the announced length, so the peer's message
  // opens without a download. The upper-case extension in the first row must still be recognised
  // as a video.
  it.each<[string, number, string]>([
    ['clip.MOV', 104, 'videoElem'],
    ['photo.jpg', 102, 'pictureElem'],
  ])('shows %s in the media viewer, never another app, under the guard', async (name, contentType, element) => {
    const { files, opened, viewed, fake, controller } = services();
    const message = fileMessage(name, { sourceUrl: `/quorvix/data/${name}` }, 'peer');
    const steps: string[] = [];
    await files.writeText(`${folder}/c1_${name}`, 'abc');
    await previewFile(
      message,
      {
        ...guarded,
        downloads: controller,
        beforeOpen: () => void steps.push('acquire'),
        afterClose: () => void steps.push('release'),
      },
      fake,
    );
    expect(opened).toEqual([]);
    // `beforeOpen` is awaited before the viewer is called and `afterClose` runs once the viewer's
    // promise settles; the fake settles at once, so both are recorded by now.
    expect(steps).toEqual(['acquire', 'release']);
    expect(viewed).toHaveLength(1);
    const shown = viewed[0]!;
    expect(shown.preventCapture).toBe(true);
    expect([shown.message.clientMsgID, shown.message.sendID, shown.message.contentType]).toEqual([
      'c1',
      'peer',
      contentType,
    ]);
    // A video carries the local copy and the address in one element; for a picture the address
    // sits in its nested source picture, so a different object is compared.
    expect(element === 'videoElem' ? shown.message.videoElem : shown.message.pictureElem?.sourcePicture).toMatchObject(
      element === 'videoElem'
        ? { videoPath: `${folder}/c1_${name}`, videoUrl: `/quorvix/data/${name}` }
        : { url: `/quorvix/data/${name}` },
    );
  });

  // A zip matches none of the types the app shows itself, so it reaches the last branch, where the
  // guard alone decides. The same message is used twice to show that the refusal depends on the
  // options and not on the file.
  it('hands any other file to another app, and refuses it under the guard', async () => {
    const setup = services();
    await setup.files.writeText('/documents/a.zip', 'abc');
    const message = fileMessage('a.zip', { filePath: '/documents/a.zip' });
    await previewFile(message, guarded, setup.fake);
    expect(setup.opened).toEqual([]);
    expect(toastState.current?.text).toBe(tr('groupCaptureCopyBlocked'));
    await previewFile(message, open, setup.fake);
    expect(setup.opened).toEqual(['/documents/a.zip']);
  });

  // The fake page resolves immediately, which counts as closing it, so the callback has run by the
  // time `previewFile` returns.
  it('runs the after-close callback when the page closes', async () => {
    const { files, fake } = services();
    await files.writeText('/documents/a.txt', 'abc');
    const afterClose = vi.fn();
    await previewFile(fileMessage('a.txt', { filePath: '/documents/a.txt' }), { ...open, afterClose }, fake);
    expect(afterClose).toHaveBeenCalledTimes(1);
  });
});
