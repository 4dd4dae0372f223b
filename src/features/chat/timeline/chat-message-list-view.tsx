/*
 * Draws a chat's messages as a virtualized list and connects its scroll position to the loading of
 * older and newer pages. Each render reads the messages from the source, works out the first item
 * index and passes both to the list component. That component reports its scroll element back
 * through setScroller, which renders again so that the hooks can work on the element. Refs carry
 * the current values to callbacks that outlive a render.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { Message } from '../../../im/records/message';
import { useDisposable } from '../../../widgets/lifecycle/use-disposable';
import { isShortList } from './chat-list-paging';
import type { ChatListSource } from './chat-list-source';
import { idOf, listGeometry, type ListScrollState } from './chat-list-geometry';
import { ListMountPass, useDrawnAtOncePlacement } from './chat-list-mount-pass';
import { useOpeningRowsHold } from './chat-list-opening-hold';
import { ListAnchorContext, ShownListWindow, useHeldPrependedRow, useListAnchor } from './chat-list-row-anchor';
import { emptyListOf, OlderLoadingIndicator } from './chat-list-rows';
import { ListVirtuoso } from './chat-list-virtuoso';
import * as styles from './chat-message-list-view.module.css';
import { useListLocateHost, type ChatMessageListHandle } from './use-list-locate-host';
import { listPagingOf, useListPagingUpkeep } from './use-list-paging';
import { useListScrollPosition } from './use-list-scroll-position';

export type { ChatMessageListHandle, EnsureVisibleAlignment } from './use-list-locate-host';

export interface ChatMessageListViewProps {
  source: ChatListSource;
  renderItem: (message: Message) => ReactNode;
  /** A tap on the list outside a message's controls (puts the composer's panels away). */
  onTap?: () => void;
  /**
   * The type allows undefined, so a receiver has to cope with having no handle.
   */
  onHandle?: (handle: ChatMessageListHandle | undefined) => void;
}

/**
 * The chat's messages, newest at the bottom: older pages come in above without moving what is on screen,
 * newer ones below, and a short list of 1 to 6 messages stands at the top of its area.
 */
export const ChatMessageListView = observer(function ChatMessageListView({
  source,
  renderItem,
  onTap,
  onHandle,
}: ChatMessageListViewProps) {
  const messages = source.messages;
  const count = messages.length;
  const short = isShortList(count);
  const generation = source.generation;
  const virtuoso = useRef<VirtuosoHandle>(null);
  // State rather than a ref, because the hooks below must run again once the element is there;
  // until then it is null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const geometry = useRef<ListScrollState>({ short, scrolling: false, range: undefined });
  // Written on each render, so the scroll callbacks read the present value without being made anew
  // when the list stops being short.
  geometry.current.short = short;
  const [mountPass] = useState(() => new ListMountPass());
  const drawnAtOnce = mountPass.note(count, generation, source.opensAtNewest);

  const atNewestEdge = useCallback(
    () => scroller !== null && listGeometry(scroller, geometry.current.short).atNewest,
    [scroller],
  );
  // The paging gets a function that reads this ref when called. It may be created while the
  // scroller is still null, and would otherwise keep answering false.
  const atNewestEdgeRef = useRef(atNewestEdge);
  atNewestEdgeRef.current = atNewestEdge;
  const paging = useDisposable(
    () => listPagingOf(source, generation, () => atNewestEdgeRef.current()),
    (closed) => closed.dispose(),
  );

  const anchorIdRef = useRef<string | undefined>(undefined);
  const [shown] = useState(() => new ShownListWindow());
  // Computed again only when the source hands out another array; a list changed in place would
  // keep the old IDs.
  const ids = useMemo(() => messages.map(idOf), [messages]);
  const firstItemIndex = shown.note(messages, ids, scroller, () => anchorIdRef.current);

  // Does nothing before the scroller exists or while the list is empty. When both edges are in
  // reach at once, only older messages are asked for.
  const onScrollEdge = useCallback(() => {
    if (scroller === null || count === 0) return;
    const edges = listGeometry(scroller, geometry.current.short);
    if (edges.atOlder) paging.loadOlder();
    else if (edges.atNewest) paging.onNewestEdge();
  }, [scroller, count, paging]);
  // The hooks below take the ref instead of the callback, so a call reaches the latest count and
  // paging. A callback from an empty first render would return at once even after messages
  // arrived.
  const onScrollEdgeRef = useRef(onScrollEdge);
  onScrollEdgeRef.current = onScrollEdge;
  const newerEnabled = useListPagingUpkeep(paging, source, generation, onScrollEdgeRef);

  // One set for the component's whole life, shared by the scroll position, the anchor and the list
  // component.
  const holds = useRef(new Set<() => void>());
  useListScrollPosition(scroller, source, paging, { geometry, anchorIdRef, onScrollEdgeRef, holds });
  // The order of these hooks follows their inputs: the anchor is needed for the opening hold and
  // the prepended row, and the opening hold for the placement.
  const anchor = useListAnchor(scroller, anchorIdRef, holds);
  const opening = useOpeningRowsHold(messages, generation, drawnAtOnce, short, { scroller, anchor });
  useDrawnAtOncePlacement(scroller, mountPass, geometry, opening);
  useHeldPrependedRow(shown, firstItemIndex, anchor, scroller);
  useListLocateHost(scroller, source, onHandle, { shown, mountPass, geometry, virtuoso });

  // The list mounts with its first messages, so it opens at the newest end.
  if (count === 0) return emptyListOf(source.initialLoading);
  // The return for an empty list stands after all hooks, so their order stays the same when the
  // first message arrives.
  return (
    <ListAnchorContext.Provider value={anchor}>
      <div className={styles.area} onClick={onTap} data-testid="chat-message-list">
        <OlderLoadingIndicator paging={paging} />
        <ListVirtuoso
          source={source}
          renderItem={renderItem}
          messages={messages}
          held={opening.hold}
          generation={generation}
          firstItemIndex={firstItemIndex}
          drawnAtOnce={drawnAtOnce}
          short={short}
          paging={paging}
          newerEnabled={newerEnabled}
          geometry={geometry}
          holds={holds}
          virtuoso={virtuoso}
          setScroller={setScroller}
        />
      </div>
    </ListAnchorContext.Provider>
  );
});
