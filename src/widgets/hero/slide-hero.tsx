import { animate, motion, useMotionValue, useTransform } from 'framer-motion';
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  closingFrame,
  flightTransformAt,
  SlideHeroFlight,
  slideMoved,
  type HeroRect,
  type SlidePageKey,
} from './slide-hero-flight';
import styles from './slide-hero.module.css';

export type SlideType = 'onlyImage';

export interface SlideHeroProps {
  /** The viewer's page view. */
  child: ReactNode;
  /** The shared-flight tag: the element it flies from carries it as `data-hero-tag`. */
  tag: string;
  /** Through it the hero reads the slide-out page's current offset and scale when it closes. */
  slidePageKey: SlidePageKey;
  slideType?: SlideType;
  /** Of each flight, in milliseconds. */
  durationMs?: number;
}

export interface SlideHeroHandle {
  /**
   * Runs the closing flight back to the place the viewer opened from; resolves when it has landed. The
   * flight carries the slide's offset and scale itself: the page stops applying them to its picture.
   */
  flyBack(): Promise<void>;
}

const defaultDurationMs = 250;
const flightEase = [0.4, 0, 0.2, 1] as const;

function rectOf(element: Element): HeroRect {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** The element of the page below that carries the tag, if it is still on screen. */
function originOf(tag: string, own: HTMLElement | null): Element | undefined {
  // Compared as text: a tag is an address and would need escaping inside a selector.
  const all = document.querySelectorAll('[data-hero-tag]');
  return Array.from(all).find(
    (element) => element.getAttribute('data-hero-tag') === tag && (own === null || !own.contains(element)),
  );
}

/**
 * Carries a viewer's picture between the viewer and the place it was opened from: on open the page view flies
 * from the origin's rectangle to its own; on close it flies back, cross-fading, from where the user let it go.
 */
export const SlideHero = forwardRef<SlideHeroHandle, SlideHeroProps>(function SlideHero(
  { child, tag, slidePageKey, durationMs = defaultDurationMs },
  ref,
) {
  const box = useRef<HTMLDivElement>(null);
  const flight = useRef(new SlideHeroFlight());
  // t: 1 while the viewer is fully shown, 0 at the origin.
  const t = useMotionValue(1);
  // Read by the motion transforms at each frame: refs, not state, so no frame sees a stale flight.
  const flightRects = useRef<{ from: HeroRect; to: HeroRect } | undefined>(undefined);
  const closing = useRef<{ moved: boolean } | undefined>(undefined);

  useLayoutEffect(() => {
    const own = box.current;
    const origin = own === null ? undefined : originOf(tag, own);
    if (own === null || origin === undefined) return undefined;
    const tween = flight.current.keepRectTween(rectOf(origin), rectOf(own));
    flightRects.current = { from: tween.end, to: tween.begin };
    t.set(0);
    const run = animate(t, 1, { duration: durationMs / 1000, ease: flightEase });
    return () => run.stop();
  }, [tag, t, durationMs]);

  useImperativeHandle(
    ref,
    () => ({
      flyBack: async () => {
        const own = box.current;
        const origin = own === null ? undefined : originOf(tag, own);
        if (own === null || origin === undefined || flight.current.keptTween === undefined) return;
        const tween = flight.current.keepRectTween(rectOf(origin), flight.current.keptTween.end);
        closing.current = { moved: slideMoved(slidePageKey.current) };
        flightRects.current = { from: tween.end, to: tween.begin };
        await animate(t, 0, { duration: durationMs / 1000, ease: flightEase });
      },
    }),
    [tag, t, durationMs, slidePageKey],
  );

  const transform = useTransform(t, (value) => {
    const motionStyle = flightRects.current;
    if (motionStyle === undefined) return 'none';
    const step = flightTransformAt(motionStyle.from, motionStyle.to, 1 - value);
    const flightPart = `translate(${step.x}px, ${step.y}px) scale(${step.scale})`;
    if (closing.current === undefined) return flightPart;
    const frame = closingFrame(value, closing.current.moved, slidePageKey.current);
    // About the centre of the viewer's own box, then shifted by the slide.
    const cx = motionStyle.from.width / 2;
    const cy = motionStyle.from.height / 2;
    return `${flightPart} translate(${frame.offset.x + cx}px, ${frame.offset.y + cy}px) scale(${frame.scale}) translate(${-cx}px, ${-cy}px)`;
  });
  const opacity = useTransform(t, (value) => (closing.current === undefined ? 1 : value));

  return (
    <motion.div ref={box} className={styles.hero} style={{ transform, opacity }} data-slide-hero={tag}>
      {child}
    </motion.div>
  );
});
