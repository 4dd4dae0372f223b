import type { ContactsScrollNotification } from './contacts-logic';

/** How long a scroll must rest after the finger lifted before it counts as ended (a fling runs on). */
const restMs = 150;

interface ScrollBox {
  readonly scrollHeight: number;
  readonly scrollTop: number;
  readonly clientHeight: number;
}

const isScrollBox = (target: unknown): target is ScrollBox =>
  typeof target === 'object' &&
  target !== null &&
  typeof (target as Partial<ScrollBox>).scrollHeight === 'number' &&
  typeof (target as Partial<ScrollBox>).scrollTop === 'number' &&
  typeof (target as Partial<ScrollBox>).clientHeight === 'number';

/** The room left below the viewport; unknown targets count as far from the end. */
const extentAfter = (target: unknown): number =>
  isScrollBox(target) ? target.scrollHeight - target.scrollTop - target.clientHeight : Infinity;

/** Turns a list's pointer and scroll events into start, drag-update and end notifications. */
export class ScrollReporter {
  private fingerDown = false;
  private scrolling = false;
  private rest: ReturnType<typeof setTimeout> | undefined;
  private lastExtent = Infinity;

  constructor(private readonly report: (notification: ContactsScrollNotification) => void) {}

  readonly onPointerDown = (): void => {
    this.fingerDown = true;
  };

  readonly onPointerUp = (): void => {
    this.fingerDown = false;
    this.restart();
  };

  readonly onScrollCapture = (event: { target: unknown }): void => {
    this.lastExtent = extentAfter(event.target);
    if (this.fingerDown && !this.scrolling) {
      this.scrolling = true;
      this.report({ kind: 'start', extentAfter: this.lastExtent });
    }
    this.report({ kind: 'update', byDrag: this.fingerDown, extentAfter: this.lastExtent });
    if (!this.fingerDown && this.scrolling) this.restart();
  };

  dispose(): void {
    clearTimeout(this.rest);
  }

  private restart(): void {
    clearTimeout(this.rest);
    this.rest = setTimeout(() => this.end(), restMs);
  }

  private end(): void {
    this.rest = undefined;
    if (this.fingerDown || !this.scrolling) return;
    this.scrolling = false;
    this.report({ kind: 'end', extentAfter: this.lastExtent });
  }
}
