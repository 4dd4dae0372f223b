import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType, type PointerEvent, type ReactNode } from 'react';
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

/** What a row's swipe reads of the row at each use. */
export interface SwipeRowInputs {
  actions: readonly SwipeAction[];
  extentRatio: number;
}

/** One row's drag: the frame forwards its pointer events and draws the content where the drag has it. */
export interface SwipeDriver {
  readonly shownOffset: number;
  /** How much of the panel is uncovered, 0..1. */
  readonly progress: number;
  readonly dragging: boolean;
  press(x: number, y: number): void;
  move(x: number, y: number, rowWidth: () => number): void;
  release(): void;
  /** True once for the click that ends a drag, which must not reach the row as a tap. */
  takeDragClick(): boolean;
  /** An action's tap: the row closes first; the action runs only if the row is still shown then. */
  tapAction(run: () => void): void;
  dispose(): void;
}

export interface SwipePanelProps extends SwipeRowInputs {
  progress: number;
  tapAction(run: () => void): void;
}

/** The swipe's code, which may come after the rows: until then a row is this frame at rest. */
export interface SwipeRowCode {
  makeDriver(inputs: () => SwipeRowInputs): SwipeDriver;
  Panel: ComponentType<SwipePanelProps>;
}

export interface SwipeRowFrameProps extends SwipeRowInputs {
  /** The swipe's code; a row drawn before it is here is not swiped, and keeps its content when it comes. */
  code: SwipeRowCode | undefined;
  children: ReactNode;
  className?: string;
  /**
   * The panel's buttons are built only from the press that may start a swipe until the row is closed again,
   * for lists whose many rows would otherwise each carry a hidden set.
   */
  actionsOnPress?: boolean;
}

/**
 * A row dragged left to uncover its actions; one row of the app is open at a time. The drag is made at the row's
 * first press rather than with the row (a list builds many rows that are never swiped) and disposed when the row
 * goes; a row shown again after that makes a fresh one at its next press.
 */
export const SwipeRowFrame = observer(function SwipeRowFrame({
  code,
  actions,
  extentRatio,
  children,
  className,
  actionsOnPress = false,
}: SwipeRowFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef<SwipeRowInputs>({ actions, extentRatio });
  latest.current = { actions, extentRatio };
  const [driver, setDriver] = useState<SwipeDriver | undefined>(undefined);
  const made = useRef<SwipeDriver | undefined>(undefined);
  // The press is a discrete event: the panel is committed before the first move can uncover it.
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    if (driver === undefined) return undefined;
    // Brought back after its dispose: the next press makes a fresh one.
    if (made.current !== driver) {
      setDriver(undefined);
      return undefined;
    }
    return () => {
      driver.dispose();
      made.current = undefined;
    };
  }, [driver]);
  const ensure = (): SwipeDriver | undefined => {
    if (made.current === undefined && code !== undefined) {
      made.current = code.makeDriver(() => latest.current);
      setDriver(made.current);
    }
    return made.current;
  };
  const onPointerEnd = () => {
    made.current?.release();
    if (actionsOnPress) setPressed(false);
  };

  const Panel = code?.Panel;
  const progress = driver?.progress ?? 0;
  const panelBuilt = !actionsOnPress || pressed || progress > 0 || driver?.dragging === true;
  return (
    <div
      ref={box}
      className={className === undefined ? styles.row : `${styles.row} ${className}`}
      onPointerDown={(event: PointerEvent) => {
        const pressedDriver = ensure();
        if (pressedDriver === undefined) return;
        if (actionsOnPress) setPressed(true);
        pressedDriver.press(event.clientX, event.clientY);
      }}
      onPointerMove={(event: PointerEvent) =>
        made.current?.move(event.clientX, event.clientY, () => box.current?.clientWidth ?? 0)
      }
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A drag must not end as a tap on the row.
      onClickCapture={(event) => {
        if (made.current?.takeDragClick() === true) event.stopPropagation();
      }}
    >
      {Panel !== undefined && actions.length > 0 && panelBuilt ? (
        <Panel
          actions={actions}
          extentRatio={extentRatio}
          progress={progress}
          tapAction={(run) => ensure()?.tapAction(run)}
        />
      ) : null}
      <div className={styles.content} style={{ transform: `translateX(${driver?.shownOffset ?? 0}px)` }}>
        {children}
      </div>
    </div>
  );
});
