import { easeOut } from './ease-curve';

/** The list's scrolling box as the controller sees it. */
export interface ScrollViewport {
  readonly offset: number;
  readonly maxOffset: number;
  /** The top edge of the list's visible box on screen. */
  readonly top: number;
  animateTo(offset: number, durationMs: number, curve: (t: number) => number): void;
}

/** One row of the list as the controller sees it. */
export interface IndexedRow {
  readonly laidOut: boolean;
  /** The row's top edge on screen. */
  readonly top: number;
}

/** The height a row that was never built is taken to have. */
export const assumedRowExtent = 68;
const scrollDurationMs = 200;

/** The scroll position of a list whose rows register by index, so the list can find a row and scroll to it. */
export class IndexedScrollController {
  private viewport: ScrollViewport | undefined;
  private readonly rows = new Map<number, IndexedRow>();

  get attached(): boolean {
    return this.viewport !== undefined;
  }

  /** The list view attaches its scrolling box; answers the detach. */
  attach(viewport: ScrollViewport): () => void {
    this.viewport = viewport;
    return () => {
      if (this.viewport === viewport) this.viewport = undefined;
    };
  }

  /** A row registers under its index (a later row of the same index replaces it); answers its removal. */
  register(index: number, row: IndexedRow): () => void {
    this.rows.set(index, row);
    return () => {
      if (this.rows.get(index) === row) this.rows.delete(index);
    };
  }

  /** The row's top edge on screen, when the row is registered and laid out. */
  itemTop(index: number): number | undefined {
    const row = this.rows.get(index);
    return row?.laidOut === true ? row.top : undefined;
  }

  /**
   * Scrolls so the row's top meets the list's top: by its place on screen when it is laid out, else by
   * index x 68; clamped to the list and animated over 200 ms, easing out.
   */
  scrollToIndex(index: number): void {
    const viewport = this.viewport;
    if (viewport === undefined) return;
    const top = this.itemTop(index);
    // Screen positions count from the screen's top; the list starts lower, under whatever sits above it.
    const target = top === undefined ? index * assumedRowExtent : viewport.offset + top - viewport.top;
    const clamped = Math.min(Math.max(0, target), Math.max(0, viewport.maxOffset));
    viewport.animateTo(clamped, scrollDurationMs, easeOut);
  }
}
