import { useEffect, useRef, type ReactNode } from 'react';
import { openSwipeRow } from './open-swipe-row';

/** Closes an open swipe-action row as soon as the list is tapped or starts to scroll. */
export function SwipeRowCloser({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const close = () => openSwipeRow.closeOpen();
    element.addEventListener('scroll', close, { capture: true, passive: true });
    return () => element.removeEventListener('scroll', close, { capture: true });
  }, []);
  return (
    <div ref={box} style={{ height: '100%' }} onPointerDownCapture={() => openSwipeRow.closeOpen()}>
      {children}
    </div>
  );
}
