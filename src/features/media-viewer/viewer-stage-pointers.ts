import { useEffect, useRef, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import type { LongPress } from '../../widgets/gestures/use-long-press';

// Time a first tap waits for a second one: a double tap zooms, a single one closes.
const doubleTapMs = 260;
// A press that ends further away than this was a swipe or a pull, not a tap.
const tapSlopPx = 10;

type PointerHandler = ((event: PointerEvent<HTMLDivElement>) => void) | undefined;

/** The drag's own pointer handlers, as the gesture library binds them. */
export interface DragPointerHandlers {
  readonly onPointerDown?: PointerHandler;
  readonly onPointerMove?: PointerHandler;
  readonly onPointerUp?: PointerHandler;
  readonly onPointerCancel?: PointerHandler;
}

/** What the stage's pointers go to. */
export interface StagePointerInputs {
  readonly longPress: LongPress;
  readonly dragHandlers: DragPointerHandlers;
  /** Set once a drag starts, so the tap that ends it does not close. */
  readonly movedRef: RefObject<boolean>;
  /** The fingers down, which a close counts. */
  readonly fingersRef: RefObject<Set<number>>;
  readonly onClose: () => void;
}

/**
 * The stage's pointers go to the drag and the long press both, and count the fingers down. A single tap
 * closes the viewer once no second tap follows; a press that wandered, a drag, a long press or a tap on a
 * control does not.
 */
export function useStagePointers({ longPress, dragHandlers, movedRef, fingersRef, onClose }: StagePointerInputs) {
  const press = longPress.handlers;
  const pressedAtRef = useRef<{ x: number; y: number } | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (longPress.consumeClick()) return;
    const down = pressedAtRef.current;
    pressedAtRef.current = undefined;
    const wandered = down !== undefined && Math.hypot(event.clientX - down.x, event.clientY - down.y) > tapSlopPx;
    if (movedRef.current || wandered) {
      movedRef.current = false;
      return;
    }
    const target = event.target as HTMLElement;
    if (target.closest('button, a, .plyr__controls, [data-viewer-keep-tap]') !== null) return;
    if (tapTimer.current !== undefined) {
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      onClose();
    }, doubleTapMs);
  };
  return {
    onClick,
    onContextMenu: press.onContextMenu,
    onPointerLeave: (event: PointerEvent<HTMLDivElement>) => {
      // A finger lifted outside the stage must not count as down for later closes.
      fingersRef.current.delete(event.pointerId);
    },
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      fingersRef.current.add(event.pointerId);
      pressedAtRef.current = { x: event.clientX, y: event.clientY };
      dragHandlers.onPointerDown?.(event);
      press.onPointerDown?.(event);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      dragHandlers.onPointerMove?.(event);
      press.onPointerMove?.(event);
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      // Lifted before the drag ends, so a pull released to close counts no finger down.
      fingersRef.current.delete(event.pointerId);
      dragHandlers.onPointerUp?.(event);
      press.onPointerUp?.();
    },
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => {
      fingersRef.current.delete(event.pointerId);
      dragHandlers.onPointerCancel?.(event);
      press.onPointerCancel?.();
    },
  };
}
