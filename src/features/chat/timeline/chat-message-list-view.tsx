import { observer } from 'mobx-react-lite';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Virtuoso, type ListRange, type VirtuosoHandle } from 'react-virtuoso';
import type { Message } from '../../../im/records/message';
import { useDisposable } from '../../../widgets/lifecycle/use-disposable';
import { LoadingSpinner } from '../../../widgets/painters/loading-spinner';
import { ChatLoadingSkeleton } from '../../../widgets/painters/placeholders';
import { paletteColourVar } from '../../../widgets/theme/theme-css-variables';
import { ChatListPaging, isShortList } from './chat-list-paging';
import type { LocateScrollHost } from '../jump/locate-scroll-search';
import type { ChatListSource } from './chat-list-source';
import { nextListWindowIndex, type ListWindowIndex } from './chat-list-window';
import * as styles from './chat-message-list-view.module.css';
import { useFirstCommitRows } from './first-commit-rows';
import { TimeChip } from '../messages/message-row-frame';

/** Within this many pixels of an end the list counts as there. */
const edgeTolerancePx = 2;

/** Where a row is brought when made visible: top, middle or bottom of the viewport. */
export type EnsureVisibleAlignment = 'start' | 'center' | 'end';

/** What the page may ask of the mounted list. */
export interface ChatMessageListHandle {
  /** Scrolls until the message's row is on screen at the alignment; false when the message is not shown. */
  ensureVisible(clientMsgID: string, alignment?: EnsureVisibleAlignment): boolean;
}

function idOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** The list's scroll geometry: offsets count from the newest end for a reversed list, from the top for a short one. */
export function listGeometry(element: HTMLElement, short: boolean) {
  const max = Math.max(0, element.scrollHeight - element.clientHeight);
  const top = Math.min(Math.max(element.scrollTop, 0), max);
  return short
    ? { pixels: top, max, atNewest: top >= max - edgeTolerancePx, atOlder: top <= edgeTolerancePx }
    : { pixels: max - top, max, atNewest: max - top <= edgeTolerancePx, atOlder: max - top >= max - edgeTolerancePx };
}

interface ListFooterContext {
  paging: ChatListPaging;
  newerEnabled: boolean;
  count: number;
}

const LoadingIndicator = () => (
  <div className={styles.loading} role="progressbar">
    <LoadingSpinner color={paletteColourVar('accent')} size={20} />
  </div>
);

const followNewest = (atBottom: boolean) => (atBottom ? ('auto' as const) : false);

const ListHeader = () => <div className={styles.topSpace} />;

// Over the list's top rather than in it: a row growing above the messages would push them down.
const OlderLoadingIndicator = observer(function OlderLoadingIndicator({ paging }: { paging: ChatListPaging }) {
  return paging.loadingOlder ? (
    <div className={styles.olderLoading}>
      <LoadingIndicator />
    </div>
  ) : null;
});

const ListFooter = observer(function ListFooter({ context }: { context?: ListFooterContext }) {
  if (context === undefined || context.count <= 1) return null;
  return context.paging.loadingNewer && context.newerEnabled ? <LoadingIndicator /> : null;
});

const Row = observer(function Row({
  message,
  source,
  renderItem,
}: {
  message: Message;
  source: ChatListSource;
  renderItem: (message: Message) => ReactNode;
}) {
  const id = idOf(message);
  const [key] = useState<{ current: HTMLDivElement | null }>(() => ({ current: null }));
  // Bumping the message's revision redraws this row alone.
  source.itemRevision(id);
  useEffect(() => {
    source.itemMounted(id, key);
    source.visibleChanged();
    return () => source.itemUnmounted(id, key);
  }, [source, id, key]);
  const timeLabel = source.timeLabelOf?.(message);
  const anchor = useContext(ListAnchorContext);
  const shownLabel = useRef(timeLabel);
  // A chip that comes or goes over the row the viewport's top cuts through would move what the user reads:
  // where the row stood before the change is noted here, from the layout still on screen, and the list is
  // scrolled back to it over the next frames while the list's own corrections settle.
  const held = useRef<number | undefined>(undefined);
  if (shownLabel.current !== timeLabel) {
    shownLabel.current = timeLabel;
    held.current =
      anchor !== undefined && anchor.anchorId() === id ? key.current?.getBoundingClientRect().top : undefined;
  }
  useLayoutEffect(() => {
    const top = held.current;
    held.current = undefined;
    if (top === undefined || anchor === undefined) return undefined;
    return anchor.holdRow(() => key.current, top);
  }, [timeLabel, anchor, id, key]);
  return (
    // The chip stands outside the row, so the row's own box is what the list keeps in place.
    <div>
      <div className={styles.chip}>{timeLabel !== undefined && <TimeChip text={timeLabel} />}</div>
      <div
        ref={(element) => {
          key.current = element;
        }}
        data-testid="chat-message-item"
        data-message-id={id}
      >
        {renderItem(message)}
      </div>
    </div>
  );
});

