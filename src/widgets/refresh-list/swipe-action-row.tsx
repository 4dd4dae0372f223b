import type { PointerEvent, ReactNode, RefObject } from 'react';
import { SwipeRowState } from './swipe-row-state';
import * as styles from './swipe-action-row.module.css';
import { SwipeRowFrame, type SwipeFrame, type SwipeRowCode, type SwipeRowInputs } from './swipe-row-frame';

export type { SwipeAction } from './swipe-row-frame';

// A move shorter than this stays a tap; a mostly vertical one is the list's scroll.
const dragSlop = 8;

/**
 * One row's swipe: its state is made at the row's first press rather than with the row (a list builds many rows
 * that are never swiped); a press, then a mostly horizontal move past the slop, drives it.
 */
class RowSwipe implements SwipeFrame {
  private state: SwipeRowState | undefined;
  private pointer: { x: number; y: number; lastX: number; moved: boolean } | undefined;
  private dragged = false;
  // The press is a discrete event: the panel is committed before the first move can uncover it.
  private pressed = false;
  private inputs: SwipeRowInputs = { actions: [], extentRatio: 0 };

  constructor(
    private readonly redraw: () => void,
    private readonly actionsOnPress: boolean,
  ) {}

  get shownOffset(): number {
    return this.state?.shownOffset ?? 0;
  }

  rowProps(box: RefObject<HTMLDivElement | null>) {
    const end = () => this.release();
    return {
      onPointerDown: (event: PointerEvent) => this.press(event.clientX, event.clientY),
      onPointerMove: (event: PointerEvent) => this.move(event.clientX, event.clientY, box.current?.clientWidth ?? 0),
      onPointerUp: end,
      onPointerCancel: end,
      // A drag must not end as a tap on the row.
      onClickCapture: (event: { stopPropagation(): void }) => {
        if (!this.dragged) return;
        this.dragged = false;
        event.stopPropagation();
      },
    };
  }

  panel(inputs: SwipeRowInputs): ReactNode {
    this.inputs = inputs;
    const { actions, extentRatio } = inputs;
    const progress = this.state?.progress ?? 0;
    const built = !this.actionsOnPress || this.pressed || progress > 0 || this.state?.dragging === true;
    if (actions.length === 0 || !built) return null;
    return (
      <SwipePanel
        actions={actions}
        extentRatio={extentRatio}
        progress={progress}
        tapAction={(run) => this.ensureState().tapAction(run)}
      />
    );
  }

  dispose(): void {
    this.state?.dispose();
    this.state = undefined;
    this.pointer = undefined;
  }

  private ensureState(): SwipeRowState {
    if (this.state === undefined) {
      this.state = new SwipeRowState(
        () => this.inputs.actions.length,
        () => this.inputs.extentRatio,
      );
      this.redraw();
    }
    return this.state;
  }

  private press(x: number, y: number): void {
    this.ensureState();
    if (this.actionsOnPress) {
      this.pressed = true;
      this.redraw();
    }
    this.dragged = false;
    this.pointer = { x, y, lastX: x, moved: false };
  }

  private move(x: number, y: number, rowWidth: number): void {
    const p = this.pointer;
    if (p === undefined) return;
    if (!p.moved) {
      const dx = x - p.x;
      const dy = y - p.y;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(dy)) return;
      p.moved = true;
      this.dragged = true;
      this.ensureState().dragStart(rowWidth);
      p.lastX = p.x;
    }
    this.ensureState().dragUpdate(x - p.lastX);
    p.lastX = x;
  }

  private release(): void {
    const p = this.pointer;
    this.pointer = undefined;
    if (p?.moved === true) this.ensureState().dragEnd();
    if (this.actionsOnPress) {
      this.pressed = false;
      this.redraw();
    }
  }
}

interface SwipePanelProps extends SwipeRowInputs {
  progress: number;
  tapAction(run: () => void): void;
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
  makeFrame: (redraw, actionsOnPress) => new RowSwipe(redraw, actionsOnPress),
};

export interface SwipeActionRowProps extends SwipeRowInputs {
  children: ReactNode;
}

/** A row dragged left to uncover its actions; one row of the app is open at a time. */
export function SwipeActionRow(props: SwipeActionRowProps) {
  return <SwipeRowFrame code={swipeRowCode} {...props} />;
}
