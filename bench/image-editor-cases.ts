import { renderPixelRatio } from '../src/features/image-editing/editor-geometry';
import { paintStrokes, type EditorStroke, type StrokeCanvas } from '../src/features/image-editing/editor-strokes';
import type { BenchCase } from './harness';

const frameMs = 16.7;

/**
 * A 2D context stand-in that keeps what a canvas must: the path's points and the paint of each stroke call.
 * Node has no canvas, so the figures are the painter's own work per repaint, not the rasterising.
 */
class RecordingCanvas implements StrokeCanvas {
  strokeStyle: unknown = '';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  private path: number[] = [];
  strokedPoints = 0;

  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push(x, y);
  }
  lineTo(x: number, y: number): void {
    this.path.push(x, y);
  }
  arc(x: number, y: number, radius: number): void {
    this.path.push(x, y, radius);
  }
  stroke(): void {
    this.strokedPoints += this.path.length / 2;
  }
}

function wavyStrokes(count: number, points: number, box: { width: number; height: number }): EditorStroke[] {
  return Array.from({ length: count }, (_, s) => ({
    color: ['#FF3B30', '#FFCC00', '#34C759', '#0A84FF', '#FFFFFF', '#000000'][s % 6]!,
    width: 2 + (s % 7) * 2,
    points: Array.from({ length: points }, (_, i) => ({
      x: (i / points) * box.width,
      y: box.height / 2 + Math.sin(i / 10 + s) * (box.height / 3),
    })),
  }));
}

/** The mark-up editor: a full repaint of its strokes on a rebuild, and the strokes of the PNG render. */
export function imageEditorCases(): BenchCase[] {
  const box = { width: 400, height: 300 };
  const strokes = wavyStrokes(50, 500, box);
  const ratio = renderPixelRatio({ width: 4000, height: 3000 }, box);
  return [
    {
      name: 'editor repaint, 50 strokes of 500 points',
      iterations: 200,
      budgetMs: frameMs,
      run: () => {
        const canvas = new RecordingCanvas();
        paintStrokes(canvas, strokes, 2);
        return canvas.strokedPoints;
      },
    },
    {
      name: `editor PNG strokes, 4000x3000 source at ratio ${ratio}`,
      iterations: 200,
      budgetMs: frameMs,
      run: () => {
        const canvas = new RecordingCanvas();
        paintStrokes(canvas, strokes, ratio);
        return canvas.strokedPoints;
      },
    },
  ];
}
