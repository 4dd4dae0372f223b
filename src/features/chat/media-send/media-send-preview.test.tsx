/*
 * Drives the media preview sheet through a real modal layer, the way a user would: it opens the
 * sheet, clicks its buttons and awaits the promise that showMediaSendPreview returned. The layer
 * must be mounted before the sheet is opened, and the afterEach closes whatever is left, because
 * the presenter is shared by all cases. Texts are looked up in Chinese, so the locale is pinned
 * before each case and released afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { NavigatorContext } from '../../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ModalLayer } from '../../../widgets/overlays/modal-layer';
import { modalPresenter } from '../../../widgets/overlays/modal-presenter';
import type { MediaPreviewResult, MediaSendPreviewItem } from './media-preview';
import { showMediaSendPreview } from './media-send-preview';

/**
 * Neither item has a path or an asset, so both tiles draw placeholders and no file lookup starts.
 * The two ids end up in the tiles' test ids.
 */
const items: MediaSendPreviewItem[] = [
  { id: 'a_1', isVideo: false, source: { file: { name: 'a.jpg', size: 1 } } },
  { id: 'b_2', isVideo: true, source: { file: { name: 'b.mp4', size: 2 } } },
];

/**
 * The navigator is a stub with just a current page and a back hook whose remover does nothing;
 * strict wraps the same layer in StrictMode.
 */
function mountLayer({ strict = false } = {}) {
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  const layer = (
    <NavigatorContext.Provider value={navigator}>
      <ModalLayer />
    </NavigatorContext.Provider>
  );
  render(strict ? <StrictMode>{layer}</StrictMode> : layer);
}

// These cases close or send; none opens the editor.
const noEditor = () => Promise.reject(new Error('no editor in these tests'));

/**
 * The promise comes back inside an object on purpose: an async function that returned it directly
 * would adopt it, and awaiting open() would then hang until the sheet closed.
 */
async function open(caption: string): Promise<{ result: Promise<MediaPreviewResult | undefined> }> {
  let result!: Promise<MediaPreviewResult | undefined>;
  await act(async () => {
    result = showMediaSendPreview({ mounted: () => true }, caption, items, noEditor);
  });
  return { result };
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

describe('the media send preview', () => {
  it('answers the kept items and the caption as typed; the title counts what is left', async () => {
    mountLayer();
    const { result } = await open('draft');
    expect(screen.getByText('发送 2 项')).toBeTruthy();
    fireEvent.click(screen.getByTestId('media-composer-remove-a_1'));
    expect(screen.getByText('发送 1 项')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('添加说明'), { target: { value: '  spaced  ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(await result).toEqual({ items: [items[1]], caption: '  spaced  ' });
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    [
      'removing every item',
      () => {
        fireEvent.click(screen.getByTestId('media-composer-remove-a_1'));
        fireEvent.click(screen.getByTestId('media-composer-remove-b_2'));
      },
    ],
  ])('answers nothing after %s', async (_name, act) => {
    mountLayer();
    const { result } = await open('');
    // This act is the row's own click function from the table; the parameter shadows the testing
    // library's act inside this case.
    act();
    expect(await result).toBeUndefined();
  });

  it('edits a picture through its chip, keeping its tile, and offers no chip on a video', async () => {
    mountLayer();
    const picture: MediaSendPreviewItem = { ...items[0]!, path: '/a/a.jpg' };
    const editor = vi.fn(async (path: string) => `${path}.marked.jpg`);
    let result!: Promise<MediaPreviewResult | undefined>;
    await act(async () => {
      result = showMediaSendPreview({ mounted: () => true }, '', [picture, items[1]!], editor);
    });
    expect(screen.queryByTestId('media-composer-edit-b_2')).toBeNull();
    const tile = screen.getByTestId('media-preview-tile-a_1');
    // The async act lets the awaited path lookup and the editor's promise settle, so the replaced
    // item is rendered before the checks below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '编辑图片' })));
    expect(editor).toHaveBeenCalledWith('/a/a.jpg');
    // Compares the DOM node itself: the edited copy keeps its id, which is the tile's React key,
    // so the tile is updated and not mounted again.
    expect(screen.getByTestId('media-preview-tile-a_1')).toBe(tile);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect((await result)?.items.map((item) => item.path)).toEqual(['/a/a.jpg.marked.jpg', undefined]);
  });

  it('closes with nothing from the close button', async () => {
    mountLayer();
    const { result } = await open('kept');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await result).toBeUndefined();
  });

  // Development builds mount every new view, unmount it and mount it again: the sheet still answers.
  it.each([
    ['发送', { items, caption: 'strict' }],
    ['取消', undefined],
    ['关闭', undefined],
  ])('closes with its answer from %s under StrictMode', async (button, answer) => {
    mountLayer({ strict: true });
    const { result } = await open('strict');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByTestId('media-send-preview')).toBeNull();
    expect(await result).toEqual(answer);
  });

  it('opens nothing over a page that is gone', async () => {
    expect(await showMediaSendPreview({ mounted: () => false }, '', items, noEditor)).toBeUndefined();
    // The guard returns before the presenter is called, so no entry was ever pushed.
    expect(modalPresenter.entries).toEqual([]);
  });
});
