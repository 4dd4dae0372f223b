/*
 * Runs the file preview logic against an in-memory file system and clipboard, with an opener that
 * only records paths. The preview helper stores the content, starts the logic and waits for
 * loading to end, so tests look at a settled page. Toasts go to a shared state that is replaced
 * before each test.
 */
import { when } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastState } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { MemoryTextClipboard } from '../../platform/clipboard/text-clipboard';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { filePreviewArguments } from './file-preview-arguments';
import { FilePreviewLogic } from './file-preview-logic';

async function preview(
  name: string,
  content: string | Uint8Array | undefined,
  guards = { preventCopy: false, preventOpenElsewhere: false },
  mimeType = 'text/plain',
) {
  const files = new MemoryFileSystem();
  // Undefined content writes nothing, which is how a test gets a missing file.
  if (typeof content === 'string') await files.writeText(`/documents/${name}`, content);
  else if (content !== undefined) await files.writeBytes(`/documents/${name}`, content);
  const clipboard = new MemoryTextClipboard();
  const opened: string[] = [];
  const logic = new FilePreviewLogic(
    filePreviewArguments({ localPath: `/documents/${name}`, fileName: name, mimeType, url: '' }, guards),
    {
      files: async () => files,
      clipboard: () => clipboard,
      openSystemFile: async (path) => {
        opened.push(path);
        return 'done';
      },
      // The variable is read when a toast is shown, not when the helper is defined, so each call
      // reaches the state made for the running test.
      showToast: (text) => toastState.show(text),
    },
  );
  logic.onInit();
  // Text, truncated and loading change in one action, so the text is final once loading is false.
  // A document clears loading inside onInit, and the wait ends at once.
  await when(() => !logic.loading);
  return { logic, clipboard, opened };
}

let toastState: ToastState;
beforeEach(() => {
  toastState = new ToastState();
});

describe('FilePreviewLogic', () => {
  it('copies the text exactly as extracted, blank lines and spaces kept, then says so', async () => {
    const text = '\n\n  第一行\n第二行  \n\n';
    const { logic, clipboard } = await preview('a.txt', text);
    expect(logic.canCopy).toBe(true);
    await logic.copyText();
    expect(clipboard.text).toBe(text);
    expect(toastState.current?.text).toBe(tr('copySuccessfully'));
  });

  // The methods are called directly, without asking offersCopy or offersOpenWithOtherApp first, so
  // this covers the guard inside each action as well as the flags.
  it.each([
    ['copy', (logic: FilePreviewLogic) => logic.copyText()],
    ['open elsewhere', (logic: FilePreviewLogic) => logic.openWithOtherApp()],
  ])('under the guard %s only shows the guard text', async (_, act) => {
    const { logic, clipboard, opened } = await preview('a.txt', 'abc', {
      preventCopy: true,
      preventOpenElsewhere: true,
    });
    await act(logic);
    expect(clipboard.text).toBeUndefined();
    expect(opened).toEqual([]);
    expect(toastState.current?.text).toBe(tr('groupCaptureCopyBlocked'));
    expect([logic.offersCopy, logic.offersOpenWithOtherApp]).toEqual([false, false]);
  });

  it('hands the file to another app without the guard', async () => {
    const { logic, opened } = await preview('a.txt', 'abc');
    await logic.openWithOtherApp();
    expect(opened).toEqual(['/documents/a.txt']);
  });

  it('reads at most the limit, says a missing file in its text, and offers no copy of blank text or a document', async () => {
    const big = await preview('big.txt', 'x'.repeat(1_048_580));
    expect(big.logic.text).toHaveLength(1_048_576);
    const blank = await preview('blank.txt', ' \n ');
    expect(blank.logic.canCopy).toBe(false);
    const missing = await preview('gone.txt', undefined);
    // The missing-file notice is stored as ordinary text, so it is not blank and canCopy is true.
    expect([missing.logic.text, missing.logic.canCopy]).toEqual([
      formatPlaceholders(tr('filePreviewFileMissing'), ['/documents/gone.txt']),
      true,
    ]);
    // The helper's default type is text/plain here; the .pdf ending alone makes it a document.
    const document = await preview('r.pdf', 'abc');
    expect([document.logic.isDocument, document.logic.offersCopy, document.logic.offersOpenWithOtherApp]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('titles the page with the file name, else the plain title', async () => {
    expect((await preview('a.txt', 'abc')).logic.title).toBe('a.txt');
    expect((await preview('  ', 'abc')).logic.title).toBe(tr('filePreviewTitle'));
  });

  it.each([
    ['exactly the limit', 1_048_576, false],
    ['one byte more', 1_048_577, true],
  ])('a file of %s is cut: %s', async (_, length, cut) => {
    // One byte per letter makes the text length equal the bytes read. The cut needs length >
    // limit, so 1,048,576 is whole and 1,048,577 is cut; the notice shows 1,048,576 / 1024 = 1024.
    const { logic } = await preview('n.txt', 'y'.repeat(length));
    expect(logic.text).toHaveLength(1_048_576);
    expect(logic.truncated).toBe(cut);
    expect(logic.truncationNotice).toBe(cut ? formatPlaceholders(tr('filePreviewTruncated'), ['1024']) : undefined);
  });

  it('ends a text cut inside a character with one replacement mark', async () => {
    // The last character takes three bytes in UTF-8, 1,048,578 in total, so the limit keeps only
    // its first byte, which decodes to a single U+FFFD.
    const bytes = new TextEncoder().encode(`${'a'.repeat(1_048_575)}好`);
    const { logic } = await preview('cut.txt', bytes);
    expect(logic.text?.endsWith('a\uFFFD')).toBe(true);
  });

  it.each<[string, string, string, string]>([
    ['a .JSON name without a type', 'DATA.JSON', '', '{\n  "a": [\n    1\n  ]\n}'],
    ['the JSON type under any name', 'reply.bin', 'application/json', '{\n  "a": [\n    1\n  ]\n}'],
    ['invalid JSON, unchanged', 'bad.json', '', '{"a": [1'],
    ['a text file, never reformatted', 'a.txt', 'text/plain', '{"a":[1]}'],
  ])('indents %s', async (_, name, mimeType, shown) => {
    // Only the bad.json row gets broken content; the others share one valid object, so differences
    // in the result come from the name and type.
    const content = name === 'bad.json' ? '{"a": [1' : '{"a":[1]}';
    const { logic } = await preview(name, content, undefined, mimeType);
    expect(logic.text).toBe(shown);
  });

  it.each<[string, string, boolean]>([
    ['r.docx', '', true],
    ['r', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', true],
    ['scan', 'application/pdf', true],
    ['SHEET.XLSX', '', true],
    ['notes.txt', 'text/plain', false],
  ])('%s typed %j is a document, read not at all: %s', async (name, mimeType, document) => {
    const { logic } = await preview(name, 'abc', undefined, mimeType);
    expect(logic.isDocument).toBe(document);
    // Undefined shows that onInit returned before loadText, since reading would have given 'abc'.
    expect(logic.text).toBe(document ? undefined : 'abc');
  });
});
