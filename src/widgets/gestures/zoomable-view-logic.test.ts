/*
 * Checks the zoom arithmetic first as plain functions with tabled numbers, then as pinches and
 * double taps played through the logic object. The animated cases replace real animation frames
 * with a driver that moves only when a test steps it, so their outcome depends on a count of 16 ms
 * frames. One layout serves throughout: 400 wide on a 400 wide screen opens sideways panning just
 * above scale 1, while 300 high on 800 keeps vertical panning shut until about 2.67.
 */
import { describe, expect, it } from 'vitest';
import {
  flingSpringDone,
  flingSpringProgress,
  panStep,
  settleTargets,
  zoomStep,
  ZoomableViewLogic,
  type FrameDriver,
  type ZoomLayout,
} from './zoomable-view-logic';

// A 400 x 300 child on a 400 x 800 screen.
const layout: ZoomLayout = { width: 400, height: 300, screenWidth: 400, screenHeight: 800 };
const at = (x: number, y: number) => ({ x, y });

describe('panStep', () => {
  it.each([
    // scale, offset x, focal move x, offset x after
    [1, 0, 10, 0], // not wider than the screen: no horizontal pan
    [2, 0, 10, 20], // inside the limits (L = 200): the move times the scale
    [2, 250, 10, 260], // 50 past the limit: half the step
    [2, 300, 10, 300], // 100 past: stopped
    [2, -250, -10, -260],
  ])('at scale %d from x %d a move of %d lands at %d', (scale, ox, dx, expected) => {
    // The last focal point is fixed, so dx alone drives the step. From x 250 at scale 2 that is 10
    // * 2 * (100 - 50) / 100 = 10.
    const next = panStep(layout, { scale, offset: at(ox, 0) }, at(100 + dx, 100), at(100, 100));
    expect(next.x).toBeCloseTo(expected);
    // 300 * 2 is not taller than the 800 screen: never a vertical pan.
    expect(next.y).toBe(0);
  });
});

describe('zoomStep', () => {
  it.each([
    // scale before, k, last k, max, scale after
    [1, 1.2, 1.1, 5, 1.1], // a plain step
    [5.001, 1.2, 1.1, 5, 5.001 + 0.1 * (2 - 0.001)], // just above max: counts about twice
    [6, 1.2, 1.1, 5, 6.1], // max + 1: once
    [7, 1.2, 1.1, 5, 7], // max + 2: not at all
    [0.8, 0.9, 1, 5, 0.8 - 0.1 * 0.3], // below 1, pinching in: (s - 0.5) times
    [0.5, 0.9, 1, 5, 0.5], // at 0.5: nothing
    [2, 0.9, 1, 5, 2 - 0.1 * 2], // k below 1 while zoomed: times the scale
  ])('from %d with k %d after %d (max %d) reaches %d', (scale, k, lastK, max, expected) => {
    // The focal point does not enter the scale, so the centre serves for every row. In the last
    // row the step of -0.1 doubles to -0.2 and gives 1.8.
    expect(zoomStep(layout, { scale, offset: at(0, 0) }, at(200, 150), k, lastK, max).scale).toBeCloseTo(expected, 6);
  });

  it('keeps the centre still when pinching about it, and moves towards an off-centre focal point', () => {
    // The step is 0.5, and the x shift is (200 - (200 + 100) / 1.5) * 0.5 = 0; y cancels likewise.
    expect(zoomStep(layout, { scale: 1, offset: at(0, 0) }, at(200, 150), 1.5, 1, 5).offset).toEqual(at(0, 0));
    // Here the shift is (200 - (0 + 100) / 1.5) * 0.5, about 66.7 to the right.
    const left = zoomStep(layout, { scale: 1, offset: at(0, 0) }, at(0, 150), 1.5, 1, 5).offset;
    expect(left.x).toBeGreaterThan(0);
  });
});

describe('settleTargets', () => {
  it.each([
    ['shrunk', 0.7, at(30, 10), at(0, 0), false, { scale: 1, offset: at(0, 0) }],
    ['over max', 6, at(0, 0), at(0, 0), false, { scale: 5 }],
    ['zoomed, not after a pan', 2, at(500, 0), at(0, 0), false, {}],
    // L = 200 at scale 2; the vertical axis is not taller than the screen
    ['dragged past the edge', 2, at(260, 40), at(900, 0), true, { offset: at(200, 0) }],
    ['flung inside the limits', 2, at(100, 0), at(300, 50), true, { offset: at(160, 0) }],
    ['flung hard inside the limits', 2, at(100, 0), at(3000, 0), true, { offset: at(200, 0) }],
  ] as const)('%s', (_, scale, offset, velocity, afterPan, expected) => {
    // A key absent from the result means nothing to animate on that side. Past the edge the clamp
    // alone moves 260 to 200 and the velocity is ignored; inside the limits 300 * 0.2 adds 60 to
    // 100.
    expect(settleTargets(layout, { scale, offset }, velocity, 5, afterPan)).toEqual(expected);
  });
});

describe('fling spring', () => {
  it('starts at 0, moves forwards, settles at 1 within half a second', () => {
    expect(flingSpringProgress(0)).toBe(0);
    // The progress is about 0.32 here.
    expect(flingSpringProgress(0.05)).toBeGreaterThan(0.2);
    expect(flingSpringDone(0.05)).toBe(false);
    // The gap left is about 0.00016, under the 0.001 tolerance.
    expect(flingSpringDone(0.5)).toBe(true);
    expect(flingSpringProgress(0.5)).toBeCloseTo(1, 2);
  });
});

