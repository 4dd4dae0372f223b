import type { ServiceDatabase } from '../database/service-database';

/** The wrong guesses a guess budget has counted, per key. */
export interface AttemptFailures {
  /** The times (ms) of the key's wrong guesses since `since`; older ones are forgotten. */
  since(key: string, since: number): number[];
  add(key: string, at: number): void;
  clear(key: string): void;
}

/** Wrong guesses kept in the service database under the budget's name: a lock outlives a restart. */
export class StoredAttemptFailures implements AttemptFailures {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly budget: string,
  ) {}

  since(key: string, since: number): number[] {
    this.db
      .prepare('DELETE FROM attempt_failures WHERE budget = ? AND key = ? AND at <= ?')
      .run(this.budget, key, since);
    return this.db
      .prepare('SELECT at FROM attempt_failures WHERE budget = ? AND key = ? ORDER BY at')
      .pluck()
      .all(this.budget, key) as number[];
  }

  add(key: string, at: number): void {
    this.db.prepare('INSERT INTO attempt_failures (budget, key, at) VALUES (?, ?, ?)').run(this.budget, key, at);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM attempt_failures WHERE budget = ? AND key = ?').run(this.budget, key);
  }
}
