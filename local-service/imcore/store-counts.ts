import type { CoreDatabase } from './core-store';

/** Enough for the searches a few sessions page through at once; past it the kept counts start again. */
const maxKeptCounts = 64;

/**
 * Counts kept while nothing in the store changed: a paged search answers the same total on every page, and
 * counting tens of thousands of hits again for each page of 50 costs more than the page. Any write through
 * this connection (total_changes, triggers included) or a commit through another (data_version) drops them.
 */
export class StoreCounts {
  private readonly kept = new Map<string, number>();
  private version = '';
  private readonly changes;
  /** The writes counted when the context's outermost transaction began; none while no such transaction runs. */
  private openedAt: number | undefined;

  constructor(private readonly db: CoreDatabase) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
  }

  /** Runs the outermost transaction, so that a count inside it knows whether the transaction wrote. */
  within<T>(transaction: () => T): T {
    this.openedAt = this.writes();
    try {
      return transaction();
    } finally {
      this.openedAt = undefined;
    }
  }

  count(key: string, compute: () => number): number {
    const writes = this.writes();
    // A transaction's own writes may yet be rolled back, leaving no change to notice: such counts are not kept.
    if (this.db.inTransaction && this.openedAt !== writes) return compute();
    const version = `${writes}:${String(this.db.pragma('data_version', { simple: true }))}`;
    if (version !== this.version) {
      this.kept.clear();
      this.version = version;
    }
    const known = this.kept.get(key);
    if (known !== undefined) return known;
    const value = compute();
    if (this.kept.size >= maxKeptCounts) this.kept.clear();
    this.kept.set(key, value);
    return value;
  }

  private writes(): number {
    return this.changes.get() as number;
  }
}
