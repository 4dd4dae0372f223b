import { squareThumbnailUrl } from './moment-media';
import type { WorkMomentMeta } from './work-moment-records';

export interface MomentTile {
  /** What the tile shows: a gif's original (so it plays), else the square thumbnail of the display URL. */
  readonly image: string;
  readonly original: string;
  /** The thumb when it is not blank, else the original. */
  readonly displayURL: string;
  readonly x: number;
  readonly y: number;
  readonly side: { width: number; height: number };
}

export interface MomentMediaLayout {
  readonly width: number;
  readonly height: number;
  readonly columns: number;
  readonly tiles: readonly MomentTile[];
}

export const momentGridSpacing = 5;
/** The media column's width in design units: the 375 design less the paddings and the avatar column. */
export const momentMediaWidth = 375 - 16 - 42 - 10 - 16;

function displayURLOf(meta: WorkMomentMeta): string {
  const thumb = meta.thumb?.trim() ?? '';
  return thumb !== '' ? (meta.thumb ?? '') : (meta.original ?? '');
}

function imageOf(meta: WorkMomentMeta, displayURL: string): string {
  const dot = displayURL.lastIndexOf('.');
  const extension = dot < 0 ? '' : displayURL.slice(dot).toLowerCase();
  return extension.includes('gif') ? (meta.original ?? displayURL) : squareThumbnailUrl(displayURL);
}

/**
 * Where each picture or the video of a post goes: one tile of 170 by 170 (a video 150 by 200), else a grid
 * filling `availableWidth` with two columns for four pictures and three otherwise.
 */
export function momentMediaLayout(
  metas: readonly WorkMomentMeta[],
  isPicture: boolean,
  availableWidth: number,
): MomentMediaLayout {
  const tileOf = (meta: WorkMomentMeta, x: number, y: number, width: number, height: number): MomentTile => {
    const displayURL = displayURLOf(meta);
    return {
      image: imageOf(meta, displayURL),
      original: meta.original ?? '',
      displayURL,
      x,
      y,
      side: { width, height },
    };
  };
  if (metas.length === 0) return { width: 0, height: 0, columns: 0, tiles: [] };
  if (metas.length === 1) {
    const [width, height] = isPicture ? [170, 170] : [150, 200];
    return { width, height, columns: 1, tiles: [tileOf(metas[0]!, 0, 0, width, height)] };
  }
  const columns = metas.length === 4 ? 2 : 3;
  const cell = (availableWidth - momentGridSpacing * (columns - 1)) / columns;
  const rows = Math.ceil(metas.length / columns);
  const tiles = metas.map((meta, index) => {
    const column = index % columns;
    const row = Math.floor(index / columns);
    return tileOf(meta, column * (cell + momentGridSpacing), row * (cell + momentGridSpacing), cell, cell);
  });
  return { width: availableWidth, height: rows * cell + (rows - 1) * momentGridSpacing, columns, tiles };
}