/** Frames run when the test steps them, 16 ms apart. */
function manualFrames(): FrameDriver & { step(count?: number): void; running(): number } {
  const active = new Set<(elapsed: number) => boolean>();
  // Start times outlive a stop, so a frame stopped halfway through a step still finds its own.
  const started = new Map<(elapsed: number) => boolean, number>();
  let now = 0;
  const driver = ((onFrame) => {
    active.add(onFrame);
    started.set(onFrame, now);
    return () => {
      active.delete(onFrame);
    };
  }) as FrameDriver & { step(count?: number): void; running(): number };
  driver.step = (count = 1) => {
    for (let i = 0; i < count; i += 1) {
      now += 16;
      // The loop runs over a copy because a frame may start another: the last scale frame can
      // launch the offset spring, which then gets its first call on the next step with 16 ms
      // elapsed.
      for (const frame of [...active]) if (!frame(now - started.get(frame)!)) active.delete(frame);
    }
  };
  driver.running = () => active.size;
  return driver;
}

function zoomable() {
  const frames = manualFrames();
  const scales: number[] = [];
  const logic = new ZoomableViewLogic(
    { maxScale: 5, doubleTapScale: 2, durationMs: 200, onScaleChanged: (scale) => scales.push(scale) },
    frames,
  );
  // Without a layout the logic applies no pan or zoom step and ignores the end of a gesture.
  logic.setLayout(layout);
  return { logic, frames, scales };
}

describe('ZoomableViewLogic', () => {
  it('moves nothing on the first update of a gesture, and pans from the second applied one', () => {
    const { logic } = zoomable();
    logic.scaleStart();
    logic.scaleUpdate({ focalPoint: at(100, 100), scale: 1.5 });
    expect(logic.scale).toBe(1);
    // The first update was only remembered as the start; this one becomes the base that the next
    // factor is measured from.
    logic.scaleUpdate({ focalPoint: at(100, 100), scale: 2 });
    expect(logic.scale).toBe(1);
    // Now there is a base, so the scale grows by 2.5 - 2 = 0.5.
    logic.scaleUpdate({ focalPoint: at(100, 100), scale: 2.5 });
    expect(logic.scale).toBeCloseTo(1.5);
  });

  it('settles a pinch beyond the maximum back to it, reporting the scale at release', () => {
    const { logic, frames, scales } = zoomable();
    logic.scaleStart();
    // The first two factors only set the start and the base. The rest add 1.98, 2 and 1, reaching
    // about 5.98; the last step is undamped because 4.98 is still below the maximum.
    for (const k of [1.01, 1.02, 3, 5, 6]) logic.scaleUpdate({ focalPoint: at(200, 150), scale: k });
    expect(logic.scale).toBeGreaterThan(5);
    logic.scaleEnd(at(0, 0));
    expect(scales[0]).toBeGreaterThan(5);
    // The 200 ms tween lands on its 13th frame, at 208 ms, and its landing reports the second
    // scale.
    frames.step(40);
    expect(logic.scale).toBe(5);
    expect(scales.at(-1)).toBe(5);
    expect(frames.running()).toBe(0);
  });

  it('settles a pinch below 1 back to scale 1 and offset zero', () => {
    const { logic, frames } = zoomable();
    logic.scaleStart();
    // From the base 0.98 the scale falls to 0.82, then by only 0.2 * (0.82 - 0.5) to about 0.76.
    for (const k of [0.99, 0.98, 0.8, 0.6]) logic.scaleUpdate({ focalPoint: at(50, 50), scale: k });
    expect(logic.scale).toBeLessThan(1);
    logic.scaleEnd(at(0, 0));
    // 960 ms covers the tween and the offset spring, which starts again when the tween lands and
    // needs a little over 400 ms more.
    frames.step(60);
    expect(logic.scale).toBe(1);
    expect(logic.offset.x).toBeCloseTo(0, 6);
    expect(logic.offset.y).toBeCloseTo(0, 6);
  });

  it('zooms to the double-tap scale towards the tapped point and back to 1 and zero', () => {
    const { logic, frames } = zoomable();
    // The tween zooms about this point, so it must be set before the double tap.
    logic.pointerDown(at(50, 150));
    logic.doubleTap();
    frames.step(20);
    expect(logic.scale).toBe(2);
    expect(logic.offset.x).toBeGreaterThan(0);
    // The scale is no longer exactly 1, so this tap goes back and also springs the offset to zero.
    logic.doubleTap();
    frames.step(60);
    expect(logic.scale).toBe(1);
    expect(logic.offset.x).toBeCloseTo(0, 6);
  });

  it('stops running animations when a new gesture starts', () => {
    const { logic, frames } = zoomable();
    logic.doubleTap();
    // Two frames are 32 of 200 ms, so the gesture interrupts the tween near scale 1.16.
    frames.step(2);
    logic.scaleStart();
    expect(frames.running()).toBe(0);
    const scale = logic.scale;
    frames.step(20);
    expect(logic.scale).toBe(scale);
  });
});
