/*
 * Slides a row's content left with the pointer to uncover the action buttons. A press records the
 * pointer and the current offset, moves beyond the slop shift the content, and the release settles
 * it open or closed. The offset runs from 0 (closed) down to minus the buttons' width, and a
 * shared slot names the open row so that a drag on one row can close another.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { openSwipeRow, type SwipeRow } from '../../widgets/refresh-list/open-swipe-row';
import styles from './conversation-page.module.css';

export interface SwipeAction {
  /**
   * Also the button's React key, so labels must differ within one row.
   */
  label: string;
  /** Its share of the revealed width. */
  flex: number;
  className: string | undefined;
  onTap: () => void;
}

export interface ConversationSwipeRowProps {
  actions: readonly SwipeAction[];
  /** The part of the row's width the actions take when open. */
  extentRatio: number;
  children: ReactNode;
}

// A drag shorter than this stays a tap.
const dragSlop = 8;

/** A row that slides left to reveal its actions; one row of the app is open at a time. */
export function ConversationSwipeRow({ actions, extentRatio, children }: ConversationSwipeRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; start: number; moved: boolean } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Outlives `drag`, which the release clears, because the click to be swallowed arrives after the
  // release.
  const dragged = useRef(false);
  // Kept in a ref so its identity is stable across renders; the comparisons with the shared slot
  // rely on that.
  const self = useRef<SwipeRow>({ close: () => setOffset(0) });

  useEffect(
    () => () => {
      // Clears the slot only if this row holds it, so unmounting a closed row leaves another open
      // one registered.
      if (openSwipeRow.get() === self.current) openSwipeRow.set(undefined);
    },
    [],
  );

  const extent = () => (box.current?.clientWidth ?? 0) * extentRatio;
  const onPointerDown = (event: PointerEvent) => {
    dragged.current = false;
    drag.current = { x: event.clientX, start: offset, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (d === undefined) return;
    const dx = event.clientX - d.x;
    if (!d.moved && Math.abs(dx) < dragSlop) return;
    // Once `moved` is set, coming back within the slop still counts as dragging.
    if (!d.moved) {
      d.moved = true;
      dragged.current = true;
      setDragging(true);
      if (openSwipeRow.get() !== self.current) openSwipeRow.closeOpen();
    }
    setOffset(Math.min(0, Math.max(-extent(), d.start + dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d === undefined || !d.moved) return;
    setDragging(false);
    // Opens beyond a third of the extent: a 300 px row at ratio 0.46 reveals 138 px, so it must be
    // dragged more than 46 px.
    const open = -offset > extent() / 3;
    setOffset(open ? -extent() : 0);
    openSwipeRow.set(open ? self.current : undefined);
  };
  const act = (action: SwipeAction) => {
    setOffset(0);
    openSwipeRow.set(undefined);
    action.onTap();
  };

  return (
    <div
      ref={box}
      className={styles.swipeRow}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A drag must not end as a tap on the row.
      onClickCapture={(event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
      }}
    >
      <div className={styles.swipeActions} style={{ width: `${extentRatio * 100}%` }} aria-hidden={offset === 0}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={`${styles.swipeAction} ${action.className ?? ''}`}
            style={{ flex: action.flex }}
            tabIndex={offset === 0 ? -1 : 0}
            onClick={() => act(action)}
          >
            {action.label}
          </button>
        ))}
      </div>
      <div
        className={styles.swipeContent}
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
