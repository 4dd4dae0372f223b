import { IndexedScrollController } from '../../widgets/indexed-scroll/indexed-scroll-controller';

/** The list's scroll position as the list view attaches it. */
export interface ListScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportExtent: number;
  jumpTo(pixels: number): void;
}

/**
 * The conversation list's scroll state: the rows by index for scrolling to one, and the position that keeps
 * the first visible row in place when the list is replaced.
 */
export class ConversationListScroll {
  readonly indexed = new IndexedScrollController();
  private positionSlot: ListScrollPosition | undefined;

  get position(): ListScrollPosition | undefined {
    return this.positionSlot;
  }

  attachPosition(position: ListScrollPosition): () => void {
    this.positionSlot = position;
    return () => {
      if (this.positionSlot === position) this.positionSlot = undefined;
    };
  }
}
