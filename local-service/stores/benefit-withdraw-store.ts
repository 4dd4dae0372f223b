import type { ServiceDatabase } from '../database/service-database';

// Real-name verification records and the benefit ledger with its withdrawals, one of each per user.

/** 0 draft, 1 under review, 2 passed, 3 rejected. */
export type RealNameStatus = 0 | 1 | 2 | 3;

export interface RealNameRow {
  user_id: string;
  real_name: string;
  id_card_no: string;
  front_url: string;
  back_url: string;
  /** 1 once submitted: a draft saved after a rejection sets it back to 0. */
  submitted: number;
  status: RealNameStatus;
  reject_reason: string;
  updated_at: number;
}

export interface WithdrawRow {
  id: number;
  user_id: string;
  amount_cents: number;
  fee_cents: number;
  account_type: number;
  bank_name: string;
  account_no: string;
  status: number;
  created_at: number;
  updated_at: number | null;
}

/** What every user's benefit balance starts at: 500.00. */
export const seededBenefitCents = 50_000;

export interface WithdrawRules {
  enabled: boolean;
  minCents: number;
  /** Per mille of the amount. */
  feePerMille: number;
  feeFixedCents: number;
}

export const defaultWithdrawRules: WithdrawRules = { enabled: true, minCents: 1_000, feePerMille: 6, feeFixedCents: 0 };