/** The row the viewport's top cuts through, and a scroll by a number of pixels. */
interface ListAnchor {
  anchorId(): string | undefined;
  /** Scrolls so the row's top returns to `top` (viewport pixels) over the next frames; answers a canceller. */
  holdRow(row: () => HTMLElement | null, top: number): () => void;
}

const holdFrames = 12;

const ListAnchorContext = createContext<ListAnchor | undefined>(undefined);

function rowElementOf(scroller: HTMLElement, clientMsgID: string): HTMLElement | undefined {
  return [...scroller.querySelectorAll<HTMLElement>('[data-message-id]')].find(
    (element) => element.dataset['messageId'] === clientMsgID,
  );
}

function topRowId(scroller: HTMLElement): string | undefined {
  const top = scroller.getBoundingClientRect().top;
  for (const row of scroller.querySelectorAll<HTMLElement>('[data-message-id]')) {
    if (row.getBoundingClientRect().bottom > top + 1) return row.dataset['messageId'];
  }
  return undefined;
}

export interface ChatMessageListViewProps {
  source: ChatListSource;
  renderItem: (message: Message) => ReactNode;
  /** A tap on the list outside a message's controls (puts the composer's panels away). */
  onTap?: () => void;
  onHandle?: (handle: ChatMessageListHandle | undefined) => void;
}

/**
 * A list that mounts with at most this many rows draws them all in its first commit and is put at its newest
 * end before the first paint; a longer one places itself over its first frames.
 */
const drawnAtOnceRows = 60;
/** Frames after such a first commit in which the rows' measured heights still move the list. */
const drawnAtOnceSettleFrames = 2;

/** Past this many frames after mounting, the list counts as placed however it stands. */
const maxPlacementFrames = 30;
/** Frames the list must stay at its newest end before it counts as placed. */
const placedFrames = 2;
/** The list scrolls to its newest end 4 frames after it first measured its rows: not placed before this. */
const minPlacementFrames = 8;

