import { observable, runInAction } from 'mobx';

/** A swipe-action row that can be told to close. */
export interface SwipeRow {
  close(): void;
}

const current = observable.box<SwipeRow | undefined>(undefined, { deep: false });

/** The one row of the app that is swiped open, if any. */
export const openSwipeRow = {
  get(): SwipeRow | undefined {
    return current.get();
  },
  set(row: SwipeRow | undefined): void {
    runInAction(() => current.set(row));
  },
  /** Closes the open row; does nothing when none is open. */
  closeOpen(): void {
    const row = current.get();
    if (!row) return;
    runInAction(() => current.set(undefined));
    row.close();
  },
};
