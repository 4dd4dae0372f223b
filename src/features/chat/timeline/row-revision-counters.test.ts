/*
 * Rows are imitated by autoruns that read a counter, so a redraw is a rerun and an unmount is the
 * disposal of the autorun. The map is inspected after each step to see when a counter is dropped.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { rowRevisionCounter, type RowRevision } from './row-revision-counters';

/** A built row: it reads its counter as the row component does, and counts its redraws. */
function buildRow(counters: Map<string, RowRevision>, id: string) {
  // An autorun runs once at creation, so a built row starts at one draw and one bump makes two.
  let draws = 0;
  const unmount = autorun(() => {
    rowRevisionCounter(counters, id, true).get();
    draws += 1;
  });
  return { unmount, draws: () => draws };
}

/**
 * A bump for an ID without a counter does nothing and creates none.
 */
function bump(counters: Map<string, RowRevision>, id: string): void {
  const counter = counters.get(id);
  if (counter !== undefined) runInAction(() => counter.set(counter.get() + 1));
}

describe('row revision counters', () => {
  it('keeps a counter while its row is built and drops it when the row goes', () => {
    const counters = new Map<string, RowRevision>();
    const row = buildRow(counters, 'm1');
    bump(counters, 'm1');
    expect(row.draws()).toBe(2);
    row.unmount();
    expect(counters.has('m1')).toBe(false);

    // Built again, the row has a new counter and its bumps still redraw it.
    const again = buildRow(counters, 'm1');
    bump(counters, 'm1');
    expect(again.draws()).toBe(2);
    again.unmount();
    expect(counters.size).toBe(0);
  });

  it('keeps the counter a new row of the same message reads when the old row goes after it is built', () => {
    const counters = new Map<string, RowRevision>();
    const old = buildRow(counters, 'm1');
    const fresh = buildRow(counters, 'm1');
    // The fresh row still observes the shared counter, so the old row's leaving does not trigger
    // the drop.
    old.unmount();
    expect(counters.has('m1')).toBe(true);
    bump(counters, 'm1');
    // The old row stays at its first draw; only the fresh one saw the bump.
    expect([old.draws(), fresh.draws()]).toEqual([1, 2]);
  });

  it('keeps none for a closed chat or a message without an ID, and a counter no row read stays', () => {
    const counters = new Map<string, RowRevision>();
    expect(rowRevisionCounter(counters, 'm1', false).get()).toBe(0);
    expect(counters.size).toBe(0);
    // The drop hangs on losing the last reader, and a counter that never had one cannot lose it.
    const unread = rowRevisionCounter(counters, 'm2', true);
    expect(rowRevisionCounter(counters, 'm2', true)).toBe(unread);
  });
});
