import type { ReactNode } from 'react';
import { SwipeRowState } from './swipe-row-state';
import * as styles from './swipe-action-row.module.css';
import {
  SwipeRowFrame,
  type SwipeDriver,
  type SwipePanelProps,
  type SwipeRowCode,
  type SwipeRowInputs,
} from './swipe-row-frame';

export type { SwipeAction } from './swipe-row-frame';

// A move shorter than this stays a tap; a mostly vertical one is the list's scroll.
const dragSlop = 8;

/** A row's drag: a press, then a mostly horizontal move past the slop, drives the row's swipe state. */
class SwipeRowDriver implements SwipeDriver {
  private readonly state: SwipeRowState;
  private pointer: { x: number; y: number; lastX: number; moved: boolean } | undefined;
  private dragged = false;

  constructor(inputs: () => SwipeRowInputs) {
    this.state = new SwipeRowState(
      () => inputs().actions.length,
      () => inputs().extentRatio,
    );
  }

  get shownOffset(): number {
    return this.state.shownOffset;
  }

  get progress(): number {
    return this.state.progress;
  }

  get dragging(): boolean {
    return this.state.dragging;
  }

  press(x: number, y: number): void {
    this.dragged = false;
    this.pointer = { x, y, lastX: x, moved: false };
  }

  move(x: number, y: number, rowWidth: () => number): void {
    const p = this.pointer;
    if (p === undefined) return;
    if (!p.moved) {
      const dx = x - p.x;
      const dy = y - p.y;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(dy)) return;
      p.moved = true;
      this.dragged = true;
      this.state.dragStart(rowWidth());
      p.lastX = p.x;
    }
    this.state.dragUpdate(x - p.lastX);
    p.lastX = x;
  }

  release(): void {
    const p = this.pointer;
    this.pointer = undefined;
    if (p?.moved === true) this.state.dragEnd();
  }

  takeDragClick(): boolean {
    if (!this.dragged) return false;
    this.dragged = false;
    return true;
  }

  tapAction(run: () => void): void {
    this.state.tapAction(run);
  }

  dispose(): void {
    this.state.dispose();
  }
}

/** The buttons a swipe uncovers, fully clipped while the row is closed. */
function SwipePanel({ actions, extentRatio, progress, tapAction }: SwipePanelProps) {
  const flexTotal = actions.reduce((sum, entry) => sum + entry.flex, 0) || 1;
  const closed = progress <= 0.01;
  return (
    // Kept in the tree while closed (unless built on press) so the actions stay reachable by name.
    <div
      className={styles.panel}
      aria-hidden={closed}
      style={{
        width: `${extentRatio * 100}%`,
        clipPath: `inset(0 0 0 ${(1 - progress) * 100}%)`,
        pointerEvents: closed ? 'none' : undefined,
      }}
    >
      {actions.map((entry, index) => (
        <button
          key={index}
          type="button"
          className={`${styles.action} ${entry.className ?? ''}`}
          style={{ flex: entry.flex / flexTotal, background: entry.color }}
          tabIndex={closed ? -1 : 0}
          onClick={() => tapAction(entry.onPressed)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/** The swipe's code that a row frame drawn before it takes once it is here. */
export const swipeRowCode: SwipeRowCode = {
  makeDriver: (inputs) => new SwipeRowDriver(inputs),
  Panel: SwipePanel,
};

export interface SwipeActionRowProps extends SwipeRowInputs {
  children: ReactNode;
  className?: string;
  /** The panel's buttons built only from the press that may start a swipe until the row is closed again. */
  actionsOnPress?: boolean;
}

/** A row dragged left to uncover its actions; one row of the app is open at a time. */
export function SwipeActionRow(props: SwipeActionRowProps) {
  return <SwipeRowFrame code={swipeRowCode} {...props} />;
}