/** Resolves on the first frame at which `placedAt` (told the frames gone by) answers true, or once cancelled. */
function framedPlacement(placedAt: (frames: number) => boolean): { placed: Promise<void>; cancel: () => void } {
  let frame = 0;
  let done: () => void = () => undefined;
  const placed = new Promise<void>((resolve) => {
    done = resolve;
  });
  let frames = 0;
  const step = () => {
    frames += 1;
    if (placedAt(frames)) done();
    else frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return {
    placed,
    cancel: () => {
      cancelAnimationFrame(frame);
      done();
    },
  };
}

/**
 * Resolves once the mounted list has placed itself: it scrolls to its newest end a few frames after its rows
 * were first measured, and corrects that scroll as they settle, undoing any jump made meanwhile.
 */
function listPlacement(scroller: HTMLElement, rendered: () => boolean): { placed: Promise<void>; cancel: () => void } {
  let atNewest = 0;
  return framedPlacement((frames) => {
    const max = scroller.scrollHeight - scroller.clientHeight;
    atNewest = rendered() && (max <= 0 || Math.abs(scroller.scrollTop - max) <= edgeTolerancePx) ? atNewest + 1 : 0;
    return (frames >= minPlacementFrames && atNewest >= placedFrames) || frames >= maxPlacementFrames;
  });
}

/** The placement of a list that drew its rows in its first commit: nothing moves it but their measuring. */
function drawnAtOncePlacement(): { placed: Promise<void>; cancel: () => void } {
  return framedPlacement((frames) => frames >= drawnAtOnceSettleFrames);
}

function nextAnimationFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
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
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const geometry = useRef({ short, scrolling: false, range: undefined as ListRange | undefined });
  geometry.current.short = short;
  // Decided once per mount of the list: its initial props count only then. A short list is drawn top-aligned
  // and unreversed, with no newest end to be put at; one opened around a found message places itself. Only the
  // chat's opening is drawn at once: a later window is a jump's, which brings the list to its own row.
  const mountPass = useRef<{ generation: number; atOnce: boolean; placed: boolean } | undefined>(undefined);
  const opened = useRef(false);
  if (count === 0) mountPass.current = undefined;
  else if (mountPass.current?.generation !== generation) {
    const atOnce = !opened.current && !short && count <= drawnAtOnceRows && source.opensAtNewest;
    mountPass.current = { generation, atOnce, placed: false };
    opened.current = true;
  }
  const drawnAtOnce = mountPass.current?.atOnce === true;
  const drawnAtOnceRef = useRef(drawnAtOnce);
  drawnAtOnceRef.current = drawnAtOnce;
  const { rows: drawn, filling } = useFirstCommitRows(messages, drawnAtOnce, window.innerHeight, (m) =>
    Boolean(source.timeLabelOf?.(m)),
  );

  const atNewestEdge = useCallback(
    () => scroller !== null && listGeometry(scroller, geometry.current.short).atNewest,
    [scroller],
  );
  const paging = useDisposable(
    () =>
      new ChatListPaging(
        {
          loadOlder: () => source.loadOlder(),
          loadNewer: () => source.loadNewer(),
          reachedNewest: () => source.reachedNewest(),
          afterFrame: (callback) => {
            const frame = requestAnimationFrame(callback);
            return () => cancelAnimationFrame(frame);
          },
        },
        generation,
        () => source.newerEnabled,
        () => atNewestEdgeRef.current(),
      ),
    (closed) => closed.dispose(),
  );
  const atNewestEdgeRef = useRef(atNewestEdge);
  atNewestEdgeRef.current = atNewestEdge;

  const windowIndex = useRef<ListWindowIndex | undefined>(undefined);
  const ids = useMemo(() => drawn.map(idOf), [drawn]);
  const nextIndex = nextListWindowIndex(windowIndex.current, ids);
  // Older rows put in above: the list moves by its guess of their height and makes up the difference once they
  // are measured, but only while its last scroll went up, which a slow frame may already have changed. The row
  // the viewport's top cuts through is noted here, from the layout still on screen, and held there instead.
  const anchorIdRef = useRef<string | undefined>(undefined);
  const prependHold = useRef<{ id: string; top: number; newest: boolean } | undefined>(undefined);
  const previousFirst = windowIndex.current?.firstItemIndex;
  if (previousFirst !== undefined && nextIndex.firstItemIndex < previousFirst && scroller !== null) {
    // The rest of the opening page holds the newest row instead, whichever it is by then: the list stays at
    // its newest end.
    const id = filling ? ids[ids.length - 1] : anchorIdRef.current;
    const top = id === undefined ? undefined : rowElementOf(scroller, id)?.getBoundingClientRect().top;
    prependHold.current = id === undefined || top === undefined ? undefined : { id, top, newest: filling };
  }
  windowIndex.current = nextIndex;
  const firstItemIndex = nextIndex.firstItemIndex;

  const onScrollEdge = useCallback(() => {
    if (scroller === null || count === 0) return;
    const edges = listGeometry(scroller, geometry.current.short);
    if (edges.atOlder) paging.loadOlder();
    else if (edges.atNewest) paging.onNewestEdge();
  }, [scroller, count, paging]);
  const onScrollEdgeRef = useRef(onScrollEdge);
  onScrollEdgeRef.current = onScrollEdge;

  useEffect(() => {
    if (source.loadOlderAtStart) paging.loadOlder();
  }, [paging, source]);

  useEffect(() => {
    paging.setGeneration(generation, () => onScrollEdgeRef.current());
  }, [paging, generation]);

  const newerEnabled = source.newerEnabled;
  useEffect(() => {
    if (newerEnabled) paging.newerLoadingEnabled();
  }, [paging, newerEnabled]);

  // The scroll position as the chat's controllers read it, and the list's gestures.
  useEffect(() => {
    if (scroller === null) return undefined;
    const detach = source.attachPosition({
      get pixels() {
        return listGeometry(scroller, geometry.current.short).pixels;
      },
      minScrollExtent: 0,
      get maxScrollExtent() {
        return listGeometry(scroller, geometry.current.short).max;
      },
      get viewportExtent() {
        return scroller.clientHeight;
      },
      get viewportBox() {
        return scroller;
      },
      get isScrolling() {
        return geometry.current.scrolling;
      },
      jumpTo(pixels) {
        const { max } = listGeometry(scroller, geometry.current.short);
        scroller.scrollTop = geometry.current.short ? pixels : max - pixels;
      },
    });
    const onScroll = () => {
      anchorIdRef.current = topRowId(scroller);
      onScrollEdgeRef.current();
      source.scrolled();
    };
    const onDrag = () => {
      // A finger on the list takes it over from any row being held in place.
      for (const release of holds.current) release();
      paging.onDragStart();
      source.userScrolled();
    };
    // A pull at an end that cannot move any further still asks for the next page.
    const onWheel = (event: WheelEvent) => {
      source.userScrolled();
      const edges = listGeometry(scroller, geometry.current.short);
      // Newest at the bottom in both layouts: up is older.
      if (event.deltaY < 0 && edges.atOlder) paging.loadOlder();
      else if (event.deltaY > 0 && edges.atNewest) paging.onNewestEdge();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('pointerdown', onDrag, { passive: true });
    scroller.addEventListener('touchstart', onDrag, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      detach();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('pointerdown', onDrag);
      scroller.removeEventListener('touchstart', onDrag);
      scroller.removeEventListener('wheel', onWheel);
    };
  }, [scroller, source, paging]);

  // Rows drawn in the first commit are put at the newest end before the first paint. The scroll event, sent
  // once the commit is done and still before the paint, hands the list the new offset at once, so its first
  // measuring renders the rows at that end rather than at the top. Once per pass: the scroller handed over
  // again later must not bring the list back to its newest end.
  useLayoutEffect(() => {
    const pass = mountPass.current;
    if (scroller === null || pass === undefined || !pass.atOnce || pass.placed || geometry.current.short) return;
    pass.placed = true;
    scroller.scrollTop = scroller.scrollHeight;
    queueMicrotask(() => scroller.dispatchEvent(new Event('scroll')));
  }, [scroller]);

  const holds = useRef(new Set<() => void>());
  const anchor = useMemo<ListAnchor | undefined>(
    () =>
      scroller === null
        ? undefined
        : {
            anchorId: () => anchorIdRef.current,
            holdRow: (row, top) => {
              let frames = 0;
              let frame = 0;
              const release = () => {
                cancelAnimationFrame(frame);
                holds.current.delete(release);
              };
              const step = () => {
                const element = row();
                if (element !== null) {
                  const moved = element.getBoundingClientRect().top - top;
                  if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
                }
                frames += 1;
                if (frames < holdFrames) frame = requestAnimationFrame(step);
                else holds.current.delete(release);
              };
              holds.current.add(release);
              step();
              return release;
            },
          },
    [scroller],
  );
  useLayoutEffect(() => {
    const held = prependHold.current;
    prependHold.current = undefined;
    if (held === undefined || anchor === undefined || scroller === null) return undefined;
    const heldId = () => {
      const newest = held.newest ? messagesRef.current.at(-1) : undefined;
      return newest === undefined ? held.id : idOf(newest);
    };
    return anchor.holdRow(() => rowElementOf(scroller, heldId()) ?? null, held.top);
  }, [firstItemIndex, anchor, scroller]);
  const messagesRef = useRef(drawn);
  messagesRef.current = drawn;
  const firstIndexRef = useRef(firstItemIndex);
  firstIndexRef.current = firstItemIndex;

  // The jump's view of the list, and the page's ensure-visible.
  useEffect(() => {
    if (scroller === null) return undefined;
    const placing = drawnAtOnceRef.current
      ? drawnAtOncePlacement()
      : listPlacement(scroller, () => geometry.current.range !== undefined);
    const dataIndexOf = (clientMsgID: string) =>
      messagesRef.current.findIndex((message) => idOf(message) === clientMsgID);
    const rowOf = (clientMsgID: string) => rowElementOf(scroller, clientMsgID);
    const scrollToData = (index: number, align: EnsureVisibleAlignment) =>
      virtuoso.current?.scrollToIndex({ index, align, behavior: 'auto' });
    const host: LocateScrollHost = {
      renderedRange: () => {
        const range = geometry.current.range;
        const total = messagesRef.current.length;
        if (range === undefined || total === 0) return undefined;
        const first = range.startIndex - firstIndexRef.current;
        const last = range.endIndex - firstIndexRef.current;
        // Display index 0 is the newest message.
        return { first: Math.max(0, total - 1 - last), last: Math.min(total - 1, total - 1 - first) };
      },
      isRendered: (clientMsgID) => rowOf(clientMsgID) !== undefined,
      isInViewport: (clientMsgID) => {
        const row = rowOf(clientMsgID);
        if (row === undefined) return false;
        const box = row.getBoundingClientRect();
        const viewport = scroller.getBoundingClientRect();
        return (
          box.height > 0 &&
          box.width > 0 &&
          box.bottom > viewport.top &&
          box.top < viewport.bottom &&
          box.right > viewport.left &&
          box.left < viewport.right
        );
      },
      metrics: () => {
        const { pixels, max } = listGeometry(scroller, geometry.current.short);
        return {
          offset: pixels,
          minOffset: 0,
          maxOffset: max,
          viewport: scroller.clientHeight,
          reversed: !geometry.current.short,
        };
      },
      jumpTo: (offset) => {
        const { max } = listGeometry(scroller, geometry.current.short);
        scroller.scrollTop = geometry.current.short ? offset : max - offset;
      },
      // Alignment 0 is the viewport's top and 1 its bottom; rows in between are brought to its middle.
      scrollToIndex: (displayIndex, alignment) => {
        const align: EnsureVisibleAlignment = alignment <= 0.1 ? 'start' : alignment >= 0.9 ? 'end' : 'center';
        scrollToData(messagesRef.current.length - 1 - displayIndex, align);
      },
      nextFrame: nextAnimationFrame,
      settled: () => placing.placed,
    };
    const detachHost = source.attachLocateHost(host);
    onHandle?.({
      ensureVisible: (clientMsgID, alignment = 'center') => {
        const index = dataIndexOf(clientMsgID);
        if (index < 0) return false;
        scrollToData(index, alignment);
        return true;
      },
    });
    return () => {
      placing.cancel();
      detachHost();
      onHandle?.(undefined);
    };
  }, [scroller, source, onHandle]);

  // The list mounts with its first messages, so it opens at the newest end.
  if (count === 0) {
    return source.initialLoading ? (
      <ChatLoadingSkeleton />
    ) : (
      <div className={styles.area} data-testid="chat-message-list" />
    );
  }
  return (
    <ListAnchorContext.Provider value={anchor}>
      <div className={styles.area} onClick={onTap} data-testid="chat-message-list">
        <OlderLoadingIndicator paging={paging} />
        <Virtuoso
          key={generation}
          ref={virtuoso}
          className={styles.list}
          scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
          data={drawn}
          firstItemIndex={firstItemIndex}
          // Left out rather than undefined: the list reads a present but undefined count as NaN rows of padding.
          {...(drawnAtOnce ? { initialItemCount: drawn.length } : {})}
          initialTopMostItemIndex={drawnAtOnce ? 0 : Math.max(0, count - 1)}
          alignToBottom={!short}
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
          itemContent={(_, message) => <Row message={message} source={source} renderItem={renderItem} />}
        />
      </div>
    </ListAnchorContext.Provider>
  );
});
