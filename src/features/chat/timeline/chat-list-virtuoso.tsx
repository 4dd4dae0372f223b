import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, type ReactNode, type RefObject } from 'react';
import { Virtuoso, type ListRange, type VirtuosoHandle } from 'react-virtuoso';
import type { Message } from '../../../im/records/message';
import { idOf, type ListScrollState } from './chat-list-geometry';
import type { ChatListPaging } from './chat-list-paging';
import { ListFooter, ListHeader, Row, type ListFooterContext } from './chat-list-rows';
import type { OpeningRowsHold } from './chat-list-opening-hold';
import type { ChatListSource } from './chat-list-source';
import * as styles from './chat-message-list-view.module.css';

const followNewest = (atBottom: boolean) => (atBottom ? ('auto' as const) : false);
const keyOf = (_: number, message: Message) => idOf(message);
const components = { Header: ListHeader, Footer: ListFooter };
const viewportMargin = { top: 400, bottom: 400 };

/** What the virtual list is drawn from. */
export interface ListVirtuosoProps {
  readonly source: ChatListSource;
  readonly renderItem: (message: Message) => ReactNode;
  readonly messages: readonly Message[];
  /** The rows of the first commit that wait to be built. */
  readonly held: Pick<OpeningRowsHold, 'isHeld'>;
  readonly generation: number;
  readonly firstItemIndex: number;
  readonly drawnAtOnce: boolean;
  readonly short: boolean;
  readonly paging: ChatListPaging;
  readonly newerEnabled: boolean;
  readonly geometry: RefObject<ListScrollState>;
  readonly holds: RefObject<Set<() => void>>;
  readonly virtuoso: RefObject<VirtuosoHandle | null>;
  readonly setScroller: (scroller: HTMLElement | null) => void;
}

/**
 * The virtual list of the rows. Drawn again only when what it shows changes: every render of the list hands
 * all its options to its own state again and redraws its rows' list, and a new scroller callback hands the
 * scroller over again, measured anew. The list view renders once more as the scroller comes, with the same
 * options.
 */
export const ListVirtuoso = observer(function ListVirtuoso(props: ListVirtuosoProps) {
  const { source, renderItem, messages, held, generation, drawnAtOnce, paging, newerEnabled, geometry, holds } = props;
  const { setScroller } = props;
  const count = messages.length;
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => setScroller(element instanceof HTMLElement ? element : null),
    [setScroller],
  );
  const isScrolling = useCallback(
    (scrolling: boolean) => {
      const ended = geometry.current.scrolling && !scrolling;
      geometry.current.scrolling = scrolling;
      if (ended) source.scrollEnded?.();
    },
    [geometry, source],
  );
  // A held row keeps its place; otherwise a row that grew at the newest end must not push it away.
  const totalListHeightChanged = useCallback(() => {
    if (holds.current.size === 0) source.contentResized?.();
  }, [holds, source]);
  const rangeChanged = useCallback(
    (range: ListRange) => {
      geometry.current.range = range;
    },
    [geometry],
  );
  const context = useMemo<ListFooterContext>(() => ({ paging, newerEnabled, count }), [paging, newerEnabled, count]);
  const itemContent = useCallback(
    (_: number, message: Message) => <Row message={message} source={source} renderItem={renderItem} opening={held} />,
    [source, renderItem, held],
  );
  return (
    <Virtuoso
      key={generation}
      ref={props.virtuoso}
      className={styles.list}
      scrollerRef={scrollerRef}
      data={messages}
      firstItemIndex={props.firstItemIndex}
      // Left out rather than undefined: the list reads a present but undefined count as NaN rows of padding.
      {...(drawnAtOnce ? { initialItemCount: count } : {})}
      initialTopMostItemIndex={drawnAtOnce ? 0 : Math.max(0, count - 1)}
      alignToBottom={!props.short}
      // Switched off rather than answered per call: the list's at-bottom state lags a jump's scroll, and
      // once a row grows it scrolls to the newest end whenever following is on, away from the jump's row.
      followOutput={source.followsNewest ? followNewest : false}
      computeItemKey={keyOf}
      increaseViewportBy={viewportMargin}
      isScrolling={isScrolling}
      totalListHeightChanged={totalListHeightChanged}
      rangeChanged={rangeChanged}
      context={context}
      components={components}
      itemContent={itemContent}
    />
  );
});
