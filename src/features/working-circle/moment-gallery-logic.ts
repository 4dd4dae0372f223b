import { action, makeObservable, observable, observableRef } from 'mobx';
import type { SlidePageKey, SlideOffset } from '../../widgets/hero/slide-hero-flight';
import { slideOutCloses, slideOutOpacity } from '../media-viewer';
import type { MomentMediaEntry } from './moment-media';

/** A horizontal release past this share of the page width turns the page. */
const pageTurnShare = 0.2;
export const slideResetMs = 500;

/** The page a horizontal drag released at `dx` lands on. */
export function pageAfterDrag(index: number, count: number, dx: number, pageWidth: number): number {
  if (pageWidth <= 0 || Math.abs(dx) < pageWidth * pageTurnShare) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

export interface MomentGalleryActions {
  /** Leaves the gallery (with the hero's flight back). */
  close(): void;
  /** Offers to save the picture at the address. */
  offerSave(original: string): void;
}

/**
 * The working circle's picture gallery: the current page, the horizontal paging drag and the vertical
 * slide-out that closes the gallery; only the picture moves, the black background fades with the slide.
 */
export class MomentGalleryLogic {
  currentIndex: number;
  /** The horizontal drag of the pager, in pixels. */
  dragX = 0;
  slideOffset: SlideOffset = { x: 0, y: 0 };
  /** The slide-out page's state, as the hero reads it when the gallery closes. */
  readonly slidePageKey: SlidePageKey = { current: { offset: { x: 0, y: 0 }, scale: 1 } };
  resetting = false;
  /** The flight back runs: it carries the slide, the picture no longer moves by it. */
  flying = false;
  /** The `original` of the picture the gallery opened at; the flight back lands on it. */
  readonly heroTag: string | undefined;

  constructor(
    readonly items: readonly MomentMediaEntry[],
    startIndex: number,
    private readonly actions: MomentGalleryActions,
  ) {
    this.currentIndex = Math.min(Math.max(0, startIndex), Math.max(0, items.length - 1));
    this.heroTag = items[this.currentIndex]?.original;
    makeObservable<MomentGalleryLogic, 'setSlide'>(this, {
      currentIndex: observable,
      dragX: observable,
      slideOffset: observableRef,
      resetting: observable,
      flying: observable,
      startFlight: action,
      cancelDrags: action,
      dragPage: action,
      releasePage: action,
      slide: action,
      releaseSlide: action,
      setSlide: action,
      settled: action,
    });
  }

  backgroundOpacity(pageWidth: number, pageHeight: number): number {
    return slideOutOpacity(this.slideOffset.x, this.slideOffset.y, pageWidth, pageHeight);
  }

  dragPage(dx: number): void {
    this.dragX = dx;
  }

  releasePage(pageWidth: number): void {
    this.currentIndex = pageAfterDrag(this.currentIndex, this.items.length, this.dragX, pageWidth);
    this.dragX = 0;
  }

  /** The picture follows a vertical slide (only vertically). */
  slide(dy: number): void {
    this.resetting = false;
    this.setSlide({ x: 0, y: dy });
  }

  /** Past a sixth of the page height the gallery closes; otherwise the picture goes back in 500 ms. */
  releaseSlide(pageHeight: number): void {
    if (slideOutCloses(this.slideOffset.y, pageHeight)) {
      this.actions.close();
      return;
    }
    this.resetting = true;
    this.setSlide({ x: 0, y: 0 });
  }

  /** A cancelled drag never closes: the page and the picture go back. */
  cancelDrags(): void {
    this.dragX = 0;
    this.resetting = true;
    this.setSlide({ x: 0, y: 0 });
  }

  startFlight(): void {
    this.flying = true;
  }

  settled(): void {
    this.resetting = false;
  }

  longPress(): void {
    const entry = this.items[this.currentIndex];
    if (entry !== undefined) this.actions.offerSave(entry.original);
  }

  tap(): void {
    this.actions.close();
  }

  private setSlide(offset: SlideOffset): void {
    this.slideOffset = offset;
    this.slidePageKey.current = { offset, scale: 1 };
  }
}
