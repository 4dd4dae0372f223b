import { createAtom, type IAtom } from 'mobx';

/** A row's revision: a built row reads it, a bump rebuilds that row alone. */
export interface RowRevision {
  get(): number;
  set(value: number): void;
}

// An atom of its own rather than a box: the hook for its last reader comes with the atom, and the first screen's
// download carries no more of the state library for it.
class RevisionCounter implements RowRevision {
  private value = 0;
  private readonly atom: IAtom;

  constructor(onUnobserved?: () => void) {
    this.atom = createAtom('row revision', undefined, onUnobserved);
  }

  get(): number {
    this.atom.reportObserved();
    return this.value;
  }

  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    this.atom.reportChanged();
  }
}

/**
 * A row's revision counter, kept in `counters` while a built row reads it: a row paged out of sight is built
 * afresh from its message when it comes back, so its counter goes with it rather than staying beside every
 * message of the window. `keep` false (a closed chat, a message without an ID) keeps none.
 */
export function rowRevisionCounter(
  counters: Map<string, RowRevision>,
  clientMsgID: string,
  keep: boolean,
): RowRevision {
  const known = counters.get(clientMsgID);
  if (known !== undefined) return known;
  if (!keep) return new RevisionCounter();
  const counter: RowRevision = new RevisionCounter(() => {
    if (counters.get(clientMsgID) === counter) counters.delete(clientMsgID);
  });
  counters.set(clientMsgID, counter);
  return counter;
}
