import { action, makeObservable, observable } from 'mobx';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import { easeOut } from '../indexed-scroll/ease-curve';

/** The tag of entries pinned above the lettered groups: no header, never in the bar. */
export const pinnedTag = '↑';
/** The height an unmeasured row is taken to have until the first rows are measured. */
export const defaultEstimatedHeight = 68;

const scrollThrottleMs = 50;
const bubbleMs = 500;
const letterScrollMs = 200;
// Measuring stops once this many rows are known; the rest follow their average.
const enoughMeasured = 19;
const averagedRows = 5;
const lookAheadViewports = 3;
const pixelTolerance = 1;

/** What the list needs of an item: its group tag and whether it starts its group. */
export interface AlphabetListItem {
  readonly tagIndex: string;
  readonly isHeader: boolean;
}

/** The list's scrolling box. */
export interface AlphabetScrollPosition {
  readonly offset: number;
  readonly maxOffset: number;
  /** The visible height. */
  readonly extent: number;
  /** The top edge of the visible box on screen. */
  readonly top: number;
  /** `then` runs once the animation has ended. */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number, then?: () => void): void;
}

/** The laid-out height of the list header, undefined while it has none. */
export type HeaderProbe = () => number | undefined;

/** A row on the page: its height (its group header included) and its top on screen, undefined until laid out. */
export interface LaidOutRow {
  height(): number | undefined;
  top(): number | undefined;
}

export interface AlphabetListSettings {
  readonly items: readonly AlphabetListItem[];
  readonly itemExtent: number | undefined;
  readonly groupHeaderHeight: number;
  readonly hasHeader: boolean;
}

function shows(item: AlphabetListItem | undefined): boolean {
  return item !== undefined && item.isHeader && item.tagIndex !== pinnedTag;
}

/**
 * The offsets behind an A-to-Z list: rows are measured as they are laid out near the viewport, at most about
 * twenty, and the others estimated, so a letter's group can be found without building every row.
 */
export class AlphabetListState {
  items: readonly AlphabetListItem[] = [];
  private itemExtent: number | undefined;
  private groupHeaderHeight = 0;
  private hasHeader = false;

  readonly measuredHeights = new Map<number, number>();
  private readonly measureKeys = new Map<number, LaidOutRow>();
  estimatedHeight = defaultEstimatedHeight;
  headerHeight = 0;
  private headerProbe: HeaderProbe | undefined;
  offsets: number[] = [0];
  readonly letterOffsets = new Map<string, number>();
  private readonly letterIndexes = new Map<string, number>();
  private offsetsDirty = true;
  measuredEnough = false;
  private measurePending = false;

  currentLetter: string | undefined = undefined;
  bubbleVisible = false;
  bubbleLetter: string | undefined = undefined;

  private lastScrollHandled = 0;
  private scrollThrottle: TimerHandle | undefined;
  private position: AlphabetScrollPosition | undefined;
  private shown = true;
  private readonly bubbleTimers = new Set<TimerHandle>();
  private revealIndex: ((index: number) => void) | undefined;

  constructor(settings: AlphabetListSettings) {
    makeObservable<AlphabetListState, 'setCurrentLetter'>(this, {
      currentLetter: observable,
      bubbleVisible: observable,
      bubbleLetter: observable,
      selectLetter: action,
      hideBubble: action,
      setCurrentLetter: action,
    });
    this.update(settings);
  }

  /** A new build's fields: a changed item count or extent drops what was measured. */
  update(settings: AlphabetListSettings): void {
    const countChanged = settings.items.length !== this.items.length;
    const extentChanged = settings.itemExtent !== this.itemExtent;
    if (settings.items !== this.items || settings.groupHeaderHeight !== this.groupHeaderHeight)
      this.offsetsDirty = true;
    this.items = settings.items;
    this.groupHeaderHeight = settings.groupHeaderHeight;
    this.hasHeader = settings.hasHeader;
    if (extentChanged) {
      this.itemExtent = settings.itemExtent;
      this.estimatedHeight = settings.itemExtent ?? defaultEstimatedHeight;
    }
    if (countChanged || extentChanged) {
      this.measuredHeights.clear();
      this.measuredEnough = false;
      this.offsetsDirty = true;
    }
    this.computeItemOffsets();
  }

  attach(position: AlphabetScrollPosition): () => void {
    this.position = position;
    return () => {
      if (this.position === position) this.position = undefined;
    };
  }

  /** A laid-out row offers its measure under its index; answers its removal. */
  registerRow(index: number, row: LaidOutRow): () => void {
    this.measureKeys.set(index, row);
    return () => {
      if (this.measureKeys.get(index) === row) this.measureKeys.delete(index);
    };
  }

  /** Brings a row's top to the list's top by the list's own layout once a letter scroll has ended, in case
   * the estimates of rows never built were off. */
  setRevealer(reveal: ((index: number) => void) | undefined): void {
    this.revealIndex = reveal;
  }

  registerHeader(probe: HeaderProbe | undefined): void {
    this.headerProbe = probe;
  }

  itemHeight(index: number): number {
    if (this.itemExtent !== undefined) return this.itemExtent;
    const measured = this.measuredHeights.get(index);
    if (measured !== undefined) return measured;
    const height = this.measureKeys.get(index)?.height();
    if (height === undefined || !(height > 0)) return this.estimatedHeight;
    this.measuredHeights.set(index, height);
    this.offsetsDirty = true;
    if (index < averagedRows && this.measuredHeights.size <= averagedRows) {
      let sum = 0;
      for (const value of this.measuredHeights.values()) sum += value;
      this.estimatedHeight = sum / this.measuredHeights.size;
    }
    return height;
  }

