/*
 * Wraps any child in a box that turns pointer events into zoom and pan. Events go to the
 * recogniser, which decides when a gesture is claimed and passes its start, updates and end to the
 * zoom logic; releases outside a claimed gesture are checked here for double taps. The logic holds
 * scale and offset as observable state, so each change renders a new transform. The recogniser in
 * turn reads that state back to learn which edge the image touches.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { useDisposable } from '../lifecycle/use-disposable';
import { ZoomableViewLogic, type FrameDriver } from './zoomable-view-logic';
import {
  hitEdgeOf,
  ZoomPanGestureRecognizer,
  type GesturePointerEvent,
  type Offset,
} from './zoom-pan-gesture-recognizer';

export interface ZoomableViewProps {
  /**
   * A pinch may pass this with damping; the release settles back to it.
   */
  maxScale: number;
  /**
   * Applies when the scale is exactly 1; from any other scale a double tap returns to 1.
   */
  doubleTapScale: number;
  /** Of each scale animation, in milliseconds. */
  durationMs: number;
  /** Called with the scale at the end of every gesture and every scale animation. */
  onScaleChanged: (scale: number) => void;
  children: ReactNode;
  className?: string;
}

/**
 * Longest time and distance between two releases that still make a double tap.
 */
const doubleTapMs = 300;
const doubleTapSlop = 40;
const velocityWindowMs = 100;

/**
 * Time counts from the first tick, so that frame gets 0 elapsed. The handle is replaced on each
 * request, which lets the stop function cancel whichever frame is pending.
 */
const animationFrames: FrameDriver = (onFrame) => {
  let handle = 0;
  let start: number | undefined;
  const tick = (now: number) => {
    start ??= now;
    if (onFrame(now - start)) handle = requestAnimationFrame(tick);
  };
  handle = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(handle);
};

/** Pinch, pan and double-tap zoom of any child, with rubber-band limits, inertia and animated settling. */
export const ZoomableView = observer(function ZoomableView({
  maxScale,
  doubleTapScale,
  durationMs,
  onScaleChanged,
  children,
  className,
}: ZoomableViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const scaleChanged = useRef(onScaleChanged);
  // Refreshed on each render, so the long-lived logic calls the latest callback.
  scaleChanged.current = onScaleChanged;
  const samples = useRef<Array<{ at: number; point: Offset }>>([]);
  const lastTap = useRef<{ at: number; point: Offset } | undefined>(undefined);
  // The recognizer drives this logic, so the two come and go together.
  const { logic, recognizer } = useDisposable(
    () => {
      const zoom = new ZoomableViewLogic(
        { maxScale, doubleTapScale, durationMs, onScaleChanged: (scale) => scaleChanged.current(scale) },
        animationFrames,
      );
      // The content scales about its centre: its left side stands the offset less half the growth from the left.
      const edges = {
        // A getter, because the recogniser asks on each real move and must see the current zoom.
        // For width 400 at scale 2, offset 200 gives 200 - 200 = 0, the left edge; offset -200
        // gives -400, the right edge; offset 0 gives -200, neither.
        get edge() {
          const width = zoom.layout?.width ?? 0;
          return hitEdgeOf(zoom.scale, zoom.offset.x - (width * (zoom.scale - 1)) / 2, width);
        },
      };
      const gestures = new ZoomPanGestureRecognizer(edges, {
        onAccept: () => {
          // Acceptance comes before the first update of the gesture, so the velocity is built from
          // this gesture's points alone.
          samples.current = [];
          zoom.scaleStart();
        },
        onUpdate: (update) => {
          const now = performance.now();
          // The newest sample always passes the filter, so the list is never empty after an
          // update.
          samples.current = [...samples.current, { at: now, point: update.focalPoint }].filter(
            (sample) => now - sample.at <= velocityWindowMs,
          );
          zoom.scaleUpdate(update);
        },
        onEnd: () => {
          const [first] = samples.current;
          const last = samples.current[samples.current.length - 1];
          // A single sample spans no time; the velocity is then zero instead of a division by
          // zero. As an example, 30 px over 0.1 s gives 300 px per second.
          const seconds = first !== undefined && last !== undefined ? (last.at - first.at) / 1000 : 0;
          const velocity =
            first !== undefined && last !== undefined && seconds > 0
              ? { x: (last.point.x - first.point.x) / seconds, y: (last.point.y - first.point.y) / seconds }
              : { x: 0, y: 0 };
          zoom.scaleEnd(velocity);
        },
      });
      return { logic: zoom, recognizer: gestures };
    },
    (gone) => gone.logic.dispose(),
  );

  // Runs before the browser paints, so the logic has its layout before a user can touch the view.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // The client size ignores transforms, and the zoom is applied to the inner element, so zooming
    // does not change what is measured.
    const measure = () =>
      logic.setLayout({
        width: element.clientWidth,
        height: element.clientHeight,
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
      });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [logic]);

  // Positions are taken relative to the box because the zoom step compares the focal point with
  // the view's own width and height.
  const eventOf = (event: PointerEvent<HTMLDivElement>, kind: GesturePointerEvent['kind']): GesturePointerEvent => {
    const rect = event.currentTarget.getBoundingClientRect();
    return {
      pointerId: event.pointerId,
      kind,
      position: { x: event.clientX - rect.left, y: event.clientY - rect.top },
    };
  };
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    const wasGesture = recognizer.isAccepted;
    const up = eventOf(event, 'up');
    recognizer.handleEvent(up);
    // The release of a claimed pan or pinch is not a tap and leaves the last tap as it was.
    if (wasGesture) return;
    const now = performance.now();
    const previous = lastTap.current;
    const near =
      previous !== undefined &&
      Math.hypot(previous.point.x - up.position.x, previous.point.y - up.position.y) < doubleTapSlop;
    if (previous !== undefined && near && now - previous.at < doubleTapMs) {
      // Forgotten after a match, so a third quick tap starts a new pair.
      lastTap.current = undefined;
      logic.doubleTap();
    } else {
      // A tap too late or too far away becomes the first of a possible next pair.
      lastTap.current = { at: now, point: up.position };
    }
  };

  // Reading the observable offset while rendering is what subscribes the component to it.
  const { x, y } = logic.offset;
  return (
    <div
      ref={box}
      className={className}
      style={{ overflow: 'hidden', touchAction: 'none', position: 'relative', width: '100%', height: '100%' }}
      onPointerDown={(event) => {
        // Capture keeps moves and the release coming here after the pointer leaves the box.
        event.currentTarget.setPointerCapture(event.pointerId);
        const down = eventOf(event, 'down');
        // The double-tap tween zooms about the latest pointer-down point.
        logic.pointerDown(down.position);
        // Between gestures the recogniser ignores plain events; only adding a pointer opens a new
        // one.
        recognizer.addPointer(down);
      }}
      onPointerMove={(event) => recognizer.handleEvent(eventOf(event, 'move'))}
      onPointerUp={onUp}
      onPointerCancel={(event) => recognizer.handleEvent(eventOf(event, 'cancel'))}
      data-zoom-scale={logic.scale.toFixed(3)}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${x}px, ${y}px) scale(${logic.scale})`,
          transformOrigin: '50% 50%',
        }}
      >
        {children}
      </div>
    </div>
  );
});
