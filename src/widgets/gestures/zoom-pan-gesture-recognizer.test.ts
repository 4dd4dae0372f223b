/*
 * Feeds hand-made pointer events to the recogniser and reads back whether it claimed the gesture,
 * where its focal point lies and which callbacks ran. The edge holder stands for where the zoomed
 * picture rests, and it decides which drags belong to the picture and which are left to the page
 * around it. `hitEdgeOf`, which works out such an edge from scale and offset, is checked
 * separately at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  hitEdgeOf,
  ZoomPanGestureRecognizer,
  type EdgeHolder,
  type GesturePointerEvent,
  type HitEdge,
} from './zoom-pan-gesture-recognizer';

const down = (pointerId: number, x: number, y = 300): GesturePointerEvent => ({
  pointerId,
  kind: 'down',
  position: { x, y },
});
/**
 * `synthesized` marks a move that no finger made; it is false unless a case asks for it.
 */
const move = (pointerId: number, x: number, y = 300, synthesized = false): GesturePointerEvent => ({
  pointerId,
  kind: 'move',
  position: { x, y },
  synthesized,
});
const up = (pointerId: number, x: number, y = 300): GesturePointerEvent => ({
  pointerId,
  kind: 'up',
  position: { x, y },
});

/**
 * A fresh recogniser with its callbacks as spies, so no case sees another's pointers.
 */
function recogniser(edge: HitEdge) {
  const edges: EdgeHolder = { edge };
  const onAccept = vi.fn();
  const onUpdate = vi.fn();
  const onEnd = vi.fn();
  return {
    edges,
    onAccept,
    onUpdate,
    onEnd,
    gesture: new ZoomPanGestureRecognizer(edges, { onAccept, onUpdate, onEnd }),
  };
}

describe('ZoomPanGestureRecognizer', () => {
  // Each drag is just 5 px. At the left edge a drag to the left still has picture to reveal and is
  // claimed, while one to the right has none and is not; the right edge mirrors this, and "all"
  // claims neither.
  it.each([
    ['none', 'right', true],
    ['none', 'left', true],
    ['left', 'left', true],
    ['left', 'right', false],
    ['right', 'right', true],
    ['right', 'left', false],
    ['all', 'left', false],
    ['all', 'right', false],
  ] as const)('with edge %s a small drag to the %s is claimed at once: %s', (edge, direction, claimed) => {
    const { gesture, onAccept } = recogniser(edge);
    gesture.addPointer(down(1, 200));
    gesture.handleEvent(move(1, direction === 'left' ? 195 : 205));
    expect(gesture.isAccepted).toBe(claimed);
    expect(onAccept).toHaveBeenCalledTimes(claimed ? 1 : 0);
  });

  it('leaves an edge drag to the page until its own pan slop, and a pinch at edge all to its pinch rule', () => {
    const drag = recogniser('left');
    drag.gesture.addPointer(down(1, 200));
    // Against the edge, 30 px is not yet enough, while 40 px in total is.
    drag.gesture.handleEvent(move(1, 230));
    expect(drag.gesture.isAccepted).toBe(false);
    drag.gesture.handleEvent(move(1, 240));
    expect(drag.gesture.isAccepted).toBe(true);

    const pinch = recogniser('all');
    pinch.gesture.addPointer(down(1, 150));
    pinch.gesture.addPointer(down(2, 250));
    pinch.gesture.handleEvent(move(1, 120));
    pinch.gesture.handleEvent(move(2, 280));
    expect(pinch.gesture.isAccepted).toBe(true);
    // The fingers go from 150 and 250 to 120 and 280: the span grows from 100 to 160, hence 1.6,
    // and the middle stays at 200.
    expect(pinch.onUpdate).toHaveBeenLastCalledWith({ focalPoint: { x: 200, y: 300 }, scale: 1.6 });
  });

  it('claims nothing once another gesture won the pointers', () => {
    const { gesture, onAccept } = recogniser('none');
    gesture.addPointer(down(1, 200));
    gesture.reject();
    // 100 px with no edge in the way would be claimed at once, had the pointer not been lost.
    gesture.handleEvent(move(1, 100));
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('keeps a made-up move from moving the focal point or deciding', () => {
    const { gesture } = recogniser('none');
    gesture.addPointer(down(1, 200));
    gesture.handleEvent(move(1, 120, 300, true));
    expect(gesture.focalPoint).toEqual({ x: 200, y: 300 });
    expect(gesture.isAccepted).toBe(false);
  });

  it('follows the remaining finger when one of two lifts, and starts the next gesture empty', () => {
    const { gesture, onEnd } = recogniser('all');
    gesture.addPointer(down(1, 100, 100));
    gesture.addPointer(down(2, 300, 500));
    // Midpoint of (100, 100) and (300, 500).
    expect(gesture.focalPoint).toEqual({ x: 200, y: 300 });
    gesture.handleEvent(up(1, 100, 100));
    expect(gesture.focalPoint).toEqual({ x: 300, y: 500 });
    gesture.handleEvent(move(2, 320, 500));
    gesture.handleEvent(move(2, 360, 500));
    expect(gesture.isAccepted).toBe(true);
    gesture.handleEvent(up(2, 360, 500));
    // Once for the whole gesture, although two fingers lifted.
    expect(onEnd).toHaveBeenCalledTimes(1);

    // A new pointer after the last lift must find neither the old positions nor the old claim.
    gesture.addPointer(down(3, 50, 50));
    expect(gesture.focalPoint).toEqual({ x: 50, y: 50 });
    expect(gesture.isAccepted).toBe(false);
  });
});

describe('hitEdgeOf', () => {
  // With a width of 300 at scale 2 the offset runs from 0 at the left boundary to 300 - 600 = -300
  // at the right. The 0.005 case shows that an offset need not be exactly 0 to count as the
  // boundary. At scale 1 or below the offset does not matter.
  it.each([
    ["at rest every drag is the page view's", 1, 37, 'all'],
    ['zoomed out too', 0.8, 0, 'all'],
    ['zoomed, dragged to its left boundary', 2, 0.005, 'left'],
    ['zoomed, dragged to its right boundary', 2, -300, 'right'],
    ['zoomed, in between', 2, -150, 'none'],
  ] as const)('%s', (_, scale, dx, edge) => {
    expect(hitEdgeOf(scale, dx, 300)).toBe(edge);
  });
});
