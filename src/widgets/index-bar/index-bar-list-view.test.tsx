/*
 * Exercises the list views and the letter helper through what ends up on the page. Rows come from
 * Virtuoso's mock viewport, while the element sizes the views read are set by hand, as the test
 * DOM does no layout. Fake timers move the scroll animation and the bubble's delay forward in
 * exact steps. Touches are pointer events whose clientY is worked out from the bar's faked box.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlphabetListItem } from './alphabet-list-state';
import { AlphabetListView } from './alphabet-list-view';
import { IndexBarListView, indexBarOptions } from './index-bar-list-view';
import { indexLettersOf } from './index-letters';

interface Contact extends AlphabetListItem {
  readonly name: string;
}

// Names with the index letter their pinyin or spelling gives.
const names: ReadonlyArray<readonly [string, string]> = [
  ['张伟', 'Z'],
  ['王芳', 'W'],
  ['李娜', 'L'],
  ['陈静', 'C'],
  ['杨洋', 'Y'],
  ['黄磊', 'H'],
  ['Alice', 'A'],
  ['bob', 'B'],
  ['Carol', 'C'],
  ['David', 'D'],
  ['Emma', 'E'],
  ['Frank', 'F'],
  ['123', '#'],
  ['😀笑', '#'],
];
/**
 * Sort order of the test groups: a tag's position here is its rank, so "#" comes last.
 */
const order = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#';

function contacts(count: number): Contact[] {
  const list = Array.from({ length: count }, (_, index) => {
    // Cycles through the names, with the running number keeping repeats apart.
    const [name, tagIndex] = names[index % names.length]!;
    return { name: `${name} ${index}`, tagIndex, isHeader: false };
  }).sort((a, b) => order.indexOf(a.tagIndex) - order.indexOf(b.tagIndex));
  // Marked only after sorting, since a header is an item whose predecessor has another tag. The
  // first item has no predecessor and so is one too. In a long list the C group opens with "陈静 3",
  // and "Carol 8" after it is no header.
  return list.map((item, index) => ({ ...item, isHeader: list[index - 1]?.tagIndex !== item.tagIndex }));
}

const viewportHeight = 640;
const rowHeight = 64;

function renderInViewport(ui: React.ReactElement) {
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: rowHeight }}>
      <div style={{ height: viewportHeight }}>{ui}</div>
    </VirtuosoMockContext.Provider>,
  );
  const scroller = view.getByTestId('virtuoso-scroller');
  // Both sizes would read 0 without layout. With them the scroller's greatest offset is 400,000 -
  // 640 = 399,360, which leaves room for a jump, whatever the number of items.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: viewportHeight });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 5000 * 80 });
  return { ...view, scroller };
}

/** A touch on the middle of a letter's cell of a bar 600 high (cells are 20 high at the design size). */
function touchLetter(letters: readonly string[], letter: string) {
  // `letters` must be the ones the bar shows, as the gap and the cell are computed from them. For
  // "W", ninth of 12, the gap is 180 and clientY is 180 + 160 + 10 = 350; the bar turns that into
  // y = 170 and index 8.
  const bar = screen.getByTestId('index-bar');
  bar.getBoundingClientRect = () => new DOMRect(355, 0, 20, 600);
  const gap = (600 - letters.length * 20) / 2;
  fireEvent.pointerDown(bar, { clientY: gap + letters.indexOf(letter) * 20 + 10, pointerId: 1 });
  fireEvent.pointerUp(bar, { pointerId: 1 });
}

const row = (item: Contact) => <div data-testid="contact-row">{item.name}</div>;

