export interface StrokePoint {
  readonly x: number;
  readonly y: number;
}

/** One free-hand line, in the drawing box's own coordinates. */
export interface EditorStroke {
  /** "#RRGGBB", opaque. */
  readonly color: string;
  readonly width: number;
  /** At least one, in the order drawn. */
  readonly points: StrokePoint[];
}

/** The part of a 2D canvas context the painter uses, so a recording stand-in can take its place. */
export interface StrokeCanvas {
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
}

/**
 * Paints the strokes in order, `scale` times their size (a render at a pixel ratio). A one-point stroke is a
 * ring of radius width / 2 painted width wide, so a tap leaves a dot.
 */
export function paintStrokes(canvas: StrokeCanvas, strokes: readonly EditorStroke[], scale = 1): void {
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.points;
    if (first === undefined) continue;
    canvas.strokeStyle = stroke.color;
    canvas.lineWidth = stroke.width * scale;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    canvas.beginPath();
    if (rest.length === 0) {
      canvas.arc(first.x * scale, first.y * scale, (stroke.width / 2) * scale, 0, Math.PI * 2);
    } else {
      canvas.moveTo(first.x * scale, first.y * scale);
      for (const point of rest) canvas.lineTo(point.x * scale, point.y * scale);
    }
    canvas.stroke();
  }
}
