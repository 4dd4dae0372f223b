/*
 * Checks the emoji panel through what a user can reach: the three tabs, the cells inside them and
 * the callbacks they fire. Each test renders the panel through one helper, which hands back spy
 * callbacks and lookups for tabs and their contents. The replaced picker loader records each
 * element it creates in a shared list, so the tests can count how often a picker was built as well
 * as click it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { ChatEmojiPanel, type ChatEmojiPanelProps } from './chat-emoji-panel';

/**
 * Filled by the mocked loader below, which reads it only when a picker is created, so the hoisting
 * of `vi.mock` does no harm.
 */
const pickers: HTMLElement[] = [];

// The standard picker is a third-party element: a button that picks "😀" stands in for it.
vi.mock('../../../widgets/emoji-picker/emoji-mart-loader', () => ({
  loadEmojiMart: async () => ({
    createPicker: (options: { onEmojiSelect: (emoji: { native: string }) => void }) => {
      const element = document.createElement('button');
      element.textContent = 'picker';
      element.addEventListener('click', () => options.onEmojiSelect({ native: '😀' }));
      pickers.push(element);
      return element;
    },
    data: {},
    i18n: undefined,
  }),
}));

function renderPanel(favoriteUrls: string[]) {
  const props: ChatEmojiPanelProps = {
    favoriteUrls,
    onInsertFace: vi.fn(),
    onInsertEmoji: vi.fn(),
    onBackspace: vi.fn(),
    onAddFavorite: vi.fn(),
    onSendFavorite: vi.fn(),
  };
  // The test DOM has no layout, so the virtualised favourites grid would measure zero and draw no
  // cells; the mock context gives it fixed sizes.
  const view = render(
    <VirtuosoGridMockContext.Provider value={{ viewportHeight: 300, viewportWidth: 400, itemHeight: 80, itemWidth: 80 }}>
      <ChatEmojiPanel {...props} />
    </VirtuosoGridMockContext.Provider>,
  );
  const tab = (name: string) => screen.getByRole('tab', { name });
  const content = (index: number) => screen.getByTestId(`emoji-panel-tab-${index}`);
  return { props, view, tab, content };
}

beforeEach(() => {
  // Tabs are looked up by their translated labels, so the locale must be set before rendering.
  setCurrentLocale('zh_CN');
  // Emptied in place, because the mock keeps pushing to this same array.
  pickers.length = 0;
});
afterEach(() => setCurrentLocale(undefined));

describe('ChatEmojiPanel', () => {
  it('opens on the faces, inserting "[微笑]" for the smile face, with the other tabs built but hidden', async () => {
    const { props, tab, content } = renderPanel([]);
    expect(tab('自定义表情').getAttribute('aria-selected')).toBe('true');
    expect([content(0).hidden, content(1).hidden, content(2).hidden]).toEqual([false, true, true]);
    fireEvent.click(within(content(0)).getByRole('img', { name: '[微笑]' }));
    expect(props.onInsertFace).toHaveBeenCalledWith('[微笑]');
    // The loader is asynchronous, hence the wait; the picker is built although its tab was never
    // opened.
    await waitFor(() => expect(pickers).toHaveLength(1));
  });

  it('offers only the add cell without favourites, and sends a tapped favourite with its position and URL', () => {
    const empty = renderPanel([]);
    fireEvent.click(empty.tab('收藏的表情'));
    const grid = within(empty.content(2));
    expect(grid.queryAllByTestId('favorite-face')).toHaveLength(0);
    fireEvent.click(grid.getByTestId('favorite-add'));
    expect(empty.props.onAddFavorite).toHaveBeenCalledTimes(1);
    // `screen` searches the whole document, so a second panel beside this one would make the
    // single-match lookups throw.
    empty.view.unmount();

    const { props, tab, content } = renderPanel(['https://m/a.gif', 'https://m/b.gif']);
    fireEvent.click(tab('收藏的表情'));
    const faces = within(content(2)).getAllByTestId('favorite-face');
    expect(faces).toHaveLength(2);
    fireEvent.click(faces[1]!);
    // The add cell takes grid index 0, so the second sticker sits at grid index 2 and reports 2 -
    // 1 = 1.
    expect(props.onSendFavorite).toHaveBeenCalledWith(1, 'https://m/b.gif');
    // The panel stays as it was.
    expect(content(2).hidden).toBe(false);
  });

  it('keeps the one standard picker while tabs switch, and types what it picks', async () => {
    const { props, tab, content } = renderPanel([]);
    await waitFor(() => expect(pickers).toHaveLength(1));
    fireEvent.click(tab('表情符号'));
    fireEvent.click(tab('收藏的表情'));
    fireEvent.click(tab('表情符号'));
    expect(content(1).hidden).toBe(false);
    expect(pickers).toHaveLength(1);
    expect(content(1).contains(pickers[0]!)).toBe(true);
    fireEvent.click(pickers[0]!);
    expect(props.onInsertEmoji).toHaveBeenCalledWith('😀');
  });
});
