import { beforeEach, describe, expect, it } from 'vitest';
import { ToastState } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { MemoryTextClipboard } from '../../platform/clipboard/text-clipboard';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { filePreviewArguments } from './file-preview-arguments';
import { FilePreviewLogic } from './file-preview-logic';

async function preview(
  name: string,
  content: string | undefined,
  guards = { preventCopy: false, preventOpenElsewhere: false },
) {
  const files = new MemoryFileSystem();
  if (content !== undefined) await files.writeText(`/documents/${name}`, content);
  const clipboard = new MemoryTextClipboard();
  const opened: string[] = [];
  const logic = new FilePreviewLogic(
    filePreviewArguments({ localPath: `/documents/${name}`, fileName: name, mimeType: 'text/plain', url: '' }, guards),
    {
      files: async () => files,
      clipboard: () => clipboard,
      openSystemFile: async (path) => {
        opened.push(path);
        return 'done';
      },
      showToast: (text) => toastState.show(text),
    },
  );
  logic.onInit();
  await logic.loadText();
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

  it('reads at most the limit, and offers no copy of blank text, a missing file or a document', async () => {
    const big = await preview('big.txt', 'x'.repeat(1_048_580));
    expect(big.logic.text).toHaveLength(1_048_576);
    const blank = await preview('blank.txt', ' \n ');
    expect(blank.logic.canCopy).toBe(false);
    const missing = await preview('gone.txt', undefined);
    expect([missing.logic.failed, missing.logic.canCopy]).toEqual([true, false]);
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
});