export function benefitWithdrawSchema(db: ServiceDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS benefit_real_names (
      user_id TEXT PRIMARY KEY,
      real_name TEXT NOT NULL,
      id_card_no TEXT NOT NULL,
      front_url TEXT NOT NULL,
      back_url TEXT NOT NULL,
      submitted INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      reject_reason TEXT NOT NULL DEFAULT '',
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS benefit_ledgers (
      user_id TEXT PRIMARY KEY,
      balance_cents INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS benefit_withdraw_rules (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      enabled INTEGER NOT NULL,
      min_cents INTEGER NOT NULL,
      fee_per_mille INTEGER NOT NULL,
      fee_fixed_cents INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS benefit_withdrawals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      amount_cents INTEGER NOT NULL,
      fee_cents INTEGER NOT NULL,
      account_type INTEGER NOT NULL,
      bank_name TEXT NOT NULL,
      account_no TEXT NOT NULL,
      status INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS benefit_withdrawals_user ON benefit_withdrawals (user_id, id);`);
}

export function realNameOf(db: ServiceDatabase, userID: string): RealNameRow | undefined {
  benefitWithdrawSchema(db);
  return db.prepare('SELECT * FROM benefit_real_names WHERE user_id = ?').get(userID) as RealNameRow | undefined;
}

export interface RealNameFields {
  realName: string;
  idCardNo: string;
  frontUrl: string;
  backUrl: string;
}

/** Writes the user's record: a draft keeps the last rejection's reason, a submission waits for review. */
export function writeRealName(db: ServiceDatabase, userID: string, fields: RealNameFields, submit: boolean): void {
  benefitWithdrawSchema(db);
  const reason = submit ? '' : (realNameOf(db, userID)?.reject_reason ?? '');
  db.prepare(
    `INSERT INTO benefit_real_names (user_id, real_name, id_card_no, front_url, back_url, submitted, status, reject_reason, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_card_no = excluded.id_card_no,
       front_url = excluded.front_url, back_url = excluded.back_url, submitted = excluded.submitted,
       status = excluded.status, reject_reason = excluded.reject_reason, updated_at = excluded.updated_at`,
  ).run(
    userID,
    fields.realName,
    fields.idCardNo,
    fields.frontUrl,
    fields.backUrl,
    submit ? 1 : 0,
    submit ? 1 : 0,
    reason,
    Date.now(),
  );
}

/** The reviewer's decision on a submission under review; answers whether there was one. */
export function reviewRealName(db: ServiceDatabase, userID: string, passed: boolean, reason: string): boolean {
  benefitWithdrawSchema(db);
  return (
    db
      .prepare(
        'UPDATE benefit_real_names SET status = ?, reject_reason = ?, updated_at = ? WHERE user_id = ? AND submitted = 1 AND status = 1',
      )
      .run(passed ? 2 : 3, passed ? '' : reason, Date.now(), userID).changes > 0
  );
}

export function withdrawRules(db: ServiceDatabase): WithdrawRules {
  benefitWithdrawSchema(db);
  const row = db.prepare('SELECT * FROM benefit_withdraw_rules WHERE id = 1').get() as
    { enabled: number; min_cents: number; fee_per_mille: number; fee_fixed_cents: number } | undefined;
  if (row === undefined) return defaultWithdrawRules;
  return {
    enabled: row.enabled === 1,
    minCents: row.min_cents,
    feePerMille: row.fee_per_mille,
    feeFixedCents: row.fee_fixed_cents,
  };
}

export function setWithdrawRules(db: ServiceDatabase, rules: WithdrawRules): void {
  benefitWithdrawSchema(db);
  db.prepare(
    `INSERT INTO benefit_withdraw_rules (id, enabled, min_cents, fee_per_mille, fee_fixed_cents) VALUES (1, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET enabled = excluded.enabled, min_cents = excluded.min_cents,
       fee_per_mille = excluded.fee_per_mille, fee_fixed_cents = excluded.fee_fixed_cents`,
  ).run(rules.enabled ? 1 : 0, rules.minCents, rules.feePerMille, rules.feeFixedCents);
}

/** The user's balance; a user without a ledger row has the seeded one. Reading writes nothing. */
export function benefitBalance(db: ServiceDatabase, userID: string): number {
  benefitWithdrawSchema(db);
  const row = db.prepare('SELECT balance_cents FROM benefit_ledgers WHERE user_id = ?').get(userID) as
    { balance_cents: number } | undefined;
  return row?.balance_cents ?? seededBenefitCents;
}

/** The user's ledger row, made with the seeded balance before a write changes it. */
function ensureBenefitLedger(db: ServiceDatabase, userID: string): void {
  benefitWithdrawSchema(db);
  db.prepare('INSERT OR IGNORE INTO benefit_ledgers (user_id, balance_cents) VALUES (?, ?)').run(
    userID,
    seededBenefitCents,
  );
}

export function setBenefitBalance(db: ServiceDatabase, userID: string, cents: number): void {
  ensureBenefitLedger(db, userID);
  db.prepare('UPDATE benefit_ledgers SET balance_cents = ? WHERE user_id = ?').run(cents, userID);
}

/** The fee of an amount: the rate's share, rounded down to the cent, plus the fixed fee; never the whole amount. */
export function withdrawFeeCents(amountCents: number, rules: WithdrawRules): number {
  return Math.min(amountCents, Math.floor((amountCents * rules.feePerMille) / 1000) + rules.feeFixedCents);
}

/**
 * Deducts the amount and records the withdrawal in one transaction; answers the new record's id, or none when
 * the balance no longer covers it.
 */
export function recordWithdrawal(
  db: ServiceDatabase,
  row: Omit<WithdrawRow, 'id' | 'status' | 'created_at' | 'updated_at'>,
): number | undefined {
  ensureBenefitLedger(db, row.user_id);
  return db.transaction(() => {
    const deducted = db
      .prepare('UPDATE benefit_ledgers SET balance_cents = balance_cents - ? WHERE user_id = ? AND balance_cents >= ?')
      .run(row.amount_cents, row.user_id, row.amount_cents);
    if (deducted.changes === 0) return undefined;
    const result = db
      .prepare(
        `INSERT INTO benefit_withdrawals (user_id, amount_cents, fee_cents, account_type, bank_name, account_no, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(row.user_id, row.amount_cents, row.fee_cents, row.account_type, row.bank_name, row.account_no, Date.now());
    return Number(result.lastInsertRowid);
  })();
}

/** The user's withdrawals, newest first, and how many there are. */
export function withdrawalsOf(
  db: ServiceDatabase,
  userID: string,
  offset: number,
  limit: number,
): { rows: WithdrawRow[]; total: number } {
  benefitWithdrawSchema(db);
  const rows = db
    .prepare('SELECT * FROM benefit_withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userID, limit, offset) as WithdrawRow[];
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM benefit_withdrawals WHERE user_id = ?').get(userID) as {
    n: number;
  };
  return { rows, total: n };
}

/** The operator moves a withdrawal on; a rejected one gives the amount back, in the same transaction. */
export function moveWithdrawal(db: ServiceDatabase, id: number, status: 2 | 3 | 4): boolean {
  benefitWithdrawSchema(db);
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM benefit_withdrawals WHERE id = ?').get(id) as WithdrawRow | undefined;
    if (row === undefined || row.status === 3 || row.status === 4) return false;
    db.prepare('UPDATE benefit_withdrawals SET status = ?, updated_at = ? WHERE id = ?').run(status, Date.now(), id);
    if (status === 3) {
      db.prepare('UPDATE benefit_ledgers SET balance_cents = balance_cents + ? WHERE user_id = ?').run(
        row.amount_cents,
        row.user_id,
      );
    }
    return true;
  })();
}

/** Past withdrawals for a test or demo: recorded as paid out, without touching the balance. */
export function seedWithdrawals(db: ServiceDatabase, userID: string, count: number, amountCents: number): void {
  benefitWithdrawSchema(db);
  const insert = db.prepare(
    `INSERT INTO benefit_withdrawals (user_id, amount_cents, fee_cents, account_type, bank_name, account_no, status, created_at, updated_at)
     VALUES (?, ?, 0, 1, '中国工商银行', '6222020000000000', 4, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++)
      insert.run(userID, amountCents, now - (count - i) * 60_000, now - (count - i) * 30_000);
  })();
}
