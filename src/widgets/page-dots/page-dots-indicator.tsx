import { useEffect, useRef } from 'react';
import styles from './page-dots-indicator.module.css';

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

/** A row of page dots, the current one larger; with many it scrolls to follow the current one. Taps do nothing. */
export function PageDotsIndicator(props: PageDotsIndicatorProps) {
  const { currentIndex, count, inactiveColor, activeColor, activeSize, screenWidth } = props;
  const list = useRef<HTMLDivElement>(null);
  const fits = pageDotsFit(activeSize.width, count, screenWidth);
  useEffect(() => {
    const element = list.current;
    if (element === null || fits) return;
    const max = element.scrollWidth - element.clientWidth;
    element.scrollTo?.({ left: pageDotsScrollOffset(currentIndex, count, max), behavior: 'smooth' });
  }, [currentIndex, count, fits]);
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
