/*
 * Tests the placement arithmetic with plain numbers and no DOM. Cases start from one base input
 * and change just the fields they are about, so an expected coordinate can be worked out by hand
 * from base. The last case also reads the shared menu rectangle, which layoutArrowPopup overwrites
 * on each call.
 */
import { describe, expect, it } from 'vitest';
import { ArrowPopupLayout, layoutArrowPopup, rectContains, type ArrowPopupLayoutInput } from './arrow-popup-layout';

// A 390 x 844 phone: the layout area is 370 wide (10 margin each side).
const base: ArrowPopupLayoutInput = {
  area: { width: 370, height: 844 },
  anchorSize: { width: 100, height: 40 },
  anchorOffset: { x: 135, y: 200 },
  verticalMargin: 0,
  bottomInset: 0,
  content: { width: 120, height: 90 },
  arrow: { width: 10, height: 10 },
};

describe('layoutArrowPopup', () => {
  // In base the anchor ends at 240, under half of 844 (422), so the menu opens below; from y 600
  // it ends at 640 and the menu opens above. For the sides, the left anchor is centred at 15 and
  // 15 - 60 is negative, while the right one is centred at 350 and 350 + 60 exceeds 370.
  it.each<[string, Partial<ArrowPopupLayoutInput>, string]>([
    ['anchor in the upper half opens below, centred', {}, 'bottomCenter'],
    ['anchor in the lower half opens above', { anchorOffset: { x: 135, y: 600 } }, 'topCenter'],
    // 380 + 40 = 420 is just under half of 844, but above half of (844 - 300).
    ['the keyboard moves the threshold up', { anchorOffset: { x: 135, y: 380 }, bottomInset: 300 }, 'topCenter'],
    [
      'anchor near the left edge',
      { anchorOffset: { x: -5, y: 200 }, anchorSize: { width: 40, height: 40 } },
      'bottomLeft',
    ],
    [
      'anchor near the right edge',
      { anchorOffset: { x: 330, y: 200 }, anchorSize: { width: 40, height: 40 } },
      'bottomRight',
    ],
  ])('%s', (_name, change, position) => {
    expect(layoutArrowPopup({ ...base, ...change }).position).toBe(position);
  });

  it('keeps the arrow centred on the anchor when the menu is flush left', () => {
    const result = layoutArrowPopup({
      ...base,
      anchorOffset: { x: -5, y: 200 },
      anchorSize: { width: 40, height: 40 },
    });
    // The anchor ends at 200 + 40 = 240 and the arrow takes 10 more, so the content starts at 250.
    expect(result.content).toEqual({ x: 0, y: 250 });
    expect(result.arrow).toEqual({ x: 10, y: 240.1 });
    // The arrow that is not in use is parked left of the area.
    expect(result.downArrow).toEqual({ x: -100, y: 0 });
  });

  // The menu needs 90 + 10 = 100 and the press at 60 leaves less above it, so it opens below. The
  // anchor's 1000 is more than 0.8 x 844 = 675.2, so the press point replaces its far-off bottom
  // edge.
  it('opens below the press point of a very tall bubble scrolled above the screen', () => {
    const result = layoutArrowPopup({
      ...base,
      anchorOffset: { x: 10, y: -300 },
      anchorSize: { width: 300, height: 1000 },
      pressPosition: { x: 100, y: 60 },
    });
    expect(result.position).toBe('bottomCenter');
    expect(result.arrow.y).toBeCloseTo(60.1);
    expect(result.content.y).toBe(70);
  });

  // The top at 50 leaves less than the 100 needed, but the press at 480 has room: the arrow goes
  // to 480 - 10 = 470, less the 0.1 overlap, and the content to 470 - 90 = 380.
  it('opens above the press point of a bubble that starts near the top and ends low', () => {
    const result = layoutArrowPopup({
      ...base,
      anchorOffset: { x: 10, y: 50 },
      anchorSize: { width: 300, height: 500 },
      pressPosition: { x: 100, y: 480 },
    });
    expect(result.position).toBe('topCenter');
    expect(result.downArrow.y).toBeCloseTo(469.9);
    expect(result.content.y).toBe(380);
  });

  it('records the menu rectangle shared by all menus', () => {
    const result = layoutArrowPopup(base);
    expect(ArrowPopupLayout.menuRect).toEqual(result.menuRect);
    const { left, top, right, bottom } = result.menuRect;
    expect(rectContains(result.menuRect, { x: left, y: top })).toBe(true);
    // Right and bottom edges are exclusive; bottom - 1 keeps the point inside vertically, so only
    // the right edge can rule it out.
    expect(rectContains(result.menuRect, { x: right, y: bottom - 1 })).toBe(false);
  });
});
