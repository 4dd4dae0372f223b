/** The cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1): progress in, eased progress out. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x is monotonic for 0 <= x1, x2 <= 1: halve the interval until the curve's x meets t.
    let low = 0;
    let high = 1;
    let mid = t;
    for (let step = 0; step < 30; step += 1) {
      mid = (low + high) / 2;
      if (coordinate(mid, x1, x2) < t) low = mid;
      else high = mid;
    }
    return coordinate(mid, y1, y2);
  };
}

/** The ease-out curve (0, 0, 0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);
