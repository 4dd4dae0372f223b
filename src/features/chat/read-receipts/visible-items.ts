// Which mounted message items lie in the list's viewport. The page hands in layout boxes (its elements); the
// rectangles are in one global frame, so an item counts only when it overlaps the viewport with positive area.

export interface LayoutRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Anything that reports its rectangle in the global frame, as an element's bounding rectangle does. */
export interface LayoutBox {
  getBoundingClientRect(): LayoutRect;
}

export function isLayoutBox(value: unknown): value is LayoutBox {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { getBoundingClientRect?: unknown }).getBoundingClientRect === 'function'
  );
}

/** Touching edges do not count: the overlap needs a positive width and height. */
export function overlapsStrictly(viewport: LayoutRect, item: LayoutRect): boolean {
  return !(
    viewport.right <= item.left ||
    item.right <= viewport.left ||
    viewport.bottom <= item.top ||
    item.bottom <= viewport.top
  );
}

function hasSize(rect: LayoutRect): boolean {
  return rect.right - rect.left > 0 || rect.bottom - rect.top > 0;
}

/**
 * The client message IDs of the items, in registry order, whose laid-out box overlaps the viewport. An item
 * that is not a box, has no size yet, or fails to measure is skipped.
 */
export function visibleItemIds(
  viewport: LayoutRect,
  items: Iterable<readonly [string, { readonly current: unknown }]>,
): string[] {
  const visible: string[] = [];
  for (const [clientMsgID, key] of items) {
    const box = key.current;
    if (!isLayoutBox(box)) continue;
    let rect: LayoutRect;
    try {
      rect = box.getBoundingClientRect();
    } catch {
      continue;
    }
    if (hasSize(rect) && overlapsStrictly(viewport, rect)) visible.push(clientMsgID);
  }
  return visible;
}
