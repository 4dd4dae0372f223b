import { observable, runInAction } from 'mobx';

/** A swipe-action row that can be told the open-row notifier stopped naming it. */
export interface SwipeRow {
  /** `cleared`: no row is open now (the row animates closed); otherwise another row took over (it jumps closed). */
  close(cleared: boolean): void;
}

const current = observable.box<SwipeRow | undefined>(undefined, { deep: false });

/** The one row of the app that is open or being dragged, if any. */
export const openSwipeRow = {
  get(): SwipeRow | undefined {
    return current.get();
  },
  /** Names the open row; the row named before is told to close. */
  set(row: SwipeRow | undefined): void {
    const previous = current.get();
    if (previous === row) return;
    runInAction(() => current.set(row));
    previous?.close(row === undefined);
  },
  /** `closeOpenSwipeRow`: closes the open row; does nothing when none is open. */
  closeOpen(): void {
    openSwipeRow.set(undefined);
  },
  /** Forgets a row that goes away without telling it anything. */
  forget(row: SwipeRow): void {
    if (current.get() === row) runInAction(() => current.set(undefined));
  },
};

export function closeOpenSwipeRow(): void {
  openSwipeRow.closeOpen();
}
