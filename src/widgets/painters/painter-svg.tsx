import type { ReactNode } from 'react';

/** The painters' drawing surface: a block SVG of the given size, hidden from assistive technology. */
export function Svg({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}
