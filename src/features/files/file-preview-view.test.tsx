import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { MemoryTextClipboard } from '../../platform/clipboard/text-clipboard';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { LocatorContext } from '../../platform/navigation/navigation-context';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { filePreviewArguments } from './file-preview-arguments';
import { FilePreviewLogic } from './file-preview-logic';
import { filePreviewRoute } from './file-preview-view';

/**
 * The single guarded flag sets both preventions. The MIME type stays text/plain even for r.pdf, so
 * that case gets its placeholder from the file's name or path, not from the type.
 */
async function show(name: string, guarded: boolean) {
  setCurrentLocale('zh_CN');
  const files = new MemoryFileSystem();
  await files.writeText(`/documents/${name}`, '第一行\n');
  const opened: string[] = [];
  const toasts = new ToastState();
  const logic = new FilePreviewLogic(
    filePreviewArguments(
      { localPath: `/documents/${name}`, fileName: name, mimeType: 'text/plain', url: '' },
      { preventCopy: guarded, preventOpenElsewhere: guarded },
    ),
    {
      files: async () => files,
      clipboard: () => new MemoryTextClipboard(),
      openSystemFile: async (path) => {
        opened.push(path);
        return 'done';
      },
      showToast: (text) => toasts.show(text),
    },
  );
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  const route = filePreviewRoute(logic.args, logic);
  // Has to run before the render: the page looks its logic up in the locator under the route's
  // tag, and this call puts it there.
  route.binding?.(locator, undefined, { route: 1, parents: [] });
  const Page = route.page;
  render(
    <LocatorContext.Provider value={locator}>
      <Page />
    </LocatorContext.Provider>,
  );
  return { opened, toasts };
}

afterEach(() => {
  // The locale is shared module state, so it is reset here to keep zh_CN from reaching later
  // tests.
  setCurrentLocale(undefined);
});

describe('FilePreviewView', () => {
  it('shows a text with its copy entry, enabled once the text is in', async () => {
    await show('a.txt', false);
    // The file is read asynchronously, hence the wait. The trailing newline is expected because
    // the view trims only to decide whether there is text to show, not what it shows.
    await waitFor(() => expect(screen.getByTestId('file-preview-text').textContent).toBe('第一行\n'));
    expect(screen.getByRole('button', { name: '复制' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: '用其它应用打开' })).toBeTruthy();
  });

  it('shows a document’s placeholder under the guard, whose button only says the group forbids it', async () => {
    const { opened, toasts } = await show('r.pdf', true);
    expect(screen.getByText('需要用文档应用打开')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    // The title bar entry and the placeholder's button share this label, and getByRole throws on
    // two matches, so this also proves that the title bar entry is hidden under the guard.
    fireEvent.click(screen.getByRole('button', { name: '用其它应用打开' }));
    await waitFor(() => expect(toasts.current?.text).toBe('本群已开启禁止截屏和复制'));
    expect(opened).toEqual([]);
  });
});
