/** Arcs of the app's drawings as SVG paths. Angles in radians, clockwise. */

/** A coordinate as the paths write it: at most three decimals. */
export function svgNumber(value: number): string {
  return Number(value.toFixed(3)).toString();
}

/** An SVG path of a circular arc (no centre), from `start` sweeping `sweep` radians. */
export function arcPath(cx: number, cy: number, radius: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = cx + radius * Math.cos(start);
  const y0 = cy + radius * Math.sin(start);
  const x1 = cx + radius * Math.cos(end);
  const y1 = cy + radius * Math.sin(end);
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep >= 0 ? 1 : 0;
  const r = svgNumber(radius);
  return `M ${svgNumber(x0)} ${svgNumber(y0)} A ${r} ${r} 0 ${large} ${clockwise} ${svgNumber(x1)} ${svgNumber(y1)}`;
}

/** The loading ring: a 270° arc starting at progress x 360 - 90 degrees. */
export function loadingRingArc(size: number, progress: number) {
  const startDeg = progress * 360 - 90;
  const sweepDeg = 270;
  const toRadians = 3.14159 / 180;
  const radius = size / 2 - 5;
  return {
    startDeg,
    sweepDeg,
    radius,
    path: arcPath(size / 2, size / 2, radius, startDeg * toRadians, sweepDeg * toRadians),
  };
}
