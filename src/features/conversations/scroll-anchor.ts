/** The row that keeps its place on screen when the list under it is replaced. */
export interface ScrollAnchor {
  readonly displayedIndex: number;
  readonly newIndex: number;
  /** The row's top edge minus the scroll offset. */
  readonly topOffset: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/**
 * Picks a visible row that is also in the new list, preferring one whose predecessor stays the same and
 * else the one that moves least; none at the top, where nothing needs anchoring.
 */
export function computeScrollAnchor(
  newKeys: readonly string[],
  displayedKeys: readonly string[],
  rowHeight: number,
  scrollOffset: number,
  viewportHeight: number,
): ScrollAnchor | undefined {
  if (scrollOffset <= 0 || rowHeight <= 0 || displayedKeys.length === 0) return undefined;
  const lastIndex = displayedKeys.length - 1;
  const first = clamp(Math.floor(scrollOffset / rowHeight), 0, lastIndex);
  const last = clamp(Math.ceil((scrollOffset + Math.max(viewportHeight, 0)) / rowHeight) - 1, first, lastIndex);
  const position = new Map<string, number>();
  newKeys.forEach((key, index) => {
    if (!position.has(key)) position.set(key, index);
  });
  let candidate: ScrollAnchor | undefined;
  for (let j = first; j <= last; j += 1) {
    const m = position.get(displayedKeys[j] as string);
    if (m === undefined) continue;
    const anchor = { displayedIndex: j, newIndex: m, topOffset: j * rowHeight - scrollOffset };
    const before = j === 0 ? undefined : displayedKeys[j - 1];
    const newBefore = m === 0 ? undefined : newKeys[m - 1];
    if (before === newBefore) return anchor;
    if (candidate === undefined || Math.abs(m - j) < Math.abs(candidate.newIndex - candidate.displayedIndex)) {
      candidate = anchor;
    }
  }
  return candidate;
}
