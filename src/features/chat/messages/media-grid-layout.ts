import { thumbnailUrl } from '../../../widgets/images/thumbnail-url';
import { remoteMediaUrlOf } from '../../media';
import type { MediaOverrides } from '../../../core/config/client-config';

// Both media grids share one layout: at most nine cells, 120 wide alone, else 74 with a gap of 3.

export const maxGridItems = 9;
const singleCellSize = 120;
const cellSize = 74;
export const gridGap = 3;
const gridThumbnailSide = 360;

/** The geometry of a grid, in design width units. */
export interface MediaGridLayout {
  /** How many items are drawn (the first ones). */
  readonly count: number;
  readonly columns: number;
  readonly rows: number;
  readonly cellSize: number;
  readonly width: number;
  readonly height: number;
}

function columnsFor(count: number): number {
  if (count <= 1) return 1;
  if (count === 2 || count === 4) return 2;
  return 3;
}

/** The layout of a grid of `itemCount` items; none (count 0) for an empty list. */
export function mediaGridLayout(itemCount: number): MediaGridLayout {
  const count = Math.max(0, Math.min(maxGridItems, Math.floor(Number.isFinite(itemCount) ? itemCount : 0)));
  if (count === 0) return { count: 0, columns: 0, rows: 0, cellSize: 0, width: 0, height: 0 };
  const columns = columnsFor(count);
  const rows = Math.ceil(count / columns);
  const size = count === 1 ? singleCellSize : cellSize;
  return {
    count,
    columns,
    rows,
    cellSize: size,
    width: size * columns + gridGap * (columns - 1),
    height: size * rows + gridGap * (rows - 1),
  };
}

/**
 * The item under a point of the grid (design units from its top-left corner), or none for a gap, a point
 * outside the cells or past the last item.
 */
export function gridItemAt(layout: MediaGridLayout, x: number, y: number): number | undefined {
  if (layout.count === 0 || !Number.isFinite(x) || !Number.isFinite(y) || x < 0 || y < 0) return undefined;
  const step = layout.cellSize + gridGap;
  const column = Math.floor(x / step);
  const row = Math.floor(y / step);
  if (column >= layout.columns) return undefined;
  if (x - column * step >= layout.cellSize || y - row * step >= layout.cellSize) return undefined;
  const index = row * layout.columns + column;
  return index < layout.count ? index : undefined;
}

/** The storage's 360-pixel thumbnail of a remote picture, through the one media rule; the empty text when none. */
export function gridThumbnailOf(url: unknown, media: MediaOverrides): string {
  if (typeof url !== 'string' || url.trim() === '') return '';
  const resolved = remoteMediaUrlOf(url, media);
  return resolved === undefined ? '' : thumbnailUrl(resolved, gridThumbnailSide);
}
