import { svgNumber } from './arc-geometry';

export interface Point {
  readonly x: number;
  readonly y: number;
}

// Apart from the rest of the painters' geometry: the home's live icon needs only this.
export function polygonPoints(points: readonly Point[]): string {
  return points.map((point) => `${svgNumber(point.x)},${svgNumber(point.y)}`).join(' ');
}
