/*
 * Draws the two pictures of a slide puzzle: a random textured background with a darkened gap, and
 * the piece that fills it. drawPuzzle gets a row-by-row list of colours from backgroundPixels,
 * then walks the piece's mask, writing each covered pixel to both pictures. Colours stay
 * fractional, and may leave 0 to 255, until put rounds and clamps them. The mask is computed once
 * at load and shared by all puzzles.
 */
import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';
import { seededRandom } from '../random/seeded-random';

export const puzzleSize = { canvasWidth: 320, canvasHeight: 160, pieceWidth: 52, pieceHeight: 52 } as const;

export interface PuzzleImages {
  /** Base64 PNGs with their data-URI head. */
  backgroundImage: string;
  pieceImage: string;
}

type Rgb = readonly [number, number, number];

/**
 * Takes hue in degrees and the other two as fractions, and gives channels on the 0 to 255 scale:
 * hsl(0, 0.6, 0.3) has a = 0.18, so it yields about (122.4, 30.6, 30.6).
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The piece's outline: a square with a round tab on its top and one on its right, within 52 x 52. */
function pieceMask(): { inside: boolean[]; edge: boolean[] } {
  const { pieceWidth: w, pieceHeight: h } = puzzleSize;
  const inside: boolean[] = [];
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const body = x >= 1 && x < 43 && y >= 10 && y < 51;
      const topTab = (x - 22) ** 2 + (y - 10) ** 2 <= 64;
      const rightTab = (x - 43) ** 2 + (y - 30) ** 2 <= 64;
      inside.push(body || topTab || rightTab);
    }
  }
  // The bounds test keeps a neighbour from wrapping into the next row: (53, 30) would otherwise
  // read the index of (1, 31), which is inside, and the right tab would lose its edge there.
  const at = (x: number, y: number) => x >= 0 && y >= 0 && x < w && y < h && inside[y * w + x] === true;
  const edge = inside.map((isIn, index) => {
    if (!isIn) return false;
    const x = index % w;
    const y = Math.floor(index / w);
    // An inside pixel is edge when a point two pixels away in one of the four directions is
    // outside, which makes the outline about two pixels thick.
    return !(at(x - 2, y) && at(x + 2, y) && at(x, y - 2) && at(x, y + 2));
  });
  return { inside, edge };
}

const mask = pieceMask();

function backgroundPixels(random: () => number): Rgb[] {
  const { canvasWidth: w, canvasHeight: h } = puzzleSize;
  const hue = random() * 360;
  const corners: Rgb[] = [0, 1, 2, 3].map((i) =>
    hsl((hue + i * (40 + random() * 50)) % 360, 0.45 + random() * 0.3, 0.4 + random() * 0.25),
  );
  const blobs = Array.from({ length: 9 }, () => ({
    x: random() * w,
    y: random() * h,
    r: 12 + random() * 34,
    tint: hsl(random() * 360, 0.6, random() < 0.5 ? 0.3 : 0.75),
  }));
  const pixels: Rgb[] = [];
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const top = mix(corners[0]!, corners[1]!, x / (w - 1));
      const bottom = mix(corners[2]!, corners[3]!, x / (w - 1));
      let colour = mix(top, bottom, y / (h - 1));
      for (const blob of blobs) {
        const d = Math.hypot(x - blob.x, y - blob.y);
        // The tint weighs 0.55 at the blob's centre and fades to nothing at its radius, so blobs
        // have no hard rim; later ones blend over earlier ones.
        if (d < blob.r) colour = mix(colour, blob.tint, 0.55 * (1 - d / blob.r));
      }
      const noise = (random() - 0.5) * 14;
      pixels.push([colour[0] + noise, colour[1] + noise, colour[2] + noise]);
    }
  }
  return pixels;
}

function put(png: PNG, index: number, [r, g, b]: Rgb, alpha = 255): void {
  // Without the clamp, a byte buffer would wrap 260 round to 4 and leave dark specks in bright
  // areas.
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  png.data[index * 4] = clamp(r);
  png.data[index * 4 + 1] = clamp(g);
  png.data[index * 4 + 2] = clamp(b);
  png.data[index * 4 + 3] = alpha;
}

const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];

function dataUri(png: PNG, colorType: 2 | 6): string {
  return `data:image/png;base64,${PNG.sync.write(png, { colorType }).toString('base64')}`;
}

/**
 * A textured background with the piece's gap darkened at (gapX, pieceTop), and the piece cut from the same
 * place before the gap was drawn, so it fits the gap exactly.
 */
export function drawPuzzle(gapX: number, pieceTop: number): PuzzleImages {
  const { canvasWidth, canvasHeight, pieceWidth, pieceHeight } = puzzleSize;
  // The texture needs speed, not secrecy; where the gap goes is chosen with the crypto generator.
  const pixels = backgroundPixels(seededRandom(randomInt(0, 2 ** 32)));
  const background = new PNG({ width: canvasWidth, height: canvasHeight });
  pixels.forEach((colour, index) => put(background, index, colour));
  const piece = new PNG({ width: pieceWidth, height: pieceHeight });
  piece.data.fill(0);
  for (let py = 0; py < pieceHeight; py += 1) {
    for (let px = 0; px < pieceWidth; px += 1) {
      const local = py * pieceWidth + px;
      if (mask.inside[local] !== true) continue;
      // The caller must keep the whole piece on the canvas: a gapX above 268 would run into the
      // next row.
      const index = (pieceTop + py) * canvasWidth + gapX + px;
      const original = pixels[index] ?? black;
      const isEdge = mask.edge[local] === true;
      put(piece, local, isEdge ? mix(original, white, 0.75) : original);
      put(background, index, isEdge ? mix(original, white, 0.5) : mix(original, black, 0.55));
    }
  }
  // The piece is written with alpha, since its pixels outside the mask stay transparent; the
  // background is opaque and needs none.
  return { backgroundImage: dataUri(background, 2), pieceImage: dataUri(piece, 6) };
}
