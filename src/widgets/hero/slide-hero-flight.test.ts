/*
 * Checks the arithmetic behind a hero flight with plain numbers, so no browser layout or running
 * animation is needed. One group covers the closing cross-fade and the test for whether it must
 * carry a dragged picture; the next covers the kept tween and the transform of a whole box. The
 * last group chains two steps as the hero does: the landing rectangle is worked out first and then
 * passed to the transform as the part that must reach the origin.
 */
import { describe, expect, it } from 'vitest';
import {
  closingFrame,
  flightTransformOf,
  isOnScreen,
  landingRect,
  SlideHeroFlight,
  slideMoved,
  type HeroRect,
  type SlidePageState,
} from './slide-hero-flight';

const slid: SlidePageState = { offset: { x: 0, y: 120 }, scale: 0.6 };

describe('closing flight', () => {
  it.each([
    // t, moved, slide, scale, offset, viewer opacity
    [1, true, slid, 0.6, { x: 0, y: 120 }, 1], // the first frame: where the user let go
    [0.5, true, slid, 0.8, { x: 0, y: 60 }, 0.5],
    [0, true, slid, 1, { x: 0, y: 0 }, 0], // the last frame: unshifted at scale 1
    [1, false, slid, 1, { x: 0, y: 0 }, 1], // not moved when the flight started: a plain cross-fade
    [0.5, true, { offset: { x: 0, y: 0 }, scale: 2 }, 1.5, { x: 0, y: 0 }, 0.5],
    [1.4, true, slid, 0.6, { x: 0, y: 120 }, 1], // t beyond its range is held at the end
  ])('at t %d (moved %s) scales %d and shifts %o', (t, moved, slide, scale, offset, opacity) => {
    // At t = 0.5 the scale is 1 + (0.6 - 1) * 0.5 = 0.8 and the offset 120 * 0.5 = 60, so both
    // ease to none as t falls to 0. With `moved` false the slide is ignored even though it is
    // given.
    const frame = closingFrame(t, moved, slide);
    expect(frame.scale).toBeCloseTo(scale);
    expect(frame.offset.x).toBeCloseTo(offset.x);
    expect(frame.offset.y).toBeCloseTo(offset.y);
    expect(frame.viewerOpacity).toBeCloseTo(opacity);
    expect(frame.originOpacity).toBeCloseTo(1 - opacity);
  });

  it.each([
    [undefined, false],
    [{ offset: { x: 0, y: 0 }, scale: 1 }, false],
    [{ offset: { x: 0, y: 3 }, scale: 1 }, true],
    [{ offset: { x: 0, y: 0 }, scale: 1.2 }, true],
  ])('a slide page at %o counts as moved: %s', (slide, moved) => {
    // A difference in x, y or scale is enough by itself; an undefined state counts as not moved,
    // which leaves a plain cross-fade.
    expect(slideMoved(slide)).toBe(moved);
  });
});

describe('SlideHeroFlight', () => {
  it('keeps the tween it made last, and the tween runs linearly between the rectangles', () => {
    const flight = new SlideHeroFlight();
    expect(flight.keptTween).toBeUndefined();
    const opening = flight.keepRectTween(
      { left: 10, top: 20, width: 100, height: 50 },
      { left: 0, top: 0, width: 400, height: 200 },
    );
    // Compared by identity: the caller and the flight must hold the same tween object, not two
    // equal ones.
    expect(flight.keptTween).toBe(opening);
    expect(opening.at(0.5)).toEqual({ left: 5, top: 10, width: 250, height: 125 });
    // A second request replaces the kept tween, so only the latest one can be read back.
    const closing = flight.keepRectTween(opening.end, opening.begin);
    expect(flight.keptTween).toBe(closing);
  });

  it.each([
    // rest, where the box's centre is, its scale
    [0, { x: 200, y: 100 }, 1],
    [1, { x: 60, y: 45 }, 0.25],
    [0.5, { x: 130, y: 72.5 }, 0.625],
  ])('a full box flown %d of the way to a 100 x 50 origin centres at %o, scaled %d', (rest, centre, scale) => {
    const full = { left: 0, top: 0, width: 400, height: 200 };
    // Passing the same rectangle as box and part flies the whole box. Halfway, the scale is 1 +
    // (100 / 400 - 1) * 0.5 = 0.625.
    const step = flightTransformOf(full, full, { left: 10, top: 20, width: 100, height: 50 }, rest);
    expect(step.scale).toBeCloseTo(scale);
    // The box scales about its top-left corner, so its centre lies half the scaled width from x.
    // Halfway, x is 130 - 0.625 * 200 = 5, and 5 + 125 gives 130 again.
    expect(step.x + (400 * step.scale) / 2).toBeCloseTo(centre.x);
    expect(step.y + (200 * step.scale) / 2).toBeCloseTo(centre.y);
  });
});

describe('the picture inside the viewer', () => {
  const screen: HeroRect = { left: 0, top: 0, width: 400, height: 800 };

  it.each([
    // origin, where its picture sits in the full-screen box
    [
      { left: 50, top: 500, width: 200, height: 100 },
      { left: 0, top: 300, width: 400, height: 200 },
    ],
    [
      { left: 50, top: 500, width: 100, height: 400 },
      { left: 100, top: 0, width: 200, height: 800 },
    ],
    [{ left: 50, top: 500, width: 0, height: 100 }, screen], // a shapeless origin: the whole box
  ])('an origin %o lands on %o of the screen', (origin, landing) => {
    // The smaller ratio wins, so the shape fits whole: for 200 x 100 it is min(400 / 200, 800 /
    // 100) = 2, giving 400 x 200 with (800 - 200) / 2 = 300 above it.
    expect(landingRect(screen, origin)).toEqual(landing);
  });

  it.each([0, 0.4, 1])('a tall picture flown %d of the way keeps its shape and lands on its bubble', (rest) => {
    const bubble = { left: 50, top: 500, width: 100, height: 400 };
    const from = landingRect(screen, bubble);
    const step = flightTransformOf(screen, from, bubble, rest);
    // The picture's own corners, carried by the box's transform.
    const left = step.x + step.scale * from.left;
    const top = step.y + step.scale * from.top;
    const width = step.scale * from.width;
    const expected = {
      left: from.left + (bubble.left - from.left) * rest,
      top: from.top + (bubble.top - from.top) * rest,
      width: from.width + (bubble.width - from.width) * rest,
    };
    expect(left).toBeCloseTo(expected.left);
    expect(top).toBeCloseTo(expected.top);
    expect(width).toBeCloseTo(expected.width);
    // The bubble is 400 / 100 = 4 times as tall as it is wide, and one scale for both axes must
    // hold that ratio throughout the flight.
    expect((step.scale * from.height) / width).toBeCloseTo(4);
  });

  it.each([
    [{ left: 10, top: 10, width: 50, height: 50 }, true],
    [{ left: -40, top: 10, width: 50, height: 50 }, true], // partly shown
    [{ left: 10, top: 900, width: 50, height: 50 }, false], // scrolled below
    [{ left: 10, top: -60, width: 50, height: 50 }, false], // scrolled above
    [{ left: 10, top: 10, width: 0, height: 0 }, false], // not laid out
  ])('a bubble at %o is on screen: %s', (rect, shown) => {
    // An edge must pass into the viewport: -40 + 50 = 10 still shows, -60 + 50 = -10 does not. An
    // empty rectangle is refused before its position is looked at.
    expect(isOnScreen(rect, { width: 400, height: 800 })).toBe(shown);
  });
});
