/*
 * Checks the gallery's thumbnail addresses, its paging arithmetic and its gesture state without
 * rendering anything. Gestures are imitated by calling the drag, slide and release methods in the
 * order a pointer would cause them. Page sizes are passed in as plain numbers, so each threshold
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { MomentGalleryLogic, pageAfterDrag } from './moment-gallery-logic';
import { squareThumbnailUrl } from './moment-media';

/**
 * The original and thumb addresses differ, so the save test would notice a thumbnail being offered
 * in place of the original.
 */
const entries = ['a', 'b', 'c', 'd'].map((name) => ({ original: `/data/${name}.jpg`, thumb: `/data/${name}_t.jpg` }));

function gallery(startIndex: number) {
  const saved: string[] = [];
  let closes = 0;
  const logic = new MomentGalleryLogic(entries, startIndex, {
    close: () => (closes += 1),
    offerSave: (original) => saved.push(original),
  });
  // The count is handed out as a function because a plain number would be fixed at the moment of
  // return.
  return { logic, saved, closes: () => closes };
}

describe('squareThumbnailUrl', () => {
  // Any existing query is dropped and not extended, so the sig and x parameters vanish.
  it.each([
    ['https://m/data/a.jpg', 'https://m/data/a.jpg?height=250&width=250&type=image'],
    ['https://m/data/a.jpg?sig=1&x=2', 'https://m/data/a.jpg?height=250&width=250&type=image'],
    ['/data/a.jpg?', '/data/a.jpg?height=250&width=250&type=image'],
  ])('%s -> %s', (url, thumbnail) => {
    expect(squareThumbnailUrl(url)).toBe(thumbnail);
  });
});

describe('pageAfterDrag', () => {
  // The columns are index, count, dx, width and expected page. A fifth of 400 is 80, so 100 turns
  // the page and 60 does not.
  it.each([
    [1, 4, -100, 400, 2],
    [1, 4, 100, 400, 0],
    [1, 4, -60, 400, 1], // under a fifth of the width: stays
    [3, 4, -300, 400, 3], // the last page has nothing after it
    [0, 4, 300, 400, 0],
    [0, 1, -300, 400, 0],
  ])('from %d of %d, a release at %d on a %d page lands on %d', (index, count, dx, width, page) => {
    expect(pageAfterDrag(index, count, dx, width)).toBe(page);
  });
});

describe('MomentGalleryLogic', () => {
  it('saves the picture it opened at on a long press at once, and the one paged to later', () => {
    const { logic, saved } = gallery(2);
    logic.longPress();
    // A drag of 200 on a 400 wide page passes the limit of 80, which moves from index 2 to 3,
    // picture d.
    logic.dragPage(-200);
    logic.releasePage(400);
    logic.longPress();
    expect(saved).toEqual(['/data/c.jpg', '/data/d.jpg']);
    // The hero tag stays with the picture the gallery opened at, even after paging.
    expect(logic.heroTag).toBe('/data/c.jpg');
  });

  it('closes after a slide past a sixth of the page height, and otherwise brings the picture back', () => {
    const { logic, closes } = gallery(0);
    // A sixth of 800 is about 133, so 100 springs back while the later 140 closes, upwards as well
    // as downwards.
    logic.slide(100);
    expect(logic.slidePageKey.current).toEqual({ offset: { x: 0, y: 100 }, scale: 1 });
    expect(logic.backgroundOpacity(400, 800)).toBeCloseTo(1 - 100 / (Math.hypot(400, 800) / 2));
    logic.releaseSlide(800);
    expect(closes()).toBe(0);
    expect([logic.slideOffset, logic.resetting]).toEqual([{ x: 0, y: 0 }, true]);
    logic.slide(-140);
    logic.releaseSlide(800);
    expect(closes()).toBe(1);
    // The hero reads where the picture was let go.
    expect(logic.slidePageKey.current?.offset).toEqual({ x: 0, y: -140 });
  });

  it('puts the page and the picture back on a cancelled drag, however far it went', () => {
    const { logic, closes } = gallery(1);
    // Released normally on the page sizes used above, both distances would count: 300 would turn
    // the page and 500 would close the gallery.
    logic.dragPage(-300);
    logic.slide(500);
    logic.cancelDrags();
    expect([logic.dragX, logic.slideOffset, logic.currentIndex, closes()]).toEqual([0, { x: 0, y: 0 }, 1, 0]);
  });

  it('holds a start index outside the entries to them, and a gallery of one picture still slides out', () => {
    // With four entries the highest index is 3, so 9 is held to 3.
    expect(gallery(9).logic.currentIndex).toBe(3);
    const single = new MomentGalleryLogic([entries[0]!], 0, { close: () => undefined, offerSave: () => undefined });
    single.dragPage(-300);
    // The next page would be index 1, which is held to the only index, 0; the vertical slide has
    // no such limit.
    single.releasePage(400);
    expect(single.currentIndex).toBe(0);
    single.slide(300);
    expect(single.slideOffset.y).toBe(300);
  });
});
