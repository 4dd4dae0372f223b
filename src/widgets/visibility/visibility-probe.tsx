import { useEffect, useRef, type ReactNode } from 'react';

export interface VisibleBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface VisibilityInfo {
  readonly size: { readonly width: number; readonly height: number };
  /** The part of the child on screen, in screen coordinates. */
  readonly visibleBounds: VisibleBounds;
  /** The share of the child's area on screen, 0 to 1. */
  readonly visibleFraction: number;
}

export interface VisibilityProbeProps {
  children: ReactNode;
  /** Called only when the child comes on screen or leaves it. */
  onVisibilityChanged: (info: VisibilityInfo) => void;
}

function infoOf(entry: IntersectionObserverEntry): VisibilityInfo {
  const { width, height } = entry.boundingClientRect;
  const area = width * height;
  const seen = entry.intersectionRect;
  return {
    size: { width, height },
    visibleBounds: { left: seen.left, top: seen.top, right: seen.right, bottom: seen.bottom },
    // A child without area is never on screen.
    visibleFraction: area > 0 && entry.isIntersecting ? Math.min(1, (seen.width * seen.height) / area) : 0,
  };
}

/** Reports when its child comes on screen (any part of it) and when it leaves. */
export function VisibilityProbe({ children, onVisibilityChanged }: VisibilityProbeProps) {
  const box = useRef<HTMLDivElement>(null);
  const visible = useRef(false);

  // A new callback measures afresh; it hears of a change only, like the one before it.
  useEffect(() => {
    const element = box.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const info = infoOf(entry);
      const nowVisible = info.visibleFraction > 0;
      if (nowVisible === visible.current) return;
      visible.current = nowVisible;
      onVisibilityChanged(info);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onVisibilityChanged]);

  return <div ref={box}>{children}</div>;
}
