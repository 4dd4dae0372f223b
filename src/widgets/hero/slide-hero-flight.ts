/** A rectangle in viewport pixels. */
export interface HeroRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface SlideOffset {
  readonly x: number;
  readonly y: number;
}

/** What the slide-out page reports while it is shown: how far the user dragged the picture, and its scale. */
export interface SlidePageState {
  readonly offset: SlideOffset;
  readonly scale: number;
}

/** The slide-out page's state as the hero reads it at each frame; the page keeps it current. */
export interface SlidePageKey {
  current: SlidePageState | undefined;
}

/** A linear tween between two rectangles. */
export interface RectTween {
  readonly begin: HeroRect;
  readonly end: HeroRect;
  at(t: number): HeroRect;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export function rectTween(begin: HeroRect, end: HeroRect): RectTween {
  return {
    begin,
    end,
    at: (t) => ({
      left: lerp(begin.left, end.left, t),
      top: lerp(begin.top, end.top, t),
      width: lerp(begin.width, end.width, t),
      height: lerp(begin.height, end.height, t),
    }),
  };
}

/**
 * The transform (translate, then scale about the top-left corner) of a box laid out at `box` that shows its
 * part `from` (the picture inside it; the whole box when they are the same) `rest` of the way to `to` (0: at
 * `from`, 1: at `to`). The scale is uniform, by the widths, and the part's centre travels in a line between the
 * two centres, so a picture fitted to the width lands on the origin unstretched; the rest of the box goes along.
 */
export function flightTransformOf(
  box: HeroRect,
  from: HeroRect,
  to: HeroRect,
  rest: number,
): { x: number; y: number; scale: number } {
  const fullScale = from.width > 0 ? to.width / from.width : 1;
  const scale = 1 + (fullScale - 1) * rest;
  const centreX = lerp(from.left + from.width / 2, to.left + to.width / 2, rest);
  const centreY = lerp(from.top + from.height / 2, to.top + to.height / 2, rest);
  return {
    x: centreX - box.left - scale * (from.left - box.left + from.width / 2),
    y: centreY - box.top - scale * (from.top - box.top + from.height / 2),
    scale,
  };
}

/**
 * Where, inside the viewer's box, the picture shown at `origin` sits: the origin's shape fitted whole and
 * centred, as the viewer shows its pictures. A shapeless origin gives the whole box.
 */
export function landingRect(box: HeroRect, origin: HeroRect): HeroRect {
  if (origin.width <= 0 || origin.height <= 0 || box.width <= 0 || box.height <= 0) return box;
  const scale = Math.min(box.width / origin.width, box.height / origin.height);
  const width = origin.width * scale;
  const height = origin.height * scale;
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
}

/** Whether a rectangle shows at least in part inside the viewport (a row scrolled away does not). */
export function isOnScreen(rect: HeroRect, viewport: { width: number; height: number }): boolean {
  if (rect.width <= 0 || rect.height <= 0) return false;
  return (
    rect.left < viewport.width && rect.top < viewport.height && rect.left + rect.width > 0 && rect.top + rect.height > 0
  );
}

/** Whether the closing flight must carry the picture from where the user left it. */
export function slideMoved(slide: SlidePageState | undefined): boolean {
  if (slide === undefined) return false;
  return slide.offset.x !== 0 || slide.offset.y !== 0 || slide.scale !== 1;
}

/** One frame of the closing cross-fade; t runs from 1 (viewer shown) to 0 (closed). */
export interface ClosingFrame {
  /** Of the picture at the place it was opened from. */
  readonly originOpacity: number;
  /** Of the viewer's own page. */
  readonly viewerOpacity: number;
  /** The stack is scaled about its centre, then shifted. */
  readonly scale: number;
  readonly offset: SlideOffset;
}

/**
 * The closing flight at t: the two ends cross-fade, and when the picture was moved (`moved`, decided once
 * when the flight starts) the stack starts at the slide's scale and offset and eases to none at t = 0.
 */
export function closingFrame(t: number, moved: boolean, slide: SlidePageState | undefined): ClosingFrame {
  const clamped = Math.min(1, Math.max(0, t));
  const carry = moved && slide !== undefined;
  return {
    originOpacity: 1 - clamped,
    viewerOpacity: clamped,
    scale: carry ? 1 + (slide.scale - 1) * clamped : 1,
    offset: carry ? { x: slide.offset.x * clamped, y: slide.offset.y * clamped } : { x: 0, y: 0 },
  };
}

/**
 * The flight state of one hero: it keeps the tween it made last, as a shared flight asks for it, until a later
 * flight asks for a new one.
 */
export class SlideHeroFlight {
  private kept: RectTween | undefined;

  get keptTween(): RectTween | undefined {
    return this.kept;
  }

  keepRectTween(begin: HeroRect, end: HeroRect): RectTween {
    this.kept = rectTween(begin, end);
    return this.kept;
  }
}
