import { useEffect, useRef, type PointerEvent } from 'react';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';

const longPressMs = 500;
// A finger that wanders further than this is scrolling, not pressing.
const slopPx = 10;

export interface LongPress {
  readonly handlers: {
    onPointerDown?: (event: PointerEvent) => void;
    onPointerMove?: (event: PointerEvent) => void;
    onPointerUp?: () => void;
    onPointerCancel?: () => void;
    onPointerLeave?: () => void;
    onContextMenu?: (event: { preventDefault(): void }) => void;
  };
  /** True once for the click that ends a long press, so that click is not also a tap. */
  consumeClick(): boolean;
}

/** A press held for 500 ms runs `onLongPress`; without one, nothing is listened to. */
export function useLongPress(onLongPress: (() => void) | undefined): LongPress {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);

  useEffect(() => () => cancelTimer(timer.current), []);

  const cancel = () => {
    cancelTimer(timer.current);
    timer.current = undefined;
  };
  const consumeClick = () => {
    const was = fired.current;
    fired.current = false;
    return was;
  };
  if (onLongPress === undefined) return { handlers: {}, consumeClick };
  return {
    handlers: {
      onPointerDown: (event) => {
        cancel();
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = startTimer(longPressMs, () => {
          timer.current = undefined;
          fired.current = true;
          onLongPress();
        });
      },
      onPointerMove: (event) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // The browser's own long-press menu would cover the app's.
      onContextMenu: (event) => event.preventDefault(),
    },
    consumeClick,
  };
}
