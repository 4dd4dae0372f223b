/*
 * Checks how often the list component redraws its rows and reports its scroller when the parent
 * around it renders again. A rig mounts it once with fixed inputs and spy callbacks, then hands
 * back a redraw that merges changed props over those inputs. Each test mounts its own rig, and
 * reads the spies' recorded calls after redrawing.
 */
import { act, render } from '@testing-library/react';
import { useReducer, type ReactNode } from 'react';
import { VirtuosoMockContext, type VirtuosoHandle } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../../im/records/message';
import type { ListScrollState } from './chat-list-geometry';
import { ChatListPaging } from './chat-list-paging';
import { listSourceWithoutChat, type ChatListSource } from './chat-list-source';
import { ListVirtuoso, type ListVirtuosoProps } from './chat-list-virtuoso';

const messages = ['a', 'b', 'c'].map((id) => Message.fromJson({ clientMsgID: id, textElem: { content: id } }));

function sourceOf(): ChatListSource {
  return {
    ...listSourceWithoutChat,
    messages,
    generation: 1,
    newerEnabled: false,
    opensAtNewest: true,
    highlightedId: '',
    followsNewest: true,
    loadOlder: () => Promise.resolve(false),
    loadNewer: () => Promise.resolve(false),
    attachLocateHost: () => () => undefined,
  };
}

/** The list drawn from fixed inputs inside a parent that renders again on `redraw`, as the list view does. */
function rig() {
  const source = sourceOf();
  const setScroller = vi.fn<(scroller: HTMLElement | null) => void>();
  const renderItem = vi.fn((message: Message): ReactNode => <span>{message.clientMsgID}</span>);
  // Built once per rig, outside the parent, so a redraw without changes passes the very same
  // references. Inline callbacks in the parent would be new on each render and defeat the
  // comparison.
  const inputs: ListVirtuosoProps = {
    source,
    renderItem,
    messages,
    held: { isHeld: () => false },
    generation: 1,
    firstItemIndex: 1000,
    drawnAtOnce: true,
    short: true,
    paging: new ChatListPaging(
      {
        loadOlder: source.loadOlder,
        loadNewer: source.loadNewer,
        reachedNewest: () => undefined,
        afterFrame: () => () => undefined,
      },
      1,
      () => false,
      () => true,
    ),
    newerEnabled: false,
    geometry: { current: { short: true, scrolling: false, range: undefined } satisfies ListScrollState },
    holds: { current: new Set() },
    virtuoso: { current: null as VirtuosoHandle | null },
    setScroller,
  };
  let redraw: (props: Partial<ListVirtuosoProps>) => void = () => undefined;
  function Parent() {
    // The reducer answers a new object even for an empty change, so React cannot skip the parent's
    // render as it would for an unchanged state.
    const [changed, change] = useReducer(
      (current: Partial<ListVirtuosoProps>, next: Partial<ListVirtuosoProps>) => ({ ...current, ...next }),
      {},
    );
    redraw = change;
    return <ListVirtuoso {...inputs} {...changed} />;
  }
  // The test DOM does no layout, so the mock context supplies the sizes: 600 / 60 leaves room for
  // ten rows, and all three messages fit.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
      <Parent />
    </VirtuosoMockContext.Provider>,
  );
  return {
    view,
    setScroller,
    renderItem,
    // Looks `redraw` up when called, after the first render has replaced the placeholder; `act`
    // flushes the render and its effects before the test reads the spies.
    redraw: (props: Partial<ListVirtuosoProps> = {}) => act(() => redraw(props)),
  };
}

describe('ListVirtuoso', () => {
  it('hands its scroller over once and draws no row again when its parent renders with the same inputs', () => {
    const { view, setScroller, renderItem, redraw } = rig();
    const scroller = view.getByTestId('virtuoso-scroller');
    // Comparing the whole call list also rules out a null call, which React makes when a callback
    // ref changes identity.
    expect(setScroller.mock.calls).toEqual([[scroller]]);
    // Mounting may draw a row more than once, so the count reached here is the baseline, not
    // exactly three.
    const drawn = renderItem.mock.calls.length;
    expect(drawn).toBeGreaterThanOrEqual(messages.length);

    redraw();
    redraw();
    expect(setScroller.mock.calls).toEqual([[scroller]]);
    expect(renderItem.mock.calls.length).toBe(drawn);
  });

  it('draws its rows again with a new row renderer, still on the same scroller', () => {
    const { view, setScroller, redraw } = rig();
    const scroller = view.getByTestId('virtuoso-scroller');
    const next = vi.fn((message: Message): ReactNode => <b>{message.clientMsgID}</b>);
    redraw({ renderItem: next });
    // Exactly one call per row, in list order: a second drawing pass would lengthen this list and
    // fail.
    expect(next.mock.calls.map(([message]) => message.clientMsgID)).toEqual(['a', 'b', 'c']);
    expect(view.container.querySelectorAll('b')).toHaveLength(messages.length);
    expect(setScroller.mock.calls).toEqual([[scroller]]);
  });
});
