/*
 * Checks the sequence of canvas calls made by paintStrokes, using a fake canvas that writes each
 * call down as text.
 */
import { describe, expect, it } from 'vitest';
import { paintStrokes, type EditorStroke, type StrokeCanvas } from './editor-strokes';

/** Records every drawing call with the paint in force when the path was stroked. */
function recordingCanvas(): StrokeCanvas & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => calls.push(`move ${x},${y}`),
    lineTo: (x, y) => calls.push(`line ${x},${y}`),
    arc: (x, y, r) => calls.push(`arc ${x},${y} r${r}`),
    // A method with its own this, unlike the arrow functions above, because it must read the
    // colour, width and caps set on the canvas at the moment of stroking.
    stroke(this: StrokeCanvas) {
      calls.push(`stroke ${String(this.strokeStyle)} w${this.lineWidth} ${this.lineCap}/${this.lineJoin}`);
    },
  };
}

describe('paintStrokes', () => {
  it('paints a tap as a dot and a drag as one round-capped path, scaled for a render', () => {
    const strokes: EditorStroke[] = [
      { color: '#FF3B30', width: 4, points: [{ x: 10, y: 20 }] },
      {
        color: '#0A84FF',
        width: 6,
        points: [
          { x: 1, y: 2 },
          { x: 3, y: 4 },
          { x: 5, y: 6 },
        ],
      },
      { color: '#000000', width: 2, points: [] },
    ];
    const canvas = recordingCanvas();
    // At ratio 2 points and widths both double: the tap at 10,20 with width 4 becomes an arc at
    // 20,40 with radius 4 and line width 8. The stroke without points must leave no call.
    paintStrokes(canvas, strokes, 2);
    expect(canvas.calls).toEqual([
      'begin',
      'arc 20,40 r4',
      'stroke #FF3B30 w8 round/round',
      'begin',
      'move 2,4',
      'line 6,8',
      'line 10,12',
      'stroke #0A84FF w12 round/round',
    ]);
  });
});
