/*
 * Draws the grid at the measured pixel size of its own box. The first render leaves the box empty;
 * the layout effect then measures it before the browser paints, and a ResizeObserver keeps the
 * size current until unmount.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { MapGrid } from '../../widgets/painters/painters';

/** The map background while no map service is set: the kit's road grid, filling the whole area. */
export function FallbackMapPainter() {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const measure = (): void => {
      const { width, height } = element.getBoundingClientRect();
      // Handing back the old object when neither side changed lets React skip a render, for
      // example when the observer's first callback repeats the size just measured.
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-testid="fallback-map">
      {size !== undefined && size.width > 0 && size.height > 0 && <MapGrid width={size.width} height={size.height} />}
    </div>
  );
}
