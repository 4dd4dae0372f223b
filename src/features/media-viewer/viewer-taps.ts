import { useEffect, useRef, type MouseEvent, type RefObject } from 'react';
import type { LongPress } from '../../widgets/gestures/use-long-press';

// Time a first tap waits for a second one: a double tap zooms, a single one closes.
const doubleTapMs = 260;
// A press that ends further away than this was a swipe or a pull, not a tap.
const tapSlopPx = 10;

/**
 * A single tap on the stage closes the viewer once no second tap follows; a press that wandered, a drag, a
 * long press or a tap on a control does not. `pressedAtRef` is where the last press went down.
 */
export function useViewerTaps(longPress: LongPress, movedRef: RefObject<boolean>, onClose: () => void) {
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
  return { onClick, pressedAtRef };
}
