/*
 * Draws the maps, the default cover, the comment triangle and the scanner frame as inline SVG.
 * Each component takes a pixel box, works out its points from the width and height, partly through
 * the geometry module, and renders them into the shared Svg surface. Later children paint over
 * earlier ones, so their order is part of each drawing. Nothing here runs an animation: ScanLine
 * draws the one moment its progress describes.
 */
import { useId } from 'react';
import { Svg } from './painter-svg';
import {
  mapGridRoads,
  polygonPoints,
  scanBand,
  scanCornerPath,
  scanGrid,
} from './painter-geometry';
import * as styles from './painters.module.css';

/**
 * The drawing box. Svg uses the same numbers for its size and its viewBox, so one unit in the
 * shapes below is one pixel.
 */
interface BoxProps {
  width: number;
  height: number;
}

/** The location card's stylised map. */
export function MapPreview({ width: w, height: h }: BoxProps) {
  // Two curved roads that start and end outside the box, by 0.05 w at the sides and 0.08 h at top
  // and bottom, so their round caps are cut off and the roads seem to run on. At a width of 200
  // the first goes from x = -10 to 210. Each string is also its group's React key, so the two must
  // differ.
  const roads = [
    `M ${-0.05 * w} ${0.52 * h} C ${0.24 * w} ${0.42 * h} ${0.36 * w} ${0.22 * h} ${0.62 * w} ${0.3 * h} C ${0.82 * w} ${0.36 * h} ${0.88 * w} ${0.58 * h} ${1.05 * w} ${0.5 * h}`,
    `M ${0.5 * w} ${-0.08 * h} C ${0.42 * w} ${0.2 * h} ${0.52 * w} ${0.4 * h} ${0.44 * w} ${0.72 * h} C ${0.4 * w} ${0.86 * h} ${0.34 * w} ${0.94 * h} ${0.3 * w} ${1.08 * h}`,
  ];
  // Straight side streets as x0, y0, x1, y1 in fractions of the box: at 200 x 100 the first runs
  // from (16, 22) to (72, 12). The start point makes the key, so no two streets may share one.
  const streets: Array<[number, number, number, number]> = [
    [0.08, 0.22, 0.36, 0.12],
    [0.72, 0.08, 0.95, 0.28],
    [0.7, 0.62, 0.95, 0.86],
  ];
  // Painted from the ground up: background, three coloured areas, roads, streets. Each road
  // strokes the same path twice, the white line first and the grey-blue one over it; the
  // stylesheet sets both widths.
  return (
    <Svg width={w} height={h}>
      <rect width={w} height={h} fill="#EAF2F8" />
      <polygon
        fill="#DCEBDE"
        points={polygonPoints([
          { x: 0, y: 0.18 * h },
          { x: 0.28 * w, y: 0.02 * h },
          { x: 0.54 * w, y: 0.24 * h },
          { x: 0.38 * w, y: 0.56 * h },
          { x: 0.05 * w, y: 0.68 * h },
        ])}
      />
      <polygon
        fill="#F0E4CF"
        points={polygonPoints([
          { x: 0.56 * w, y: 0 },
          { x: w, y: 0 },
          { x: w, y: 0.52 * h },
          { x: 0.72 * w, y: 0.42 * h },
          { x: 0.6 * w, y: 0.22 * h },
        ])}
      />
      <polygon
        fill="#D8E7F5"
        points={polygonPoints([
          { x: 0.18 * w, y: 0.72 * h },
          { x: 0.48 * w, y: 0.52 * h },
          { x: 0.82 * w, y: 0.78 * h },
          { x: 0.74 * w, y: h },
          { x: 0.2 * w, y: h },
        ])}
      />
      {roads.map((d) => (
        <g key={d} fill="none" strokeLinecap="round">
          <path d={d} stroke="rgba(255, 255, 255, 0.859)" className={styles.mapRoad} />
          <path d={d} stroke="#CAD7E3" className={styles.mapRoadEdge} />
        </g>
      ))}
      {streets.map(([x0, y0, x1, y1]) => (
        <line
          key={`${x0}-${y0}`}
          x1={x0 * w}
          y1={y0 * h}
          x2={x1 * w}
          y2={y1 * h}
          stroke="rgba(255, 255, 255, 0.678)"
          className={styles.mapStreet}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

/** The placeholder map of the location picker when no map service is configured. */
export function MapGrid({ width: w, height: h }: BoxProps) {
  // Roads may end past the box, since they slant by a fixed 24 or 28 pixels; the SVG viewport cuts
  // them off. Horizontal roads start at x = 0 and vertical ones at y = 0, each with a positive
  // other coordinate, so the start points used as keys cannot clash between the two sets.
  const { horizontal, vertical } = mapGridRoads(w, h);
  return (
    <Svg width={w} height={h}>
      <rect width={w} height={h} className={styles.mapGridGround} />
      {[...horizontal, ...vertical].map((line) => (
        <g key={`${line.from.x},${line.from.y}`} strokeLinecap="round">
          <line
            x1={line.from.x}
            y1={line.from.y}
            x2={line.to.x}
            y2={line.to.y}
            stroke="rgba(255, 255, 255, 0.9)"
            strokeWidth={18}
          />
          <line
            x1={line.from.x}
            y1={line.from.y}
            x2={line.to.x}
            y2={line.to.y}
            className={styles.mapGridRoadEdge}
            strokeWidth={2}
          />
        </g>
      ))}
    </Svg>
  );
}

/** The working-circle cover shown when the user has none. */
export function DefaultCover({ width: w, height: h }: BoxProps) {
  // Gradient ids are looked up across the whole document. With a fixed id a second cover would
  // take the first one's gradients, and the hill's is measured in that cover's own pixels.
  const id = useId();
  // Eighteen faint lines across the cover, from 0.12 h down to 0.715 h; at a height of 200 they
  // start at y = 24 and follow every 7 pixels down to 143.
  const texture = Array.from({ length: 18 }, (_, j) => {
    const y = h * (0.12 + 0.035 * j);
    // Odd lines rise by 4 towards the right edge and even ones fall by 5, so neighbours are not
    // parallel. These are fixed pixels and do not scale with the height.
    return { y, end: j % 2 === 1 ? y - 4 : y + 5 };
  });
  // Painted back to front: sky, a ridge at 55 % opacity that lets the sky through, the nearer
  // hill, a thin highlight on it, then the texture. Both land shapes run down to the bottom edge
  // so that no sky shows beneath them.
  return (
    <Svg width={w} height={h}>
      <defs>
        <linearGradient id={`${id}-sky`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#DDE6EE" />
          <stop offset="0.58" stopColor="#B8C7D1" />
          <stop offset="1" stopColor="#7A8A8C" />
        </linearGradient>
        <linearGradient id={`${id}-hill`} gradientUnits="userSpaceOnUse" x1={0} y1={0.58 * h} x2={w} y2={h}>
          <stop offset="0" stopColor="#5F756A" />
          <stop offset="1" stopColor="#8A7D64" />
        </linearGradient>
      </defs>
      <rect width={w} height={h} fill={`url(#${id}-sky)`} />
      <path
        fill="#8D9F98"
        fillOpacity={0.55}
        d={`M 0 ${0.7 * h} C ${0.2 * w} ${0.6 * h} ${0.38 * w} ${0.72 * h} ${0.55 * w} ${0.62 * h} C ${0.76 * w} ${0.51 * h} ${0.88 * w} ${0.66 * h} ${w} ${0.56 * h} L ${w} ${h} L 0 ${h} Z`}
      />
      <path
        fill={`url(#${id}-hill)`}
        d={`M 0 ${0.78 * h} C ${0.18 * w} ${0.68 * h} ${0.32 * w} ${0.8 * h} ${0.5 * w} ${0.7 * h} C ${0.72 * w} ${0.59 * h} ${0.84 * w} ${0.76 * h} ${w} ${0.66 * h} L ${w} ${h} L 0 ${h} Z`}
      />
      <path
        fill="none"
        stroke="rgba(255, 255, 255, 0.2)"
        strokeWidth={1.1}
        d={`M ${0.08 * w} ${0.84 * h} C ${0.24 * w} ${0.78 * h} ${0.34 * w} ${0.86 * h} ${0.5 * w} ${0.78 * h} C ${0.65 * w} ${0.7 * h} ${0.78 * w} ${0.78 * h} ${0.94 * w} ${0.69 * h}`}
      />
      {texture.map(({ y, end }) => (
        <line key={y} x1={0} y1={y} x2={w} y2={end} stroke="rgba(255, 255, 255, 0.035)" strokeWidth={0.7} />
      ))}
    </Svg>
  );
}

/** The small triangle above a post's likes and comments; the colour may be a CSS variable. */
export function CommentArrow({ width: w, height: h, color = '#F3F3F3' }: BoxProps & { color?: string }) {
  // The tip is at the top centre and the base fills the bottom edge: 12 x 6 gives (0, 6), (6, 0)
  // and (12, 6).
  return (
    <Svg width={w} height={h}>
      <polygon
        points={polygonPoints([
          { x: 0, y: h },
          { x: w / 2, y: 0 },
          { x: w, y: h },
        ])}
        style={{ fill: color }}
      />
    </Svg>
  );
}

/** The QR scanner's frame and moving band; the scanner feeds the animation value and direction. */
export function ScanLine({
  width: w,
  height: h,
  progress,
  forward,
  color,
}: BoxProps & { progress: number; forward: boolean; color: string }) {
  // Keeps the clip and gradient ids apart when several scanners share a document; otherwise one
  // could be painted with another's band position.
  const id = useId();
  // Grid and gradient both derive from this one band, so they move together. At a height of 200
  // and progress 0.5 the band spans 55 to 145; the gradient then runs from 55 to 122.5 forward, or
  // from 190 up to 55 backward, where the bottom edge keeps a third of the colour.
  const band = scanBand(h, progress);
  // Forward: from the band's top edge to three quarters down; backward: from below the band up to its top.
  const gradient = forward
    ? { y1: band.top, y2: band.top + band.height * 0.75 }
    : { y1: band.top + band.height * 1.5, y2: band.top };
  // The band's gradient is in user space because a straight horizontal or vertical line has a
  // bounding box without area, on which a box-relative gradient paints nothing. The clip hides
  // whatever part of the band lies outside the rounded frame, which is all of it at progress 0 and
  // 1. The frame is inset by 0.5 so that its one-pixel stroke stays inside the box.
  return (
    <Svg width={w} height={h}>
      <defs>
        <clipPath id={`${id}-clip`}>
          <rect width={w} height={h} rx={12} />
        </clipPath>
        <linearGradient id={`${id}-band`} gradientUnits="userSpaceOnUse" x1={0} x2={0} {...gradient}>
          <stop offset="0" stopColor={color} stopOpacity={0} />
          <stop offset="1" stopColor={color} />
        </linearGradient>
      </defs>
      <rect
        x={0.5}
        y={0.5}
        width={w - 1}
        height={h - 1}
        rx={12}
        fill="none"
        stroke="rgba(255, 255, 255, 0.541)"
        strokeWidth={1}
      />
      <path d={scanCornerPath(w, h)} fill="none" stroke="#FFFFFF" strokeWidth={2} />
      <g clipPath={`url(#${id}-clip)`} stroke={`url(#${id}-band)`} strokeWidth={0.5}>
        {scanGrid(w, band).map((line) => (
          <line
            key={`${line.from.x},${line.from.y},${line.to.x}`}
            x1={line.from.x}
            y1={line.from.y}
            x2={line.to.x}
            y2={line.to.y}
          />
        ))}
      </g>
    </Svg>
  );
}

