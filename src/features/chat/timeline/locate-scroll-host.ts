// The message list view offers this host; the jumps, which sit above the list, drive it through it.

/**
 * What a jump needs of the chat page's message list to bring one row on screen. The list is virtualised and
 * drawn newest first from the bottom: display index 0 is the newest message, and only rows near the visible
 * part are rendered. Offsets are pixels along the scroll axis, as the list's scroller counts them.
 *
 * - `renderedRange`: the display indices of the rows rendered now (first <= last), none while nothing is;
 * - `isRendered` / `isInViewport`: whether a message's row is rendered, and whether it overlaps the viewport
 *   with a positive area (touching edges do not count);
 * - `metrics`: the current offset, its minimum and maximum, and the viewport's length; none while the list
 *   is not attached. `reversed` is true when the offset grows towards older messages;
 * - `jumpTo`: moves to an offset at once, without animation;
 * - `scrollToIndex`: brings a row into view at once, placed at `alignment` (0 top of the viewport, 1 bottom);
 * - `nextFrame`: resolves once the list has been laid out again;
 * - `settled`: resolves once the list has taken its first position after mounting (it places itself at its
 *   newest end over its first frames, and a jump made before that would be undone).
 */
export interface LocateScrollHost {
  renderedRange(): { readonly first: number; readonly last: number } | undefined;
  isRendered(clientMsgID: string): boolean;
  isInViewport(clientMsgID: string): boolean;
  metrics(): LocateScrollMetrics | undefined;
  jumpTo(offset: number): void;
  scrollToIndex(displayIndex: number, alignment: number): void;
  nextFrame(): Promise<void>;
  settled(): Promise<void>;
}

export interface LocateScrollMetrics {
  readonly offset: number;
  readonly minOffset: number;
  readonly maxOffset: number;
  readonly viewport: number;
  readonly reversed: boolean;
}
