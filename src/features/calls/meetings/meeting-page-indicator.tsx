import { useEffect, useRef } from 'react';
import styles from './meeting-room.module.css';

const scrollMs = 200;

/** The ease-in curve, cubic (0.42, 0, 1, 1): progress at time fraction t, solved on the curve's x. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return bezier(s, 0, 1);
}

/** Where the strip scrolls to for the current page: its share of the strip's whole scroll range. */
export function indicatorOffset(currentIndex: number, pageCount: number, maxScroll: number): number {
  return pageCount <= 0 ? 0 : currentIndex * (maxScroll / pageCount);
}

/** The strip of page dots, scrolled to the current page after it is drawn and after every change. */
export function MeetingPageIndicator({ currentIndex, pageCount }: { currentIndex: number; pageCount: number }) {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let frame = 0;
    const first = requestAnimationFrame(() => {
      const element = strip.current;
      if (element === null) return;
      const from = element.scrollLeft;
      const to = indicatorOffset(currentIndex, pageCount, element.scrollWidth - element.clientWidth);
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / scrollMs);
        element.scrollLeft = from + (to - from) * easeIn(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(frame);
    };
  }, [currentIndex, pageCount]);
  return (
    <div ref={strip} className={styles.dots} data-testid="meeting-page-indicator">
      {Array.from({ length: pageCount }, (_, i) => (
        <span key={i} className={i === currentIndex ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
      ))}
    </div>
  );
}