describe('IndexBarListView', () => {
  // The animation compares performance.now with frame timestamps, so both must run on the same
  // fake clock, installed before anything renders.
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('builds only the visible rows of 5,000 contacts, under their letter headers', () => {
    const items = contacts(5000);
    renderInViewport(
      <IndexBarListView items={items} itemCount={items.length} itemBuilder={row} itemExtent={rowHeight} />,
    );
    const rows = screen.getAllByTestId('contact-row');
    // Ten rows of 64 fill the 640 viewport; the loose bounds allow for rows built beyond it and
    // still fail if the whole list is rendered.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]!.textContent).toMatch(/^Alice/);
    expect(screen.getAllByTestId('group-header')[0]!.textContent).toBe('A');
    const bar = within(screen.getByTestId('index-bar'));
    // G, for one, is absent because no test name carries it.
    expect(bar.getAllByText(/./).map((cell) => cell.textContent)).toEqual([...'ABCDEFHLWYZ#']);
  });

  it('jumps to a touched letter, shows its bubble for 500 ms and highlights it', async () => {
    const items = contacts(5000);
    const letters = indexLettersOf(items);
    const { scroller } = renderInViewport(
      <IndexBarListView items={items} itemCount={items.length} itemBuilder={row} itemExtent={rowHeight} />,
    );
    act(() => touchLetter(letters, 'W'));
    expect(screen.getByTestId('index-bubble').textContent).toBe('W');
    // The touched letter is current at once, before any animation frame has run.
    expect(within(screen.getByTestId('index-bar')).getByText('W').getAttribute('aria-current')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(scroller.scrollTop).toBeGreaterThan(0);
    const shown = screen.getAllByTestId('contact-row').map((cell) => cell.textContent);
    // "王芳" is the only name under W, so seeing it proves that the jump reached the right group.
    expect(shown.some((name) => name?.startsWith('王芳'))).toBe(true);
    expect(screen.queryByTestId('index-bubble')).not.toBeNull();
    // Together with the 300 ms above this makes 500, the moment the bubble must be gone.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('index-bubble')).toBeNull();
  });

  it.each([
    ['above the first letter', 5, 'A'],
    ['below the last letter', 595, '#'],
  ])('a touch %s selects %s, and a drag along the bar follows the finger', (_, clientY, letter) => {
    // With 12 letters the gap is 180: a touch at 5 gives -175, held at 0 for "A", and one at 595
    // gives 415, held just under 240 for "#".
    const items = contacts(500);
    renderInViewport(
      <IndexBarListView items={items} itemCount={items.length} itemBuilder={row} itemExtent={rowHeight} />,
    );
    const bar = screen.getByTestId('index-bar');
    bar.getBoundingClientRect = () => new DOMRect(355, 0, 20, 600);
    act(() => void fireEvent.pointerDown(bar, { clientY, pointerId: 1 }));
    expect(screen.getByTestId('index-bubble').textContent).toBe(letter);
    // 12 letters, 20 high each, centred in 600: "C" sits at 180 + 2 x 20.
    act(() => void fireEvent.pointerMove(bar, { clientY: 230, pointerId: 1 }));
    expect(screen.getByTestId('index-bubble').textContent).toBe('C');
    act(() => void fireEvent.pointerUp(bar, { pointerId: 1 }));
    // After the release this move must be ignored; were it still a drag, clientY 5 would select
    // "A".
    act(() => void fireEvent.pointerMove(bar, { clientY: 5, pointerId: 1 }));
    expect(screen.getByTestId('index-bubble').textContent).toBe('C');
  });

  it('draws no header over pinned entries, and the first lettered item gets its strip', () => {
    // The first pinned entry is marked as a header on purpose: its tag alone must keep the strip
    // away.
    const items: Contact[] = [
      { name: 'new friends', tagIndex: '↑', isHeader: true },
      { name: 'groups', tagIndex: '↑', isHeader: false },
      { name: 'Alice', tagIndex: 'A', isHeader: true },
    ];
    renderInViewport(<IndexBarListView items={items} itemCount={items.length} itemBuilder={row} />);
    expect(screen.getAllByTestId('group-header').map((header) => header.textContent)).toEqual(['A']);
  });
});

describe('indexLettersOf', () => {
  it('keeps the letters the items carry, A to Z then "#", never "↑" or a lower-case tag', () => {
    // Out of order and with "B" twice, so the result also shows sorting and merging.
    const tags = ['B', 'A', '#', '↑', 'b', '', 'B'].map((tagIndex) => ({ tagIndex }));
    expect(indexLettersOf(tags)).toEqual(['A', 'B', '#']);
    expect(indexLettersOf([{ tagIndex: '↑' }])).toEqual([]);
  });
});

describe('AlphabetListView', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('does not scroll for a bar letter no item carries, and shows no bar without letters', async () => {
    const items = contacts(200);
    // No test name carries "Q", yet the bar shows it because this view takes its letters as given.
    const letters = ['A', 'Q', 'Z'];
    const { scroller, rerender } = renderInViewport(
      <AlphabetListView
        items={items}
        itemCount={items.length}
        itemBuilder={row}
        groupHeaderHeight={23}
        groupHeaderBuilder={(tag) => <div>{tag}</div>}
        indexLetters={letters}
        options={indexBarOptions}
        itemExtent={rowHeight}
      />,
    );
    act(() => touchLetter(letters, 'Q'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The time for a jump has passed without movement, while the bubble still answers the touch.
    expect(scroller.scrollTop).toBe(0);
    expect(screen.getByTestId('index-bubble').textContent).toBe('Q');

    // The sized div of the first render is left out, so React finds another element type there and
    // mounts a fresh view instead of updating the old one.
    rerender(
      <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: rowHeight }}>
        <AlphabetListView
          items={[]}
          itemCount={0}
          itemBuilder={row}
          groupHeaderHeight={23}
          groupHeaderBuilder={(tag) => <div>{tag}</div>}
          indexLetters={[]}
          options={indexBarOptions}
        />
      </VirtuosoMockContext.Provider>,
    );
    expect(screen.queryByTestId('index-bar')).toBeNull();
    expect(screen.queryByTestId('contact-row')).toBeNull();
  });
});
