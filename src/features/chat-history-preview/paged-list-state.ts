import { action, makeObservable, observable, observableRef } from 'mobx';

/**
 * A list paged both ways from a start: older pages go in front, newer ones at the end, and each direction
 * says on its own whether more may follow.
 */
export class PagedListState<T> {
  /** Before the start, oldest first. */
  older: readonly T[] = [];
  /** The start and everything after it, oldest first. */
  newer: readonly T[] = [];
  hasMoreOlder = true;
  hasMoreNewer = true;

  constructor() {
    makeObservable(this, {
      older: observableRef,
      newer: observableRef,
      hasMoreOlder: observable,
      hasMoreNewer: observable,
      reset: action,
      prependOlder: action,
      appendNewer: action,
      setHasMoreOlder: action,
      setHasMoreNewer: action,
    });
  }

  /** The shown items: a new list on every read. */
  get items(): T[] {
    return [...this.older, ...this.newer];
  }

  get length(): number {
    return this.older.length + this.newer.length;
  }

  reset(items: readonly T[]): void {
    this.older = [];
    this.newer = [...items];
    this.hasMoreOlder = true;
    this.hasMoreNewer = true;
  }

  prependOlder(items: readonly T[]): void {
    if (items.length > 0) this.older = [...items, ...this.older];
  }

  appendNewer(items: readonly T[]): void {
    if (items.length > 0) this.newer = [...this.newer, ...items];
  }

  setHasMoreOlder(value: boolean): void {
    this.hasMoreOlder = value;
  }

  setHasMoreNewer(value: boolean): void {
    this.hasMoreNewer = value;
  }
}
