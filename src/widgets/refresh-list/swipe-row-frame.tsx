import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type HTMLAttributes, type ReactNode, type RefObject } from 'react';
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

/** One row's swipe, made by the swipe's code: the row box's handlers, its panel and the content's offset. */
export interface SwipeFrame {
  readonly shownOffset: number;
  rowProps(box: RefObject<HTMLDivElement | null>): HTMLAttributes<HTMLDivElement>;
  /** Called at each render with the row's inputs, which the swipe reads until the next. */
  panel(inputs: SwipeRowInputs): ReactNode;
  /** The row went: its drag ends; a row shown again swipes afresh. */
  dispose(): void;
}

/** The swipe's code, which may come after the rows: until then a row is this frame at rest. */
export interface SwipeRowCode {
  makeFrame(redraw: () => void, actionsOnPress: boolean): SwipeFrame;
}

export interface SwipeRowFrameProps extends SwipeRowInputs {
  /** The swipe's code; a row drawn before it is here is not swiped, and keeps its content when it comes. */
  code: SwipeRowCode | undefined;
  children: ReactNode;
  /**
   * The panel's buttons are built only from the press that may start a swipe until the row is closed again,
   * for lists whose many rows would otherwise each carry a hidden set.
   */
  actionsOnPress?: boolean;
}

/** A row dragged left to uncover its actions: the same frame before and after the swipe's code is here. */
export const SwipeRowFrame = observer(function SwipeRowFrame({
  code,
  children,
  actionsOnPress = false,
  ...inputs
}: SwipeRowFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  const frame = useRef<SwipeFrame | undefined>(undefined);
  if (frame.current === undefined && code !== undefined)
    frame.current = code.makeFrame(() => redraw((n) => n + 1), actionsOnPress);
  useEffect(() => () => frame.current?.dispose(), []);
  const swipe = frame.current;
  return (
    <div ref={box} className={styles.row} {...swipe?.rowProps(box)}>
      {swipe?.panel(inputs)}
      <div className={styles.content} style={{ transform: `translateX(${swipe?.shownOffset ?? 0}px)` }}>
        {children}
      </div>
    </div>
  );
});
