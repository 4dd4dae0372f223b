import { useDrag } from '@use-gesture/react';
import type { RefObject } from 'react';
import type { ViewerCloseGate } from './viewer-hero';
import {
  pullDownCloses,
  pullDownOpacity,
  pullDownScale,
  slideOutCloses,
  slideOutOpacity,
  startsPull,
} from './viewer-gestures';

export interface Drag {
  readonly dx: number;
  readonly dy: number;
  readonly active: boolean;
  /** The page's size when the drag began. */
  readonly width: number;
  readonly height: number;
}

export const resting: Drag = { dx: 0, dy: 0, active: false, width: 0, height: 0 };

/** "pull": the message viewer's shrinking pull-down; "slide": the gallery's vertical slide-out. */
export type ViewerDismiss = 'pull' | 'slide';

/** What the vertical drag reads and moves. */
export interface StageDragInputs {
  readonly dismiss: ViewerDismiss;
  readonly stage: RefObject<HTMLDivElement | null>;
  readonly zoomRef: RefObject<number>;
  /** Set once a drag starts, so the tap that ends it does not close. */
  readonly movedRef: RefObject<boolean>;
  readonly gate: ViewerCloseGate;
  readonly setDrag: (drag: Drag) => void;
  readonly onClose: () => void;
}

/** The vertical drag that pulls or slides the page away and closes past its threshold. */
export function useStageDrag({ dismiss, stage, zoomRef, movedRef, gate, setDrag, onClose }: StageDragInputs) {
  const height = () => stage.current?.clientHeight ?? 0;
  const width = () => stage.current?.clientWidth ?? 0;
  return useDrag(
    ({ first, last, movement: [mx, my], memo }) => {
      let pulling = memo as boolean | undefined;
      if (first) {
        movedRef.current = true;
        pulling =
          dismiss === 'pull'
            ? startsPull(mx, my, zoomRef.current)
            : zoomRef.current <= 1 && Math.abs(my) > Math.abs(mx);
      }
      if (pulling !== true) return pulling;
      if (last) {
        const closes = dismiss === 'pull' ? pullDownCloses(my, height()) : slideOutCloses(my, height());
        if (closes && dismiss === 'pull') {
          // A flight back starts from where the user let go.
          const dy = Math.max(0, my);
          gate.letGo(mx, dy, pullDownScale(dy, height()));
        }
        setDrag(resting);
        if (closes) onClose();
        return pulling;
      }
      const size = { width: width(), height: height() };
      setDrag(
        dismiss === 'pull'
          ? { dx: mx, dy: Math.max(0, my), active: true, ...size }
          : { dx: 0, dy: my, active: true, ...size },
      );
      return pulling;
    },
    { threshold: 8, pointer: { capture: false }, filterTaps: true },
  );
}

/** The page's scale and the backdrop's opacity while it is dragged. */
export function dragLook(drag: Drag, dismiss: ViewerDismiss): { scale: number; opacity: number } {
  const h = drag.height;
  const scale = dismiss === 'pull' && drag.active ? pullDownScale(drag.dy, h) : 1;
  const opacity = !drag.active
    ? 1
    : dismiss === 'pull'
      ? pullDownOpacity(drag.dy, h)
      : slideOutOpacity(0, drag.dy, drag.width, h);
  return { scale, opacity };
}