  /** A row's height in the offset table, its group header included. */
  fullHeight(index: number): number {
    const measured = this.measuredHeights.get(index);
    if (measured !== undefined) return measured;
    const base = this.itemExtent ?? this.estimatedHeight;
    return shows(this.items[index]) ? base + this.groupHeaderHeight : base;
  }

  computeItemOffsets(): void {
    if (!this.offsetsDirty) return;
    const count = this.items.length;
    const offsets = new Array<number>(count + 1).fill(0);
    this.letterOffsets.clear();
    this.letterIndexes.clear();
    for (let index = 0; index < count; index += 1) {
      const item = this.items[index];
      const start = offsets[index] ?? 0;
      if (item !== undefined && shows(item) && !this.letterOffsets.has(item.tagIndex)) {
        this.letterOffsets.set(item.tagIndex, start);
        this.letterIndexes.set(item.tagIndex, index);
      }
      offsets[index + 1] = start + this.fullHeight(index);
    }
    this.offsets = offsets;
    this.offsetsDirty = false;
  }

  updateHeaderHeight(): void {
    if (!this.hasHeader) {
      this.headerHeight = 0;
      return;
    }
    const height = this.headerProbe?.();
    if (height !== undefined) this.headerHeight = height;
  }

  measureVisible(): void {
    const position = this.position;
    if (this.measuredEnough || position === undefined || !(position.extent > 0)) return;
    this.updateHeaderHeight();
    if (this.itemExtent !== undefined) {
      this.measuredEnough = true;
    } else {
      const limit = position.offset + lookAheadViewports * position.extent;
      let end = 0;
      for (let index = 0; index < this.items.length; index += 1) {
        this.itemHeight(index);
        end += this.fullHeight(index);
        if (end > limit) break;
      }
      if (this.measuredHeights.size >= this.items.length || this.measuredHeights.size > enoughMeasured) {
        this.measuredEnough = true;
      }
    }
    this.computeItemOffsets();
  }

  /** After a build: one measure, after the frame. */
  scheduleMeasure(afterFrame: (run: () => void) => void): void {
    if (this.measurePending) return;
    this.measurePending = true;
    afterFrame(() => {
      this.measurePending = false;
      if (this.shown) this.measureVisible();
    });
  }

  onScroll(): void {
    const position = this.position;
    if (position === undefined || !(position.extent > 0)) return;
    this.measureVisible();
    const now = nowMs();
    if (now - this.lastScrollHandled < scrollThrottleMs) {
      cancelTimer(this.scrollThrottle);
      this.scrollThrottle = startTimer(scrollThrottleMs, () => {
        this.scrollThrottle = undefined;
        if (!this.shown) return;
        this.lastScrollHandled = nowMs();
        if (this.position !== undefined) this.updateCurrentLetter(this.position.offset);
      });
      return;
    }
    this.lastScrollHandled = now;
    this.updateCurrentLetter(position.offset);
  }

  /** The index of the row at item-area height y. */
  rowAt(y: number): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2);
      if (y >= (this.offsets[mid + 1] ?? Number.POSITIVE_INFINITY)) lo = mid + 1;
      else hi = mid;
    }
    return Math.min(Math.max(lo, 0), this.items.length - 1);
  }

  /**
   * The laid-out row across the top edge of the view. The list lays out rows it never built by its own
   * estimates, which can drift from the offset table once items are added; a row on the page says where it is.
   */
  private rowAtViewTop(): number | undefined {
    const viewTop = this.position?.top;
    if (viewTop === undefined) return undefined;
    for (const [index, row] of this.measureKeys) {
      const top = row.top();
      const height = row.height();
      if (top === undefined || height === undefined) continue;
      const edge = viewTop + pixelTolerance;
      if (top <= edge && top + height > edge) return index;
    }
    return undefined;
  }

  updateCurrentLetter(scrollOffset: number): void {
    this.updateHeaderHeight();
    this.computeItemOffsets();
    if (this.items.length === 0) return;
    // Scroll positions are rounded to device pixels, so a group scrolled to the top may sit a fraction below it.
    const y = Math.max(0, scrollOffset - this.headerHeight) + pixelTolerance;
    const tag = this.items[this.rowAtViewTop() ?? this.rowAt(y)]?.tagIndex;
    if (tag !== undefined && tag !== this.currentLetter) this.setCurrentLetter(tag);
  }

  selectLetter(letter: string): void {
    this.currentLetter = letter;
    this.bubbleVisible = true;
    this.bubbleLetter = letter;
    this.scrollToLetter(letter);
    // Each touch hides its own bubble; a later touch does not cancel an earlier hide.
    const timer = startTimer(bubbleMs, () => {
      this.bubbleTimers.delete(timer);
      if (this.shown) this.hideBubble();
    });
    this.bubbleTimers.add(timer);
  }

  scrollToLetter(letter: string): void {
    this.computeItemOffsets();
    const offset = this.letterOffsets.get(letter);
    const index = this.letterIndexes.get(letter);
    if (offset === undefined || index === undefined) return;
    this.updateHeaderHeight();
    const position = this.position;
    if (position === undefined) return;
    const target = Math.min(Math.max(0, this.headerHeight + offset), Math.max(0, position.maxOffset));
    position.animateTo(target, letterScrollMs, easeOut, () => {
      if (this.shown) this.revealIndex?.(index);
    });
  }

  hideBubble(): void {
    this.bubbleVisible = false;
  }

  dispose(): void {
    this.shown = false;
    cancelTimer(this.scrollThrottle);
    for (const timer of this.bubbleTimers) cancelTimer(timer);
    this.bubbleTimers.clear();
    this.position = undefined;
  }

  private setCurrentLetter(letter: string): void {
    this.currentLetter = letter;
  }
}
