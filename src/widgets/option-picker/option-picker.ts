// What the wheel sheet reports: one index and one value per column. It knows nothing of what the values mean.

export type OptionValue = string | number;

/** The sheet's columns: the options as one column, or, with the multi-column flag, as a list of columns. */
export function optionColumns(
  options: readonly OptionValue[] | readonly (readonly OptionValue[])[],
  multiColumn: boolean,
): OptionValue[][] {
  if (!multiColumn) return [(options as readonly unknown[]).filter(isOptionValue)];
  return (options as readonly unknown[]).map((column) => (Array.isArray(column) ? column.filter(isOptionValue) : []));
}

function isOptionValue(value: unknown): value is OptionValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The index a wheel stands on, kept inside its column (0 for an empty one). */
export function clampedIndex(index: number, columnLength: number): number {
  if (columnLength <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), columnLength - 1);
}

export interface OptionPick {
  readonly indices: number[];
  readonly values: (OptionValue | undefined)[];
}

/** The confirmed choice: each column's clamped index and its value there (none for an empty column). */
export function confirmedPick(columns: readonly (readonly OptionValue[])[], selected: readonly number[]): OptionPick {
  const indices = columns.map((column, at) => clampedIndex(selected[at] ?? 0, column.length));
  return { indices, values: columns.map((column, at) => column[indices[at] ?? 0]) };
}

/** The wheel index under a scroll offset, for items `itemHeight` high. */
export function wheelIndexAt(scrollTop: number, itemHeight: number, columnLength: number): number {
  if (itemHeight <= 0) return 0;
  return clampedIndex(Math.round(scrollTop / itemHeight), columnLength);
}
