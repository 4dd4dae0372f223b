// Test-only: a virtualised reversed list as the scroll search sees it. Display index 0 (the newest row) sits at
// offset 0 and the offset grows towards older rows; rows within the overscan of the viewport are rendered.
import type { LocateScrollHost, LocateScrollMetrics } from '../timeline/locate-scroll-host';

export interface FakeListOptions {
  /** Client message IDs, newest first (display index order). */
  readonly ids: () => readonly string[];
  /**
   * With the defaults of 50 per row, a viewport of 500 and an overscan of 100, offset 0 renders
   * rows 0 to 11 and has rows 0 to 9 in view.
   */
  readonly rowHeight?: (displayIndex: number) => number;
  readonly viewport?: number;
  readonly overscan?: number;
}

/**
 * Only `offset` and the current IDs decide what is rendered. Nothing is cached, so a change to
 * either shows in the next query.
 */
export class FakeListHost implements LocateScrollHost {
  offset = 0;
  readonly jumps: number[] = [];
  readonly indexScrolls: Array<{ index: number; alignment: number }> = [];
  frames = 0;
  /** A frame that never comes, for a list that stopped drawing. */
  frozen = false;
  private readonly viewport: number;
  private readonly overscan: number;
  private readonly rowHeight: (displayIndex: number) => number;

  constructor(private readonly options: FakeListOptions) {
    this.viewport = options.viewport ?? 500;
    this.overscan = options.overscan ?? 100;
    this.rowHeight = options.rowHeight ?? (() => 50);
  }

  /**
   * Sums the heights of the rows before the index, so rows may differ in height and `top(count)`
   * is the height of the whole list.
   */
  private top(index: number): number {
    let sum = 0;
    for (let i = 0; i < index; i += 1) sum += this.rowHeight(i);
    return sum;
  }

  private get total(): number {
    return this.top(this.options.ids().length);
  }

  private indexOf(clientMsgID: string): number {
    return this.options.ids().indexOf(clientMsgID);
  }

  /**
   * Both comparisons are strict: a row that merely touches an edge is outside. Row 12 starts at
   * 600 and does not overlap -100..600.
   */
  private overlaps(index: number, from: number, to: number): boolean {
    const start = this.top(index);
    return start < to && start + this.rowHeight(index) > from;
  }

  /**
   * Both ends are inclusive display indexes. An empty list gives undefined, which the search
   * answers by trying again.
   */
  renderedRange(): { first: number; last: number } | undefined {
    const count = this.options.ids().length;
    let first = -1;
    let last = -1;
    for (let i = 0; i < count; i += 1) {
      if (!this.overlaps(i, this.offset - this.overscan, this.offset + this.viewport + this.overscan)) continue;
      if (first < 0) first = i;
      last = i;
    }
    return first < 0 ? undefined : { first, last };
  }

  isRendered(clientMsgID: string): boolean {
    const index = this.indexOf(clientMsgID);
    const range = this.renderedRange();
    return index >= 0 && range !== undefined && index >= range.first && index <= range.last;
  }

  /**
   * Leaves the overscan out, so a row can be rendered and still not be in view. A partly visible
   * row counts as in view.
   */
  isInViewport(clientMsgID: string): boolean {
    const index = this.indexOf(clientMsgID);
    return index >= 0 && this.overlaps(index, this.offset, this.offset + this.viewport);
  }

  metrics(): LocateScrollMetrics {
    return {
      offset: this.offset,
      minOffset: 0,
      maxOffset: Math.max(this.total - this.viewport, 0),
      viewport: this.viewport,
      reversed: true,
    };
  }

  /**
   * Takes the offset as given, without clamping; the search has already limited it to the range
   * from `metrics`.
   */
  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.offset = offset;
  }

  /**
   * The alignment counts from the older edge of the viewport, while offsets grow from the newer
   * one, hence `1 - alignment`. The result is clamped, so rows near either end of the list may
   * miss the requested place.
   */
  scrollToIndex(index: number, alignment: number): void {
    this.indexScrolls.push({ index, alignment });
    const max = Math.max(this.total - this.viewport, 0);
    const center = this.top(index) + this.rowHeight(index) / 2;
    this.offset = Math.min(Math.max(center - (1 - alignment) * this.viewport, 0), max);
  }

  settled(): Promise<void> {
    return Promise.resolve();
  }

  nextFrame(): Promise<void> {
    // The promise stays pending for good, so a waiting search can end only through its session.
    if (this.frozen) return new Promise(() => undefined);
    this.frames += 1;
    return Promise.resolve();
  }
}
