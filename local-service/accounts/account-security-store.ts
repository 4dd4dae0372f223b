import { hashPassword, verifyPassword } from '../auth/password-hash';
import type { ServiceDatabase } from '../database/service-database';

export interface SecurityAnswer {
  questionKey: string;
  answer: string;
}

/** Answers compare without the blanks around them and without letter case, as people retype them. */
function normalizeAnswer(answer: string): string {
  return answer.trim().normalize('NFC').toLowerCase();
}

/** The account's risk lock and its security answers (kept only as slow hashes). */
export class AccountSecurityStore {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly now: () => number = () => Date.now(),
  ) {}

  setRiskLock(userID: string, locked: boolean, reason = ''): void {
    if (!locked) {
      this.db.prepare('DELETE FROM account_risk_locks WHERE user_id = ?').run(userID);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO account_risk_locks (user_id, reason, create_time) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET reason = excluded.reason`,
      )
      .run(userID, reason, this.now());
  }

  isRiskLocked(userID: string): boolean {
    return this.db.prepare('SELECT 1 FROM account_risk_locks WHERE user_id = ?').get(userID) !== undefined;
  }

  /** Replaces the account's questions and answers, in the order given. */
  async setAnswers(userID: string, answers: readonly SecurityAnswer[]): Promise<void> {
    const hashed = await Promise.all(
      answers.map(async ({ questionKey, answer }) => ({
        questionKey,
        hash: await hashPassword(normalizeAnswer(answer)),
      })),
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM security_answers WHERE user_id = ?').run(userID);
      const insert = this.db.prepare(
        'INSERT INTO security_answers (user_id, position, question_key, answer_hash) VALUES (?, ?, ?, ?)',
      );
      hashed.forEach(({ questionKey, hash }, position) => insert.run(userID, position, questionKey, hash));
    })();
  }

  /** The keys of the account's questions, in their order. */
  questionKeys(userID: string): string[] {
    const rows = this.db
      .prepare('SELECT question_key FROM security_answers WHERE user_id = ? ORDER BY position')
      .all(userID) as Array<{ question_key: string }>;
    return rows.map((row) => row.question_key);
  }

  /** True when every question of the account is answered, each once and rightly, and nothing else is. */
  async checkAnswers(userID: string, answers: readonly SecurityAnswer[]): Promise<boolean> {
    const rows = this.db
      .prepare('SELECT question_key, answer_hash FROM security_answers WHERE user_id = ?')
      .all(userID) as Array<{ question_key: string; answer_hash: string }>;
    if (rows.length === 0 || answers.length !== rows.length) return false;
    const given = new Map(answers.map(({ questionKey, answer }) => [questionKey, answer]));
    if (given.size !== rows.length) return false;
    const results = await Promise.all(
      rows.map(async (row) => {
        const answer = given.get(row.question_key);
        return answer !== undefined && (await verifyPassword(normalizeAnswer(answer), row.answer_hash));
      }),
    );
    return results.every(Boolean);
  }
}
