import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { SwipeRowState } from './swipe-row-state';
import * as styles from './swipe-action-row.module.css';

/** One button of the panel a swipe uncovers. */
export interface SwipeAction {
  label: ReactNode;
  /** The button's background; `className` may give it instead. */
  color?: string;
  className?: string;
  /** Its share of the panel width. */
  flex: number;
  /** Runs once the row has closed, if the row is still shown. */
  onPressed: () => void;
}

export interface SwipeActionRowProps {
  actions: readonly SwipeAction[];
  /** The panel's width as a share of the row's. */
  extentRatio: number;
  children: ReactNode;
  className?: string;
  /**
   * The panel's buttons are built only from the press that may start a swipe until the row is closed again,
   * for lists whose many rows would otherwise each carry a hidden set.
   */
  actionsOnPress?: boolean;
}

// A move shorter than this stays a tap; a mostly vertical one is the list's scroll.
const dragSlop = 8;

/**
 * The row's swipe state, made at its first press rather than with the row: a list builds many rows that are
 * never swiped. Disposed when the row goes; a row shown again after that makes a fresh one at its next press.
 */
function useStateOnPress(
  latest: RefObject<{ actions: readonly SwipeAction[]; extentRatio: number }>,
): [SwipeRowState | undefined, () => SwipeRowState] {
  const [state, setState] = useState<SwipeRowState | undefined>(undefined);
  const made = useRef<SwipeRowState | undefined>(undefined);
  useEffect(() => {
    if (state === undefined) return undefined;
    // Brought back after its dispose: the next press makes a fresh one.
    if (made.current !== state) {
      setState(undefined);
      return undefined;
    }
    return () => {
      state.dispose();
      made.current = undefined;
    };
  }, [state]);
  const ensure = (): SwipeRowState => {
    if (made.current === undefined) {
      made.current = new SwipeRowState(
        () => latest.current.actions.length,
        () => latest.current.extentRatio,
      );
      setState(made.current);
    }
    return made.current;
  };
  return [state, ensure];
}

/** A row dragged left to uncover its actions; one row of the app is open at a time. */
export const SwipeActionRow = observer(function SwipeActionRow({
  actions,
  extentRatio,
  children,
  className,
  actionsOnPress = false,
}: SwipeActionRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ actions, extentRatio });
  latest.current = { actions, extentRatio };
  const [state, ensureState] = useStateOnPress(latest);
  const pointer = useRef<{ x: number; y: number; lastX: number; moved: boolean } | undefined>(undefined);
  const dragged = useRef(false);
  // The press is a discrete event: the panel is committed before the first move can uncover it.
  const [pressed, setPressed] = useState(false);

  const onPointerDown = (event: PointerEvent) => {
    ensureState();
    if (actionsOnPress) setPressed(true);
    dragged.current = false;
    pointer.current = { x: event.clientX, y: event.clientY, lastX: event.clientX, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const p = pointer.current;
    if (p === undefined) return;
    if (!p.moved) {
      const dx = event.clientX - p.x;
      const dy = event.clientY - p.y;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(dy)) return;
      p.moved = true;
      dragged.current = true;
      ensureState().dragStart(box.current?.clientWidth ?? 0);
      p.lastX = p.x;
    }
    ensureState().dragUpdate(event.clientX - p.lastX);
    p.lastX = event.clientX;
  };
  const onPointerEnd = () => {
    const p = pointer.current;
    pointer.current = undefined;
    if (p?.moved === true) ensureState().dragEnd();
    if (actionsOnPress) setPressed(false);
  };

  const progress = state?.progress ?? 0;
  const panelBuilt = !actionsOnPress || pressed || progress > 0 || state?.dragging === true;
  const flexTotal = actions.reduce((sum, entry) => sum + entry.flex, 0) || 1;
  return (
    <div
      ref={box}
      className={`${styles.row} ${className ?? ''}`}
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
      {actions.length > 0 && panelBuilt ? (
        // Fully clipped while closed; kept in the tree then (unless built on press) so the actions stay reachable by name.
        <div
          className={styles.panel}
          aria-hidden={progress <= 0.01}
          style={{
            width: `${extentRatio * 100}%`,
            clipPath: `inset(0 0 0 ${(1 - progress) * 100}%)`,
            pointerEvents: progress <= 0.01 ? 'none' : undefined,
          }}
        >
          {actions.map((entry, index) => (
            <button
              key={index}
              type="button"
              className={`${styles.action} ${entry.className ?? ''}`}
              style={{ flex: entry.flex / flexTotal, background: entry.color }}
              tabIndex={progress <= 0.01 ? -1 : 0}
              onClick={() => ensureState().tapAction(entry.onPressed)}
            >
              {entry.label}
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.content} style={{ transform: `translateX(${state?.shownOffset ?? 0}px)` }}>
        {children}
      </div>
    </div>
  );
});
