/*
 * Draws a stroked icon from fractions of its size, so the proportions hold at any size: a rounded
 * body, a four-cornered shape to its right, and a filled dot with one arc above it and one below.
 */
import { arcPath } from './arc-geometry';
import { polygonPoints } from './polygon-points';
import { Svg } from './painter-svg';

/** The "live" tab's camera-with-waves icon; apart from the other painters, which only later pages draw. */
export function LiveIcon({ color, size }: { color: string; size: number }) {
  const w = size;
  const h = size;
  // Typed as const so that 'round' stays a literal, which the SVG cap and join props require.
  const stroke = {
    stroke: color,
    strokeWidth: 0.075 * w,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  // The centre of the body: 0.18 + 0.46 / 2 = 0.41 across and 0.28 + 0.44 / 2 = 0.5 down. The dot
  // and both arcs share it, so they must move with the rect.
  const cx = 0.41 * w;
  const cy = 0.5 * h;
  return (
    <Svg width={w} height={h}>
      <rect x={0.18 * w} y={0.28 * h} width={0.46 * w} height={0.44 * h} rx={0.11 * w} {...stroke} />
      <polygon
        points={polygonPoints([
          { x: 0.66 * w, y: 0.42 * h },
          { x: 0.84 * w, y: 0.32 * h },
          { x: 0.84 * w, y: 0.68 * h },
          { x: 0.66 * w, y: 0.58 * h },
        ])}
        {...stroke}
      />
      <circle cx={cx} cy={cy} r={0.055 * w} fill={color} />
      <path d={arcPath(cx, cy, 0.26 * w, -0.95, -1.25)} {...stroke} />
      <path d={arcPath(cx, cy, 0.26 * w, 0.95, 1.25)} {...stroke} />
    </Svg>
  );
}
