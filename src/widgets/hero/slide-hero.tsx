import { animate, motion, useMotionValue, useTransform } from 'framer-motion';
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  closingFrame,
  flightTransformOf,
  isOnScreen,
  landingRect,
  SlideHeroFlight,
  slideMoved,
  type HeroRect,
  type SlidePageKey,
} from './slide-hero-flight';
import * as styles from './slide-hero.module.css';

export type SlideType = 'onlyImage';

export interface SlideHeroProps {
  /** The viewer's page view. */
  child: ReactNode;
  /**
   * The shared-flight tag of the page on screen: the element it flies from and back to carries it as
   * `data-hero-tag`. It may change as the viewer pages; none: that page has no flight.
   */
  tag: string | undefined;
  /** Through it the hero reads the slide-out page's current offset and scale when it closes. */
  slidePageKey: SlidePageKey;
  slideType?: SlideType;
  /** Of each flight, in milliseconds. */
  durationMs?: number;
  /** Of the closing flight, when it differs. */
  reverseDurationMs?: number;
}

export interface SlideHeroHandle {
  /**
   * Runs the closing flight back to the element carrying the current tag, when it is still on screen;
   * answers whether it flew, once it has landed. The flight carries the slide's offset and scale itself: the
   * page stops applying them to its picture.
   */
  flyBack(): Promise<boolean>;
  /** Whether the element carrying the current tag is on screen to fly back to. */
  canFlyBack(): boolean;
}

const defaultDurationMs = 250;
const flightEase = [0.4, 0, 0.2, 1] as const;

function rectOf(element: Element): HeroRect {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** The element of the page below that carries the tag, if it is still on screen. */
function originOf(tag: string | undefined, own: HTMLElement | null): Element | undefined {
  if (tag === undefined || tag === '') return undefined;
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  // Compared as text: a tag is an address and would need escaping inside a selector.
  const all = document.querySelectorAll('[data-hero-tag]');
  return Array.from(all).find(
    (element) =>
      element.getAttribute('data-hero-tag') === tag &&
      (own === null || !own.contains(element)) &&
      isOnScreen(rectOf(element), viewport),
  );
}

interface Flight {
  /** The hero's own box, where it is laid out. */
  readonly box: HeroRect;
  /** The part of the box that lands on the origin. */
  readonly from: HeroRect;
  /** The origin's rectangle. */
  readonly to: HeroRect;
}

/**
 * Carries a viewer's picture between the viewer and the place it was opened from: on open the page view flies
 * from the origin's rectangle to its own; on close it flies back, cross-fading, from where the user let it go.
 */
export const SlideHero = forwardRef<SlideHeroHandle, SlideHeroProps>(function SlideHero(
  { child, tag, slidePageKey, durationMs = defaultDurationMs, reverseDurationMs = durationMs },
  ref,
) {
  const box = useRef<HTMLDivElement>(null);
  const flight = useRef(new SlideHeroFlight());
  // t: 1 while the viewer is fully shown, 0 at the origin.
  const t = useMotionValue(1);
  // Read by the motion transforms at each frame: refs, not state, so no frame sees a stale flight.
  const flightRects = useRef<Flight | undefined>(undefined);
  const closing = useRef<{ moved: boolean } | undefined>(undefined);
  // Only the tag the viewer opened at flies in; a later tag is the page the user paged to.
  const openingTag = useRef(tag);
  const currentTag = useRef(tag);
  currentTag.current = tag;

  useLayoutEffect(() => {
    const own = box.current;
    const origin = own === null ? undefined : originOf(openingTag.current, own);
    if (own === null || origin === undefined) return undefined;
    const ownRect = rectOf(own);
    const tween = flight.current.keepRectTween(rectOf(origin), ownRect);
    flightRects.current = { box: ownRect, from: landingRect(ownRect, tween.begin), to: tween.begin };
    t.set(0);
    const run = animate(t, 1, { duration: durationMs / 1000, ease: flightEase });
    return () => run.stop();
  }, [t, durationMs]);

  useImperativeHandle(
    ref,
    () => ({
      flyBack: async () => {
        const own = box.current;
        const origin = own === null ? undefined : originOf(currentTag.current, own);
        if (own === null || origin === undefined) return false;
        // Without an opening flight the hero itself is where the viewer shows it.
        const ownRect = flight.current.keptTween?.end ?? rectOf(own);
        const tween = flight.current.keepRectTween(rectOf(origin), ownRect);
        closing.current = { moved: slideMoved(slidePageKey.current) };
        flightRects.current = { box: ownRect, from: landingRect(ownRect, tween.begin), to: tween.begin };
        // A change now, so the very next frame already carries the slide the page has just let go of.
        t.set(Math.min(t.get(), 0.9999));
        await animate(t, 0, { duration: reverseDurationMs / 1000, ease: flightEase });
        return true;
      },
      canFlyBack: () => box.current !== null && originOf(currentTag.current, box.current) !== undefined,
    }),
    [t, reverseDurationMs, slidePageKey],
  );

  const transform = useTransform(t, (value) => {
    const rects = flightRects.current;
    if (rects === undefined) return 'none';
    const step = flightTransformOf(rects.box, rects.from, rects.to, 1 - value);
    const flightPart = `translate(${step.x}px, ${step.y}px) scale(${step.scale})`;
    if (closing.current === undefined) return flightPart;
    const frame = closingFrame(value, closing.current.moved, slidePageKey.current);
    // About the centre of the viewer's own box, then shifted by the slide.
    const cx = rects.box.width / 2;
    const cy = rects.box.height / 2;
    return `${flightPart} translate(${frame.offset.x + cx}px, ${frame.offset.y + cy}px) scale(${frame.scale}) translate(${-cx}px, ${-cy}px)`;
  });
  const opacity = useTransform(t, (value) => (closing.current === undefined ? 1 : value));

  return (
    <motion.div ref={box} className={styles.hero} style={{ transform, opacity }} data-slide-hero={tag ?? ''}>
      {child}
    </motion.div>
  );
});
