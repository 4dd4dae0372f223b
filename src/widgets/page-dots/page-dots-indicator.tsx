import { useEffect, useRef, type RefObject } from 'react';
import * as styles from './page-dots-indicator.module.css';

export interface PageDotsIndicatorProps {
  currentIndex: number;
  count: number;
  inactiveColor: string;
  activeColor: string;
  /** Width and height of the current dot, in pixels. */
  activeSize: { width: number; height: number };
  /** The screen width the dots must fit in, in pixels. */
  screenWidth: number;
}

const inactiveSide = 12;
const dotMargin = 4;
const listPadding = 16;

/** Whether the dots fit in 90 % of the screen: then the list is as wide as its dots and does not scroll. */
export function pageDotsFit(activeWidth: number, count: number, screenWidth: number): boolean {
  const width = activeWidth + 2 * dotMargin + Math.max(0, count - 1) * (inactiveSide + 2 * dotMargin) + 2 * listPadding;
  return width <= screenWidth * 0.9;
}

/** Where the list scrolls to keep the current dot in view. */
export function pageDotsScrollOffset(currentIndex: number, count: number, maxScrollExtent: number): number {
  return count <= 0 ? 0 : currentIndex * (maxScrollExtent / count);
}

const scrollMs = 200;

/** The ease-in curve, cubic (0.42, 0, 1, 1): progress at time fraction t, solved on the curve's x. */
export function easeInCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 1) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * Scrolls a strip of page dots to the current page over 200 ms on the ease-in curve, after the frame it was drawn
 * in and after every change; a strip that does not scroll (`enabled` false) is left alone.
 */
export function usePageStripScroll(
  strip: RefObject<HTMLElement | null>,
  currentIndex: number,
  count: number,
  enabled = true,
): void {
  useEffect(() => {
    if (!enabled) return undefined;
    let frame = 0;
    const first = requestAnimationFrame(() => {
      const element = strip.current;
      if (element === null) return;
      const from = element.scrollLeft;
      const to = pageDotsScrollOffset(currentIndex, count, element.scrollWidth - element.clientWidth);
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / scrollMs);
        element.scrollLeft = from + (to - from) * easeInCubic(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(frame);
    };
  }, [strip, currentIndex, count, enabled]);
}

/** A row of page dots, the current one larger; with many it scrolls to follow the current one. Taps do nothing. */
export function PageDotsIndicator(props: PageDotsIndicatorProps) {
  const { currentIndex, count, inactiveColor, activeColor, activeSize, screenWidth } = props;
  const list = useRef<HTMLDivElement>(null);
  const fits = pageDotsFit(activeSize.width, count, screenWidth);
  usePageStripScroll(list, currentIndex, count, !fits);
  return (
    <div
      ref={list}
      className={fits ? styles.fitting : styles.scrolling}
      style={{ width: fits ? undefined : screenWidth, padding: `0 ${listPadding}px` }}
      aria-hidden="true"
    >
      {Array.from({ length: count }, (_, index) => {
        const active = index === currentIndex;
        return (
          <span
            key={index}
            className={styles.dot}
            style={{
              width: active ? activeSize.width : inactiveSide,
              height: active ? activeSize.height : inactiveSide,
              margin: `0 ${dotMargin}px`,
              background: active ? activeColor : inactiveColor,
            }}
          />
        );
      })}
    </div>
  );
}
