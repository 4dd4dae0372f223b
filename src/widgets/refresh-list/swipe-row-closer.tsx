import { useEffect, useRef, type ReactNode } from 'react';
import { closeOpenSwipeRow } from './open-swipe-row';

// Scroll events come in a stream; the first after a quiet spell is the scroll's start.
const scrollQuietMs = 150;

/**
 * Closes the open swipe row as soon as the list is touched or starts to scroll; the touch still reaches
 * what lies under it.
 */
export function SwipeRowCloser({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    let lastScroll = 0;
    const onScroll = () => {
      const now = performance.now();
      if (now - lastScroll > scrollQuietMs) closeOpenSwipeRow();
      lastScroll = now;
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => element.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return (
    <div ref={box} style={{ height: '100%' }} onPointerDownCapture={() => closeOpenSwipeRow()}>
      {children}
    </div>
  );
}
