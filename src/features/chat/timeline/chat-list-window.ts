/** Where the list's first item stands in the virtual index space; prepending lowers it by the added count. */
export interface ListWindowIndex {
  readonly firstItemIndex: number;
  readonly ids: readonly string[];
}

/** Room for a long history above the first page: the index space must stay positive. */
export const initialFirstItemIndex = 1_000_000;

/**
 * The first item's index after the shown list changed: older messages put before the first one lower it by
 * their count, messages dropped from the top raise it by theirs, so the rows already on screen keep their
 * indices and do not move. Anything else (a new window) starts the space again.
 */
export function nextListWindowIndex(previous: ListWindowIndex | undefined, ids: readonly string[]): ListWindowIndex {
  if (previous === undefined || previous.ids.length === 0 || ids.length === 0) {
    return { firstItemIndex: previous?.firstItemIndex ?? initialFirstItemIndex, ids };
  }
  const oldFirst = previous.ids[0]!;
  const newFirst = ids[0]!;
  if (oldFirst === newFirst) return { firstItemIndex: previous.firstItemIndex, ids };
  const prepended = ids.indexOf(oldFirst);
  if (prepended > 0) return { firstItemIndex: Math.max(1, previous.firstItemIndex - prepended), ids };
  const dropped = previous.ids.indexOf(newFirst);
  if (dropped > 0) return { firstItemIndex: previous.firstItemIndex + dropped, ids };
  return { firstItemIndex: initialFirstItemIndex, ids };
}
