import type { CoreDatabase } from './core-store';

/** Enough for the searches a few sessions page through at once; past it the kept counts start again. */
const maxKeptCounts = 64;

/**
 * What a kept count reads: messages, the owners' deletions and their conversations' windows. Triggers bump one
 * number on each write of those, so a write elsewhere (a read mark, a draft, an unread total) keeps the counts.
 */
export const countedChanges = `
CREATE TABLE IF NOT EXISTS counted_changes (n INTEGER NOT NULL);
INSERT INTO counted_changes (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM counted_changes);
${[
  ['messages_added', 'INSERT ON messages'],
  ['messages_changed', 'UPDATE ON messages'],
  ['messages_removed', 'DELETE ON messages'],
  ['message_deletions_added', 'INSERT ON message_deletions'],
  ['message_deletions_removed', 'DELETE ON message_deletions'],
  ['conversations_added', 'INSERT ON conversations'],
  ['conversations_window_changed', 'UPDATE OF owner_id, conversation_id, min_seq, leave_seq ON conversations'],
  ['conversations_removed', 'DELETE ON conversations'],
]
  .map(
    ([name, event]) => `CREATE TRIGGER IF NOT EXISTS counted_${name} AFTER ${event}
BEGIN UPDATE counted_changes SET n = n + 1; END;`,
  )
  .join('\n')}
`;

/**
 * Counts kept while nothing they read changed: a paged search answers the same total on every page, and
 * counting tens of thousands of hits again for each page of 50 costs more than the page. A write of what they
 * read through this connection (`countedChanges`) or a commit through another (data_version) drops them.
 */
export class StoreCounts {
  private readonly kept = new Map<string, number>();
  private version = '';
  private readonly changes;
  private readonly counted;
  /** The writes counted when the context's outermost transaction began; none while no such transaction runs. */
  private openedAt: number | undefined;

  constructor(private readonly db: CoreDatabase) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
    this.counted = db.prepare('SELECT n FROM counted_changes').pluck();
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
    const version = `${String(this.counted.get())}:${String(this.db.pragma('data_version', { simple: true }))}`;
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
