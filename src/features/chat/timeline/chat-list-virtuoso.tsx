import type { ReactNode, RefObject } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Message } from '../../../im/records/message';
import { idOf, type ListScrollState } from './chat-list-geometry';
import type { ChatListPaging } from './chat-list-paging';
import { ListFooter, ListHeader, Row } from './chat-list-rows';
import type { OpeningRowsHold } from './chat-list-opening-hold';
import type { ChatListSource } from './chat-list-source';
import * as styles from './chat-message-list-view.module.css';

const followNewest = (atBottom: boolean) => (atBottom ? ('auto' as const) : false);

/** What the virtual list is drawn from on this render. */
export interface ListVirtuosoInputs {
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

/** The virtual list of the rows, drawn as part of the list view's own render. */
export function listVirtuosoOf(inputs: ListVirtuosoInputs): ReactNode {
  const { source, renderItem, messages, held, generation, drawnAtOnce, paging, newerEnabled, geometry, holds } = inputs;
  const count = messages.length;
  return (
    <Virtuoso
      key={generation}
      ref={inputs.virtuoso}
      className={styles.list}
      scrollerRef={(element) => inputs.setScroller(element instanceof HTMLElement ? element : null)}
      data={messages}
      firstItemIndex={inputs.firstItemIndex}
      // Left out rather than undefined: the list reads a present but undefined count as NaN rows of padding.
      {...(drawnAtOnce ? { initialItemCount: count } : {})}
      initialTopMostItemIndex={drawnAtOnce ? 0 : Math.max(0, count - 1)}
      alignToBottom={!inputs.short}
      // Switched off rather than answered per call: the list's at-bottom state lags a jump's scroll, and
      // once a row grows it scrolls to the newest end whenever following is on, away from the jump's row.
      followOutput={source.followsNewest ? followNewest : false}
      computeItemKey={(_, message) => idOf(message)}
      increaseViewportBy={{ top: 400, bottom: 400 }}
      isScrolling={(scrolling) => {
        const ended = geometry.current.scrolling && !scrolling;
        geometry.current.scrolling = scrolling;
        if (ended) source.scrollEnded?.();
      }}
      // A held row keeps its place; otherwise a row that grew at the newest end must not push it away.
      totalListHeightChanged={() => {
        if (holds.current.size === 0) source.contentResized?.();
      }}
      rangeChanged={(range) => {
        geometry.current.range = range;
      }}
      context={{ paging, newerEnabled, count }}
      components={{ Header: ListHeader, Footer: ListFooter }}
      itemContent={(_, message) => <Row message={message} source={source} renderItem={renderItem} opening={held} />}
    />
  );
}
