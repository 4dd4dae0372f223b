import { useEffect, useRef, type PointerEvent } from 'react';
import { cancelTimer, startTimer } from '../../platform/time/clock';

export const longPressMs = 500;
// A finger that wanders further than this is scrolling, not pressing.
const slopPx = 10;

export interface LongPress {
  readonly handlers: {
    onPointerDown?: (event: PointerEvent) => void;
    onPointerMove?: (event: PointerEvent) => void;
    onPointerUp?: () => void;
    onPointerCancel?: () => void;
    onContextMenu?: (event: { preventDefault(): void }) => void;
  };
  /** True once for the click that ends a long press, so that click is not also a tap. */
  consumeClick(): boolean;
}

interface PressStart {
  readonly pointerId: number | undefined;
  readonly clientX: number;
  readonly clientY: number;
}

type PointerFields = Partial<PressStart>;

/**
 * Follows one pressed pointer through its document: `onHeld` runs once it has been held for 500 ms, unless it was
 * lifted, cancelled or moved beyond the slop first. Answers a stop. Only the pointer's own moves count: content
 * moving under a still finger (a page sliding in, a list placing itself, a picture getting its size) makes the
 * browser report the pointer as leaving its element, and must not cancel the press.
 */
export function followLongPress(start: PressStart, onHeld: () => void, events: EventTarget): () => void {
  const own = (event: Event) => (event as PointerFields).pointerId === start.pointerId;
  const onMove = (event: Event) => {
    const { clientX = start.clientX, clientY = start.clientY } = event as PointerFields;
    if (own(event) && Math.hypot(clientX - start.clientX, clientY - start.clientY) > slopPx) stop();
  };
  const onEnd = (event: Event) => {
    if (own(event)) stop();
  };
  const timer = startTimer(longPressMs, () => {
    stop();
    onHeld();
  });
  // Captured at the document: the element under the pointer may stop the events, or no longer be the pressed one.
  events.addEventListener('pointermove', onMove, true);
  events.addEventListener('pointerup', onEnd, true);
  events.addEventListener('pointercancel', onEnd, true);
  function stop() {
    cancelTimer(timer);
    events.removeEventListener('pointermove', onMove, true);
    events.removeEventListener('pointerup', onEnd, true);
    events.removeEventListener('pointercancel', onEnd, true);
  }
  return stop;
}

/** A press held for 500 ms runs `onLongPress`; without one, nothing is listened to. */
export function useLongPress(onLongPress: (() => void) | undefined): LongPress {
  const stop = useRef<(() => void) | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);

  useEffect(() => () => stop.current?.(), []);

  const cancel = () => {
    stop.current?.();
    stop.current = undefined;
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
        stop.current = followLongPress(
          event,
          () => {
            stop.current = undefined;
            fired.current = true;
            onLongPress();
          },
          event.currentTarget.ownerDocument,
        );
      },
      onPointerMove: (event) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      // The browser's own long-press menu would cover the app's.
      onContextMenu: (event) => event.preventDefault(),
    },
    consumeClick,
  };
}
