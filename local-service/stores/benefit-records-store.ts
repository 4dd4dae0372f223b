/*
 * Stores three kinds of per-user records. Addresses and payout accounts share one set of generic
 * functions that take the table name, because both have an owner, a default mark and a creation
 * time; gift shipments have their own insert and paged read. Every operation creates missing
 * tables first, and the shared reads, updates and deletes match on the owner as well as any row
 * ID.
 */
import type { ServiceDatabase } from '../database/service-database';

// The benefit records each user keeps on the application server: shipping addresses, payout accounts
// (bank cards and Alipay accounts) and the gift shipments the operator sends.

export interface AddressRow {
  id: number;
  user_id: string;
  receiver_name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  detail_address: string;
  /**
   * 1 for the default row and 0 otherwise; it also sorts the default to the front of the list.
   */
  is_default: number;
  create_time: number;
}

export interface PayoutAccountRow {
  id: number;
  user_id: string;
  type: number;
  bank_name: string;
  card_holder: string;
  bank_card_no: string;
  reserved_mobile: string;
  is_default: number;
  create_time: number;
}

export interface GiftShipmentRow {
  id: number;
  user_id: string;
  status: number;
  gift_name: string;
  tracking_no: string;
  logistics_company: string;
  full_address: string;
  create_time: number;
}

/**
 * Runs before each operation. IF NOT EXISTS makes the repeats leave existing tables and rows
 * alone.
 */
export function benefitRecordsSchema(db: ServiceDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS benefit_addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      receiver_name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      district TEXT NOT NULL,
      detail_address TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS benefit_addresses_user ON benefit_addresses (user_id);
    CREATE TABLE IF NOT EXISTS benefit_payout_accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      type INTEGER NOT NULL,
      bank_name TEXT NOT NULL,
      card_holder TEXT NOT NULL,
      bank_card_no TEXT NOT NULL,
      reserved_mobile TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS benefit_payout_accounts_user ON benefit_payout_accounts (user_id);
    CREATE TABLE IF NOT EXISTS benefit_gift_shipments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      status INTEGER NOT NULL,
      gift_name TEXT NOT NULL,
      tracking_no TEXT NOT NULL,
      logistics_company TEXT NOT NULL,
      full_address TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS benefit_gift_shipments_user ON benefit_gift_shipments (user_id);`);
}

/**
 * A table name cannot be a bound parameter and is written into the SQL text, so this type limits
 * it to two fixed names. A table added here needs the user_id, is_default and create_time columns
 * that the shared functions use.
 */
type Table = 'benefit_addresses' | 'benefit_payout_accounts';

/** The user's rows, the default first, then the newest. */
export function rowsOf<T>(db: ServiceDatabase, table: Table, userID: string): T[] {
  benefitRecordsSchema(db);
  return db
    .prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY is_default DESC, create_time DESC, id DESC`)
    .all(userID) as T[];
}

/**
 * Another user's row gives undefined, just like an ID that does not exist. T is only a cast, so
 * the caller must pick the row type that belongs to the table.
 */
export function ownRow<T>(db: ServiceDatabase, table: Table, userID: string, id: number): T | undefined {
  benefitRecordsSchema(db);
  return db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userID) as T | undefined;
}

/**
 * Writes one row of the user and keeps one default: the user's first row becomes it whatever was asked, a new
 * default clears the old one. `fields` are column to value; `id` updates that row (already checked as own).
 */
export function saveRow(
  db: ServiceDatabase,
  table: Table,
  userID: string,
  id: number | undefined,
  fields: Readonly<Record<string, string | number>>,
  wantsDefault: boolean,
): number {
  benefitRecordsSchema(db);
  // Clearing the old default and writing the row form one transaction: if the write fails, the old
  // default is restored.
  return db.transaction(() => {
    // IS NOT is needed for new rows, where the bound ID is null: it then counts all of the user's
    // rows, while <> would yield NULL and count none. For an update it leaves out the row itself,
    // so a user's single row stays the default even when the caller did not ask for that.
    const others = db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND id IS NOT ?`)
      .get(userID, id ?? null) as { n: number };
    const isDefault = wantsDefault || others.n === 0;
    // Must come before the write below, which sets the mark again on the chosen row; the other way
    // round, the new default would be cleared too.
    if (isDefault) db.prepare(`UPDATE ${table} SET is_default = 0 WHERE user_id = ?`).run(userID);
    // The keys become part of the SQL text, so they must be real column names; the values are
    // bound. Both lists come from the same key order, which keeps each value with its column.
    const columns = Object.keys(fields);
    const values = columns.map((column) => fields[column]!);
    if (id === undefined) {
      // The three added names stand in the same order as the last three values passed to run. Two
      // fields give five names and five placeholders.
      const names = [...columns, 'user_id', 'is_default', 'create_time'];
      const result = db
        .prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(...values, userID, isDefault ? 1 : 0, Date.now());
      return Number(result.lastInsertRowid);
    }
    // The creation time is not among the updated columns, so an edited row keeps its place by age
    // in the list.
    const sets = [...columns, 'is_default'].map((column) => `${column} = ?`).join(', ');
    db.prepare(`UPDATE ${table} SET ${sets} WHERE id = ? AND user_id = ?`).run(
      ...values,
      isDefault ? 1 : 0,
      id,
      userID,
    );
    return id;
  })();
}

/** Deletes the user's own row; answers whether there was one. */
export function deleteRow(db: ServiceDatabase, table: Table, userID: string, id: number): boolean {
  benefitRecordsSchema(db);
  // False covers both a missing ID and a row of another user.
  return db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`).run(id, userID).changes > 0;
}

/**
 * The creation time is set here from the clock, not taken from the caller; the new row's ID is
 * returned.
 */
export function addGiftShipment(db: ServiceDatabase, row: Omit<GiftShipmentRow, 'id' | 'create_time'>): number {
  benefitRecordsSchema(db);
  const result = db
    .prepare(
      'INSERT INTO benefit_gift_shipments (user_id, status, gift_name, tracking_no, logistics_company, full_address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(row.user_id, row.status, row.gift_name, row.tracking_no, row.logistics_company, row.full_address, Date.now());
  return Number(result.lastInsertRowid);
}

/**
 * Newest first, with the ID deciding between shipments of the same millisecond so that pages keep
 * a fixed order. An offset past the last row gives an empty array.
 */
export function giftShipmentsOf(db: ServiceDatabase, userID: string, offset: number, limit: number): GiftShipmentRow[] {
  benefitRecordsSchema(db);
  return db
    .prepare(
      'SELECT * FROM benefit_gift_shipments WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userID, limit, offset) as GiftShipmentRow[];
}
