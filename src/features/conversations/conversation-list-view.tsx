import { observer } from 'mobx-react-lite';
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { markBenchPoint } from '../../platform/bench/bench-marks';
import { isBenchSwitchOn } from '../../platform/bench/bench-switches';
import { runWhenIdle } from '../../platform/time/idle';
import { useIndexedItem, useIndexedScroller } from '../../widgets/indexed-scroll/indexed-item-key';
import { IndexedScrollController } from '../../widgets/indexed-scroll/indexed-scroll-controller';
import { screenMetrics } from '../../widgets/text-styles/design-scale';
import { conversationRowHeight, type ConversationLogic } from './conversation-logic';
import * as styles from './conversation-page.module.css';
import { ConversationRow } from './conversation-row';
import type { ConversationInfo } from '../../im/records/conversation-info';

// Rows built beyond each edge of the viewport, so a fast flick does not show blank slots.
const overscanRows = 4;
// Without a scroll event for this long the scroll has ended.
const scrollIdleMs = 150;

/** The rows to build for a scroll position: the visible ones and `overscan` on either side. */
export function visibleRowRange(
  offset: number,
  viewport: number,
  rowHeight: number,
  count: number,
  overscan = overscanRows,
): { first: number; last: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(offset / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil((offset + Math.max(viewport, 0)) / rowHeight) + overscan - 1);
  return { first, last: Math.max(first - 1, last) };
}

/** What the list drew in its last commit: the list, the scroll position and the rows built with content. */
interface ListCommit {
  rows: readonly ConversationInfo[];
  view: { offset: number; viewport: number };
  built: ReadonlySet<string>;
}

/** The list's whole height, the unbuilt rows above the first built one as its top padding, and the rows' height. */
function contentStyle(first: number, count: number, rowHeight: number): CSSProperties {
  return {
    height: count * rowHeight,
    paddingTop: first * rowHeight,
    ['--conversation-row-height' as string]: `${rowHeight}px`,
  };
}

interface ConversationSlotProps {
  logic: ConversationLogic;
  conversation: ConversationInfo;
  index: number;
  shown: boolean;
  indexed: IndexedScrollController;
}

/**
 * A row's place in the list, itself the box the controller finds the row by. The slots stand in the list's flow
 * below the rows before them, so a merge that moves rows writes no position into any of them.
 */
const ConversationSlot = memo(function ConversationSlot({
  logic,
  conversation,
  index,
  shown,
  indexed,
}: ConversationSlotProps) {
  const box = useIndexedItem(index, indexed, shown);
  return (
    <div ref={box} className={styles.slot}>
      {shown && <ConversationRow logic={logic} conversation={conversation} />}
    </div>
  );
});

/** The conversation list: fixed-height rows, only those near the viewport built. */
export const ConversationListView = observer(function ConversationListView({ logic }: { logic: ConversationLogic }) {
  const rows = logic.conversations;
  const rowHeight = conversationRowHeight * screenMetrics.scale.h;
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ offset: 0, viewport: 0 });
  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [fallbackIndexed] = useState(() => new IndexedScrollController());
  const lastCommit = useRef<ListCommit | undefined>(undefined);
  const [, rebuildEdges] = useState(0);
  // Until the first idle moment the rows past the viewport's edges wait: the first frame paints only those in view.
  const edgesBuilt = useRef(false);
  const indexed = logic.scrollController?.indexed ?? fallbackIndexed;
  const attachIndexed = useIndexedScroller(indexed);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    attachIndexed(element);
    const measure = () => setView({ offset: element.scrollTop, viewport: element.clientHeight });
    measure();
    const detach = logic.scrollController?.attachPosition({
      get pixels() {
        return element.scrollTop;
      },
      minScrollExtent: 0,
      get maxScrollExtent() {
        return Math.max(0, element.scrollHeight - element.clientHeight);
      },
      get viewportExtent() {
        return element.clientHeight;
      },
      jumpTo(pixels) {
        element.scrollTop = pixels;
        measure();
      },
    });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resize?.observe(element);
    return () => {
      detach?.();
      resize?.disconnect();
      attachIndexed(null);
    };
  }, [logic, attachIndexed]);

  // The rows show once the list has measured itself, or once its held edges are built (a list laid out with no height).
  const rowsShown = rows.length > 0 && (view.viewport > 0 || edgesBuilt.current);
  useEffect(() => {
    if (!rowsShown) return;
    markBenchPoint('interactive home');
    logic.firstScreen.markFirstScreenShown();
    logic.afterFirstFrame();
  }, [rowsShown, logic]);

  useEffect(
    () => () => {
      clearTimeout(idle.current);
      if (logic.holdListUpdates) logic.setHoldListUpdates(false);
    },
    [logic],
  );

  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    edgesBuilt.current = true;
    setView({ offset: element.scrollTop, viewport: element.clientHeight });
    // A finger that moves the list opens no chat: the page its press asked for goes unused.
    logic.cancelRowPress();
    // List changes that arrive while the list moves wait until it rests.
    if (!logic.holdListUpdates) logic.setHoldListUpdates(true);
    clearTimeout(idle.current);
    idle.current = setTimeout(() => logic.setHoldListUpdates(false), scrollIdleMs);
  };

  const wholeList = isBenchSwitchOn('wholeList');
  const { first, last } = wholeList
    ? { first: 0, last: rows.length - 1 }
    : visibleRowRange(view.offset, view.viewport, rowHeight, rows.length);
  // The list's first build, and a new list at rest (a merge, not a scroll), build the rows past the viewport's edges
  // that were not built before at the next idle moment: the start and a burst's merges build only the rows that show.
  const previous = lastCommit.current;
  const edgesHeld = !wholeList && (!edgesBuilt.current || (previous?.rows !== rows && previous?.view === view));
  const inView = visibleRowRange(view.offset, view.viewport, rowHeight, rows.length, 0);
  const slots = [];
  const builtIDs = new Set<string>();
  let edgesLeft = false;
  for (let index = first; index <= last; index += 1) {
    const c = rows[index];
    if (c === undefined) continue;
    const atEdge = index < inView.first || index > inView.last;
    const held = edgesHeld && atEdge && !previous?.built.has(c.conversationID);
    const shown = !held && logic.isShownInList(c);
    if (shown) builtIDs.add(c.conversationID);
    edgesLeft ||= held;
    slots.push(
      <ConversationSlot
        key={c.conversationID}
        logic={logic}
        conversation={c}
        index={index}
        shown={shown}
        indexed={indexed}
      />,
    );
  }
  useLayoutEffect(() => {
    lastCommit.current = { rows, view, built: builtIDs };
  });
  useEffect(() => {
    if (!edgesLeft) return undefined;
    return runWhenIdle(() => {
      edgesBuilt.current = true;
      rebuildEdges((n) => n + 1);
    });
  }, [edgesLeft, rows]);

  return (
    <div ref={scroller} className={styles.list} data-testid="conversation-list" onScroll={onScroll}>
      <div className={styles.listContent} style={contentStyle(first, rows.length, rowHeight)}>
        {slots}
      </div>
    </div>
  );
});
